/*
 * Puts a running store under strain and checks that it stays responsive: a write lock held by a
 * second SQLite connection, a large multipart body nobody asked for, and a user who keeps filing
 * deposits. Each test opens its own store under a fresh temporary directory, obtains a token,
 * sends requests and compares the answers with what is left in the database and on disk. The store
 * has to be closed in the test's `finally`, because the directory is deleted right afterwards.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { oneRow } from '../src/db/query.ts';
import { ARABIC, testStore, type TestStore } from './harness.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-guards-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The table name is spliced into the SQL because an identifier cannot be bound as a parameter, so
 * pass only literals. COUNT without GROUP BY yields one row even for an empty table, which is why
 * the non-null assertion holds.
 */
async function count(s: TestStore, table: string): Promise<number> {
  return (await oneRow<{ n: number }>(s.app.store.db, `SELECT COUNT(*) AS n FROM ${table}`))!.n;
}

describe('a database locked by another process', () => {
  it('answers a write busy within the short timeout while reads and static files go on', async () => {
    const client = join(dir, 'client');
    mkdirSync(join(client, 'assets'), { recursive: true });
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(client, 'assets', 'app-abc123.js'), 'console.log(1)');
    const db = join(dir, 'store.db');
    // The database is a file here so that a second connection can open it and compete for its
    // lock.
    const s = await testStore({
      db,
      dataDir: join(dir, 'data'),
      clientDir: client,
      busyTimeoutMs: 200,
    });
    const other = new DatabaseSync(db);
    try {
      const token = await s.tokenFor('sypCustomer');
      // BEGIN IMMEDIATE takes the write lock at once, without changing a row, and still lets other
      // connections read. The token is fetched before this point, so signing in does not depend on
      // the lock.
      other.exec('BEGIN IMMEDIATE');
      const started = Date.now();
      const order = await s.callAs(token, 'POST', '/order/create', { product_id: 1, qty: 1 });
      const orderMs = Date.now() - started;
      expect(order.status).toBe(503);
      expect(order.body).toMatchObject({ status: 'failure', message: ARABIC });
      expect(orderMs).toBeLessThan(1500);

      // Those right after it are refused at once instead of each holding the event loop, so a
      // static file asked for among them is not held back behind all their waits.
      const t1 = Date.now();
      // Promise.all keeps the order of its input, so the first result is the static file and the
      // rest are the six orders.
      const [file, ...more] = await Promise.all([
        s.app.inject({ method: 'GET', url: '/assets/app-abc123.js' }),
        ...Array.from({ length: 6 }, () =>
          s.callAs(token, 'POST', '/order/create', { product_id: 1, qty: 1 }),
        ),
      ]);
      expect(more.map((a) => a.status)).toEqual(Array(6).fill(503));
      expect(file?.statusCode).toBe(200);
      // Six orders each waiting out the 200 ms timeout in turn would take about 1200 ms; the bound
      // allows less than one full wait for the whole batch.
      expect(Date.now() - t1).toBeLessThan(200);
      expect((await s.callAs(token, 'GET', '/sections')).status).toBe(200);

      other.exec('ROLLBACK');
      expect((await s.callAs(token, 'GET', '/user-profile')).status).toBe(200);
    } finally {
      // Closing the connection also ends its open transaction, so the lock is released even when
      // an assertion fails before the ROLLBACK.
      other.close();
      await s.close();
    }
  });
});

