/*
 * Checks how the server runs as several worker processes: reading the worker count, limiting
 * restarts, refusing bad settings, and replacing and stopping workers. The first tests call the
 * functions directly; the later ones spawn the real server as a child process and judge it by exit
 * status, output and its list of children. Process changes take time to show, so these tests poll
 * for a state rather than sleep for a fixed time. Temporary directories hold the database files
 * and are removed in finally blocks.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RESTARTS_PER_MINUTE, RestartBudget, workersFromEnv } from '../src/cluster.ts';
import { repoRoot } from '../src/config.ts';
import { startServer, stopProcess } from './processes.ts';

/** The processes whose parent is `pid`. */
function childrenOf(pid: number | undefined): number[] {
  try {
    // `-o pid=` prints the numbers without a heading. The output ends in a line break, so the
    // split leaves an empty last entry, which Number turns into 0 and the filter drops.
    return execFileSync('ps', ['--ppid', String(pid), '-o', 'pid='], { encoding: 'utf8' })
      .split('\n')
      .map((l) => Number(l.trim()))
      .filter((n) => n > 0);
  } catch {
    return []; // ps exits 1 when there are none
  }
}

/** Waits for a state, looking every 50 ms, for at most `boundMs`. */
async function until<T>(look: () => T | undefined, boundMs = 60_000): Promise<T> {
  const end = performance.now() + boundMs;
  for (;;) {
    const seen = look();
    // Just undefined means "not yet"; false, 0 or an empty list would count as reached. Callers
    // therefore return undefined, not false, while they wait.
    if (seen !== undefined) return seen;
    if (performance.now() > end) throw new Error('state not reached');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Runs the server until it exits by itself and gives back its status and error output. The promise
 * stays pending while the process lives, so this suits settings that make startup fail. Entries in
 * `env` override the defaults for port and host.
 */
function run(env: NodeJS.ProcessEnv): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const proc = spawn(process.execPath, [join(repoRoot, 'server', 'src', 'main.ts')], {
      cwd: repoRoot,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    proc.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    proc.once('exit', (code) => resolve({ code, stderr }));
  });
}

describe('STORE_WORKERS', () => {
  // An unset and an empty variable both give null, which is distinct from an explicit 1.
  // Surrounding spaces are accepted, and 64 is the highest count that passes, as 65 is refused
  // below.
  it.each([
    [undefined, null],
    ['', null],
    ['1', 1],
    [' 4 ', 4],
    ['64', 64],
  ])('reads %j as %j', (value, workers) => {
    expect(workersFromEnv({ STORE_WORKERS: value })).toBe(workers);
  });

  it.each(['0', '-2', '1.5', 'four', '65'])('refuses %j with a reason', (value) => {
    // A bad value comes back as an object holding the reason rather than as an exception, and the
    // reason quotes the value as it was given.
    expect(workersFromEnv({ STORE_WORKERS: value })).toEqual({
      refusal: expect.stringContaining(`"${value}"`) as unknown,
    });
  });

  it('allows a bounded number of restarts within any minute', () => {
    let now = 0;
    const budget = new RestartBudget(RESTARTS_PER_MINUTE, () => now);
    for (let i = 0; i < RESTARTS_PER_MINUTE; i++) expect(budget.take()).toBe(true);
    // At 59,000 ms the starts made at 0 still count, so the budget is spent. At exactly 60,000 ms
    // they no longer do, so the limit covers a sliding minute.
    now += 59_000;
    expect(budget.take()).toBe(false);
    now += 1_000; // the first restarts are now a minute old
    expect(budget.take()).toBe(true);
  });

  it.each([
    ['an in-memory database', { STORE_WORKERS: '2', STORE_DB: ':memory:' }, /not :memory:/],
    ['a count that is not one', { STORE_WORKERS: 'many' }, /STORE_WORKERS must be/],
  ])('refuses %s with one line and status 1', async (_name, env, line) => {
    const { code, stderr } = await run(env);
    expect(code).toBe(1);
    // One line also rules out a stack trace in the output.
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect(stderr).toMatch(line);
  });

  it('ends with the first worker’s one line and status when it cannot start', async () => {
    const taken = createServer();
    // This server keeps the port for the whole test, so the worker's attempt to listen on it must
    // fail.
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const address = taken.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const dir = mkdtempSync(join(tmpdir(), 'store-cluster-'));
    try {
      const { code, stderr } = await run({
        STORE_WORKERS: '2',
        PORT: String(port),
        STORE_DB: join(dir, 'store.db'),
        STORE_DATA_DIR: dir,
        STORE_DATABASE_URL: '',
      });
      expect(code).toBe(1);
      // Comparing the full list of lines shows that the failure is reported once, although two
      // workers were asked for, and that no restart adds further lines.
      expect(stderr.trim().split('\n')).toEqual([
        expect.stringMatching(`cannot listen on 127.0.0.1:${port}`),
      ]);
    } finally {
      taken.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  it('runs the workers on one port and one file, replaces a killed one and stops them all on SIGTERM', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-cluster-'));
    const primary = await startServer({
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      STORE_WORKERS: '3',
      STORE_DB: join(dir, 'store.db'),
      STORE_DATA_DIR: dir,
      STORE_CLIENT_DIR: join(dir, 'no-client'),
      STORE_DEV: '0',
      STORE_DATABASE_URL: '',
    });
    try {
      const pid = primary.proc.pid;
      const workers = await until(() => {
        const c = childrenOf(pid);
        return c.length === 3 ? c : undefined;
      });
      const status = async () =>
        (await fetch(`http://127.0.0.1:${primary.port}/api/app-status`)).status;
      // Fresh connections are dealt round the workers; every one is answered.
      for (let i = 0; i < 6; i++) expect(await status()).toBe(200);
      // The first worker alone migrated and seeded the file, and alone printed the banner.
      await until(() => (/3 worker processes on/.test(primary.output()) ? true : undefined));
      // With the global flag, match returns each occurrence, so a second worker printing the
      // banner would make the length 2.
      expect(primary.output().match(/demo accounts:/g)).toHaveLength(1);

      // SIGKILL cannot be caught, so the worker gets no chance to close anything or tell the
      // primary.
      process.kill(workers[0] ?? 0, 'SIGKILL');
      const after = await until(() => {
        const c = childrenOf(pid);
        // The count alone could still be 3 before the killed process is gone, so its pid must also
        // have left the list.
        return c.length === 3 && !c.includes(workers[0] ?? 0) ? c : undefined;
      });
      // Two of the three pids are unchanged: the other workers kept running while the third was
      // replaced.
      expect(after.filter((w) => workers.includes(w))).toHaveLength(2);
      await until(() =>
        /ended \(signal SIGKILL\); starting another/.test(primary.output()) ? true : undefined,
      );
      for (let i = 0; i < 6; i++) expect(await status()).toBe(200);

      expect(await stopProcess(primary.proc)).toBe(0);
      expect(childrenOf(pid)).toEqual([]);
    } finally {
      // Covers a failed expectation above, where the primary would still be running. It comes
      // before the removal so that the server is stopped before its directory is deleted.
      await stopProcess(primary.proc, 'SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  }, 180_000);
});
