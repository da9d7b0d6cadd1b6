// A thousand clients that send a sign-in body a byte at a time, against the store server in a
// child process: how much the server's memory grows while they hang on, whether other requests
// still answer, and whether the server lets every one of them go once its body limit has passed.
//   memory: growth of the server's resident memory (VmRSS) with all of them connected
//     (ratio growth / 64 MiB budget);
//   others: the slowest of a few ordinary requests made meanwhile (ratio / 1000 ms budget);
//   closed: the share of slow clients the server has cut off (ratio 1 is all).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { configFromEnv } from '../server/src/config.ts';
import { startChild, stop, type Child } from './server-load.ts';

const CLIENTS = Number(process.env.BENCH_SLOW_CLIENTS ?? 1000);
const MEMORY_BUDGET_MIB = 64;
const ANSWER_BUDGET_MS = 1000;
const BODY_TIMEOUT_MS = 3000;
// Each client promises a body just under the sign-in limit and sends most of it at once.
const PROMISED = 16_000;
const SENT = 15_000;

function rssMiB(pid: number | undefined): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]) / 1024;
}

function slowClient(port: number, appKey: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\napikey: ${appKey}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${PROMISED}\r\n\r\n` +
          `{"email":"a@b.test","password":"${'x'.repeat(SENT - 31)}`,
      );
      resolve(socket);
    });
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

async function timedGet(port: number): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(`http://127.0.0.1:${port}/api/app-status`, {
    signal: AbortSignal.timeout(10_000),
  });
  await res.text();
  if (res.status !== 200) throw new Error(`app-status answered ${res.status}`);
  return performance.now() - t0;
}

export async function runSlowClientsBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-slow-'));
  let server: Child | undefined;
  const sockets: Socket[] = [];
  try {
    server = await startChild(
      ['server/src/main.ts'],
      {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        STORE_DB: join(dir, 'store.db'),
        STORE_DATA_DIR: join(dir, 'data'),
        STORE_CLIENT_DIR: join(dir, 'no-client'),
        STORE_DEV: '0',
        STORE_BODY_TIMEOUT_MS: String(BODY_TIMEOUT_MS),
      },
      /server: http:\/\/localhost:(\d+)/,
    );
    const { port } = server;
    for (let i = 0; i < 5; i++) await timedGet(port);
    const before = rssMiB(server.proc.pid);
    let closedCount = 0;
    for (let i = 0; i < CLIENTS; i++) {
      const socket = await slowClient(port, configFromEnv().appKey);
      socket.on('close', () => (closedCount += 1));
      socket.resume();
      sockets.push(socket);
    }
    const held = rssMiB(server.proc.pid);
    const waits: number[] = [];
    for (let i = 0; i < 10; i++) waits.push(await timedGet(port));
    const growth = held - before;
    const slowest = Math.max(...waits);
    console.log(
      `slow clients: ${CLIENTS} slow sign-ins held: server memory +${growth.toFixed(1)} MiB` +
        ` (ratio ${(growth / MEMORY_BUDGET_MIB).toFixed(2)} of ${MEMORY_BUDGET_MIB} MiB)`,
    );
    console.log(
      `slow clients: others answered meanwhile, slowest ${slowest.toFixed(0)} ms` +
        ` (ratio ${(slowest / ANSWER_BUDGET_MS).toFixed(2)} of ${ANSWER_BUDGET_MS} ms)`,
    );
    // Bounded: the body limit plus a margin for the server's checks.
    const deadline = performance.now() + BODY_TIMEOUT_MS * 4;
    while (closedCount < CLIENTS && performance.now() < deadline)
      await new Promise((r) => setTimeout(r, 100));
    console.log(
      `slow clients: ${closedCount} of ${CLIENTS} cut off by the server (ratio ${(closedCount / CLIENTS).toFixed(2)})`,
    );
  } finally {
    for (const s of sockets) s.destroy();
    if (server) await stop(server);
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.main) await runSlowClientsBench();