describe('streamed uploads', () => {
  it('drains a 4 x 8 MB body under an unexpected field name without holding it or storing it', async () => {
    const s = await testStore({ dataDir: join(dir, 'data') });
    // A real socket is needed to send the body piece by piece; port 0 lets the system pick a free
    // one.
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 });
    const token = await s.tokenFor('sypCustomer');
    const before = { deposits: await count(s, 'deposits'), uploads: await count(s, 'uploads') };
    const part = 8 * 1024 * 1024;
    // The same 64 KB buffer is written 128 times per part. Client and server share this process,
    // so a fresh buffer for each write would show up in the measurement.
    const chunk = Buffer.alloc(64 * 1024, 7);
    const boundary = '----guard';
    // Live memory only: a collection before each sample leaves what is still held.
    setFlagsFromString('--expose_gc');
    // The flag is set after startup, so `gc` is not a global of the running context; a newly
    // created context does have it.
    const gc = runInNewContext('gc') as () => void;
    const held = () => {
      gc();
      const m = process.memoryUsage();
      // Buffer contents live outside the V8 heap and are counted in `arrayBuffers`, so `heapUsed`
      // alone would miss a part held in memory.
      return m.arrayBuffers + m.heapUsed;
    };
    let peak = 0;
    // Taken once the server is listening and the token exists, so `peak` records only growth
    // during the upload.
    const base = held();
    const sampler = setInterval(() => {
      peak = Math.max(peak, held() - base);
    }, 10);
    try {
      const status = await new Promise<number>((resolve, reject) => {
        const req = httpRequest(`${address}/api/deposit/process`, {
          method: 'POST',
          headers: {
            apikey: s.appKey,
            authorization: `Bearer ${token}`,
            'content-type': `multipart/form-data; boundary=${boundary}`,
          },
        });
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        // An error that comes after the response has no effect, since the promise is already
        // settled with the status.
        req.on('error', reject);
        void (async () => {
          for (let p = 0; p < 4; p++) {
            req.write(
              `--${boundary}\r\nContent-Disposition: form-data; name="junk${p}"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`,
            );
            for (let sent = 0; sent < part; sent += chunk.length) {
              // Waiting for `drain` when `write` returns false keeps the client from queueing the
              // 32 MB itself, which would raise `peak` whatever the server does. It also frees the
              // event loop for the sampler.
              if (!req.write(chunk)) await new Promise((r) => req.once('drain', r));
            }
            req.write('\r\n');
          }
          req.end(
            `--${boundary}\r\nContent-Disposition: form-data; name="method_id"\r\n\r\n3\r\n--${boundary}--\r\n`,
          );
        })();
      });
      expect(status).toBeGreaterThanOrEqual(400);
      expect(status).toBeLessThan(500);
      // not one part was kept whole
      expect(peak).toBeLessThan(part / 2);
      expect({ deposits: await count(s, 'deposits'), uploads: await count(s, 'uploads') }).toEqual(
        before,
      );
      const incoming = join(s.app.store.config.dataDir, 'incoming');
      // The directory may not exist if nothing was ever written to it, and that counts as empty.
      expect(existsSync(incoming) ? readdirSync(incoming) : []).toEqual([]);
    } finally {
      clearInterval(sampler);
      await s.close();
    }
  }, 60_000);

  it('stores a picture that arrives in pieces and refuses one that is not a picture', async () => {
    const { PNG, upload } = await import('./store-fixture.ts');
    const s = await testStore({ dataDir: join(dir, 'data') });
    try {
      const token = await s.tokenFor('sypCustomer');
      const fields = { method_id: '3', amount: '5000', transaction_id: '', secret_code: '' };
      const ok = await upload(s, token, '/deposit/process', fields, [
        { field: 'img_base64', bytes: Buffer.concat([PNG, Buffer.alloc(200_000)]) },
      ]);
      // The second argument prints the raw answer when the status is not the expected one.
      expect(ok.status, ok.raw).toBe(200);
      // The bytes open with a GIF signature but go on as plain text.
      const bad = await upload(s, token, '/deposit/process', fields, [
        { field: 'img_base64', bytes: Buffer.from('GIF89a not what it claims to be') },
      ]);
      expect(bad.status).toBe(415);
      // One upload was accepted and one refused by now, and neither may leave a temporary file
      // behind.
      expect(readdirSync(join(s.app.store.config.dataDir, 'incoming'))).toEqual([]);
      expect(readdirSync(join(s.app.store.config.dataDir, 'uploads')).length).toBeGreaterThan(0);
    } finally {
      await s.close();
    }
  });

  it('refuses deposits past the pending cap before reading the pictures', async () => {
    const s = await testStore({ dataDir: join(dir, 'data') });
    try {
      const { PNG, upload } = await import('./store-fixture.ts');
      const token = await s.tokenFor('sypCustomer');
      const fields = { method_id: '3', amount: '5000', transaction_id: '', secret_code: '' };
      const cap = s.app.store.config.limits.pendingDepositsPerUser;
      // Deposits already pending count towards the cap, so the loop below files only the
      // difference: with a cap of 5 and 2 pending, it runs for 2, 3 and 4.
      const pending = (await oneRow<{ n: number }>(
        s.app.store.db,
        'SELECT COUNT(*) AS n FROM deposits WHERE user_id = ? AND status = 0',
        s.userId('sypCustomer'),
      ))!.n;
      for (let i = pending; i < cap; i++)
        expect(
          (
            await upload(s, token, '/deposit/process', fields, [
              { field: 'img_base64', bytes: PNG },
            ])
          ).status,
        ).toBe(200);
      const refused = await upload(s, token, '/deposit/process', fields, [
        { field: 'img_base64', bytes: PNG },
      ]);
      expect(refused.status).toBe(429);
      expect(refused.body).toMatchObject({ status: 'failure', message: ARABIC });
      // another user is not held back
      expect(
        (
          await upload(s, await s.tokenFor('usdCustomer'), '/deposit/process', fields, [
            { field: 'img_base64', bytes: PNG },
          ])
        ).status,
      ).toBeLessThan(500);
    } finally {
      await s.close();
    }
  });
});
