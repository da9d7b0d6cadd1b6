// What a newcomer sees after `npm start`: the demo accounts, then the console's and the app's
// addresses are the last lines,
// whatever the build and the server printed before them.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/demoAccounts.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'store-banner-'));
let child: ChildProcess | null = null;
afterAll(() => {
  child?.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

it('ends its start-up output with the demo accounts and then the address', async () => {
  const main = join(import.meta.dirname, '..', 'src', 'main.ts');
  const server = spawn(process.execPath, [main, '--dev'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: 'localhost',
      STORE_DB: ':memory:',
      STORE_DATA_DIR: dataDir,
      STORE_CLIENT_DIR: join(dataDir, 'no-client'),
      STORE_DEV: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = server;
  let out = '';
  let err = '';
  server.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  try {
    await new Promise<void>((resolve, reject) => {
      server.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (/NORVIQ STORE server: http.*\n/.test(out)) resolve();
      });
      server.once('exit', (code) => reject(new Error(`server exited (${code}): ${err}`)));
    });
  } finally {
    server.kill('SIGTERM');
  }
  const lines = out.trimEnd().split('\n');
  const last = lines.at(-1) ?? '';
  const port = /http:\/\/localhost:(\d+)\b/.exec(last)?.[1];
  expect(Number(port)).toBeGreaterThan(0);
  expect(lines.at(-2)).toMatch(/^operators' console: /);
  const accounts = lines.slice(-3 - DEMO_ACCOUNTS.length, -3);
  expect(accounts.map((line) => line.trim().split(/\s+/)[0])).toEqual(
    DEMO_ACCOUNTS.map((a) => a.email),
  );
  expect(lines.at(-4 - DEMO_ACCOUNTS.length)).toBe('demo accounts:');
  // Seeding a fresh store on a busy machine can take a while.
}, 90_000);
