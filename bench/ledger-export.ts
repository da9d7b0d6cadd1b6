// The console's ledger export over a million rows: the server's resident memory while it
// streams the CSV to a client that reads it as it comes, beyond what a one-day export of the same
// server took, against "tens of MB" (ratio growth / 100 MiB). The figure would follow the row
// count (a million rows are over 100 MiB of CSV) if the export held the range.
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { configFromEnv } from '../server/src/config.ts';
import { generateHistory } from '../server/src/db/generate.ts';
import { cliActor } from '../server/src/domain/audit.ts';
import { createOperator, createOperatorSession } from '../server/src/domain/operators.ts';
import { openStore } from '../server/src/store.ts';
import { countOf, write } from '../server/src/db/query.ts';
import { memoryMiB, startChild, stop } from './server-load.ts';

const BUDGET_MIB = 100;
const LEDGER_ROWS = 1_000_000;

/** A store with about a million ledger rows, and an owner's console session. */
async function makeStore(
  dir: string,
): Promise<{ db: string; dataDir: string; token: string; ledger: number }> {
  const db = join(dir, 'store.db');
  const dataDir = join(dir, 'data');
  const { store, close } = await openStore({ ...configFromEnv({}), db, dataDir, log: () => {} });
  try {
    const t0 = performance.now();
    // Each deposit and each order is a ledger row, and each refunded order one more.
    const made = await generateHistory(store.db, {
      users: 10_000,
      orders: Math.round(LEDGER_ROWS * 0.65),
      deposits: Math.round(LEDGER_ROWS * 0.3),
      notifications: 0,
      now: new Date(),
    });
    const ledger = await countOf(store.db, 'SELECT COUNT(*) AS n FROM ledger');
    console.log(
      `console export: ${ledger} ledger rows (${made.ledger} generated) in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
    );
    const op = await createOperator(store, cliActor(), 'bench@staff.test', 'owner');
    await write(
      store.db,
      'UPDATE operators SET must_change_password = 0 WHERE id = ?',
      op.operator.id,
    );
    return {
      db,
      dataDir,
      token: await createOperatorSession(store, op.operator.id, '127.0.0.1'),
      ledger,
    };
  } finally {
    await close();
  }
}

/** Reads the export as it comes, keeping nothing but a count of its lines. */
function readExport(
  port: number,
  token: string,
  range = 'from=2000-01-01&to=2100-12-31',
): Promise<{ lines: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = get(
      {
        host: '127.0.0.1',
        port,
        path: `/api/console/exports/ledger?${range}`,
        headers: { cookie: `nvq_console=${token}` },
      },
      (res) => {
        if (res.statusCode !== 200) {
          reject(new Error(`export answered ${res.statusCode}`));
          res.resume();
          return;
        }
        let lines = 0;
        let bytes = 0;
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          for (let i = chunk.indexOf(10); i >= 0; i = chunk.indexOf(10, i + 1)) lines += 1;
        });
        res.on('end', () => resolve({ lines, bytes }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
  });
}

export async function runConsoleExportBench(): Promise<{ ratio: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-export-'));
  try {
    const made = await makeStore(dir);
    const server = await startChild(
      ['server/src/main.ts'],
      {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        STORE_DB: made.db,
        STORE_DATA_DIR: made.dataDir,
        STORE_CLIENT_DIR: join(dir, 'no-client'),
        STORE_DEV: '0',
      },
      /server: http:\/\/localhost:(\d+)/,
    );
    try {
      const pid = server.proc.pid;
      // The route, its statements and the stream's code warmed up by a small export first.
      const day = new Date().toISOString().slice(0, 10);
      await readExport(server.port, made.token, `from=${day}&to=${day}`);
      const base = memoryMiB(pid, 'VmRSS');
      let peak = base;
      const sampler = setInterval(() => {
        peak = Math.max(peak, memoryMiB(pid, 'VmRSS'));
      }, 25);
      const t0 = performance.now();
      const got = await readExport(server.port, made.token);
      clearInterval(sampler);
      peak = Math.max(peak, memoryMiB(pid, 'VmRSS'));
      const seconds = (performance.now() - t0) / 1000;
      if (got.lines !== made.ledger + 1)
        throw new Error(`the export held ${got.lines - 1} rows of ${made.ledger}`);
      const growth = peak - base;
      const ratio = growth / BUDGET_MIB;
      console.log(
        `console export: ${made.ledger} ledger rows, ${(got.bytes / 2 ** 20).toFixed(0)} MiB of CSV in ${seconds.toFixed(1)} s; server RSS ${base.toFixed(0)} -> peak ${peak.toFixed(0)} MiB (growth / ${BUDGET_MIB} MiB budget ratio ${ratio.toFixed(2)})`,
      );
      return { ratio };
    } finally {
      await stop(server);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.main) await runConsoleExportBench();
