/*
 * Exercises the running store app over HTTP and checks headers, bodies and failure answers rather
 * than internal functions. A temporary directory stands in for a built client and is handed to one
 * store, which the first three groups share; the picture group opens a store per case because its
 * settings differ. Most requests go through inject, which needs no open port. Oversized headers
 * and picture origins go over real sockets, since they depend on Node's HTTP parser or on the
 * connection itself.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { write } from '../src/db/query.ts';
import { ARABIC, testStore, type TestStore } from './harness.ts';
import { searchList } from './store-fixture.ts';

/**
 * Long and repetitive, so compression has something to gain. Every encoding test decodes its
 * answer back to exactly this text.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
let dir: string;
let s: TestStore;

// The client files must be on disk before testStore receives the directory. Nothing here writes a
// compressed copy, so the .br file a later test looks for has to come from the app.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'store-serving-'));
  mkdirSync(join(dir, 'assets'));
  // The title tag is the marker later tests use to tell the page from any other answer, so no
  // other file written here may contain it.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>x</title>${' '.repeat(2000)}`);
  writeFileSync(join(dir, 'assets', 'index-AbC123xY.js'), SCRIPT);
  writeFileSync(join(dir, 'sw.js'), `self.x = 1;${' '.repeat(2000)}`);
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"x"}');
  writeFileSync(join(dir, 'robots.txt'), 'User-agent: *\n');
  writeFileSync(join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 0, 0]));
  s = await testStore({ clientDir: dir });
});
// The store is closed before its client directory is deleted, so the app is not left serving files
// that have gone.
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Offers both compressions by default. Tests that read the body as text pass 'identity', because a
 * compressed body would not be legible as a string.
 */
const fetchFile = (url: string, encoding = 'br, gzip') =>
  s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });

describe('the built client', () => {
  it('serves hashed assets precompressed and immutable, in the encoding asked for', async () => {
    expect(existsSync(join(dir, 'assets', 'index-AbC123xY.js.br'))).toBe(true);
    const br = await fetchFile('/assets/index-AbC123xY.js');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(br.headers['content-type']).toMatch(/javascript/);
    // Decompression works on rawPayload, the untouched bytes; turning compressed data into a
    // string first would corrupt it.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(SCRIPT);
    const gz = await fetchFile('/assets/index-AbC123xY.js', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(SCRIPT);
    // With 'identity' the header must be missing altogether, and the body is the script itself,
    // although compressed copies exist.
    const plain = await fetchFile('/assets/index-AbC123xY.js', 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
  });

  // These names stay the same from build to build, unlike the hashed asset, so an immutable copy
  // would keep a browser on an old client. With no-cache a copy may be stored but must be checked
  // with the server before use. '/some/screen' has no file and gets the page, so it follows the
  // same rule.
  it.each(['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/some/screen'])(
    '%s is revalidated, never cached immutably',
    async (url) => {
      const res = await fetchFile(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  // Two types are accepted for the icon because both are in common use for .ico files.
  it.each<[string, RegExp]>([
    ['/robots.txt', /^text\/plain/],
    ['/favicon.ico', /^image\/(x-icon|vnd\.microsoft\.icon)/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('%s answers as the file it is', async (url, type) => {
    const res = await fetchFile(url, 'identity');
    // Status and type are compared as one array, so a failing run shows both values together.
    expect([res.statusCode, res.headers['content-type']]).toEqual([
      200,
      expect.stringMatching(type),
    ]);
    // Guards against the page fallback answering in place of a real file.
    expect(res.body).not.toContain('<title>');
  });

  // Each of these paths ends in a segment with an extension, which marks it as a file, so the page
  // fallback must not apply. If the missing script were answered with the page, a browser would
  // receive HTML with status 200 where it expected JavaScript.
  it.each([
    '/favicon.png',
    '/apple-touch-icon.png',
    '/assets/index-Gone1234.js',
    '/wp-login.php',
    '/some/screen/file.css',
  ])('a missing file %s answers 404 in the failure shape, not the page', async (url) => {
    const res = await fetchFile(url, 'identity');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: 'failure', message: ARABIC });
  });

  // The counterpart of the missing files: no extension in the last path segment means a screen.
  // For '/orders/12?tab=done' the path is '/orders/12', and the query does not change the outcome.
  it.each(['/some/screen', '/wallet', '/orders/12?tab=done'])(
    'the screen address %s answers with the page',
    async (url) => {
      const res = await fetchFile(url, 'identity');
      expect([res.statusCode, res.headers['content-type']]).toEqual([
        200,
        expect.stringMatching(/^text\/html/),
      ]);
      expect(res.body).toContain('<title>');
    },
  );

  // Both requests accept br, so the missing encoding on the second answer is the server's choice
  // and not a result of what was asked.
  it('compresses JSON answers above the threshold and leaves small ones alone', async () => {
    const token = await s.tokenFor('sypCustomer');
    const headers = { apikey: s.appKey, authorization: `Bearer ${token}` };
    const big = await s.app.inject({
      method: 'POST',
      url: '/api/products/view',
      headers: { ...headers, 'accept-encoding': 'br' },
    });
    expect(big.headers['content-encoding']).toBe('br');
    const data = JSON.parse(brotliDecompressSync(big.rawPayload).toString()) as { status: string };
    expect(data.status).toBe('success');
    const small = await s.app.inject({
      method: 'GET',
      url: '/api/notifications/unread-count',
      headers: { ...headers, 'accept-encoding': 'br' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('the cached catalogue', () => {
  // The first view gives the cache a chance to fill before the rename; without it the second view
  // would prove nothing about stale answers. Group entries are filtered out, leaving the products
  // themselves.
  it('follows a catalogue change at once and keeps each currency its own prices', async () => {
    const view = async (role: 'sypCustomer' | 'usdCustomer') =>
      (
        searchList(
          (await s.callAs(await s.tokenFor(role), 'POST', '/products/view')).body.data,
        ) as {
          id: number;
          name: string;
          is_group?: boolean;
          price?: number;
          currency_code?: string;
        }[]
      ).filter((item) => item.is_group !== true);
    const first = await view('sypCustomer');
    // Throwing here gives a clear reason when the seed has no priced product, and narrows the type
    // for the lines below.
    const product = first.find((p) => p.price !== undefined);
    if (!product) throw new Error('no product with a price');
    // The name is changed in the database without going through an API route, so the cached answer
    // has to notice the write itself. SQL's || appends the suffix, which the next check rebuilds
    // from the earlier name.
    await write(
      s.app.store.db,
      "UPDATE products SET name = name || ' (جديد)' WHERE id = ?",
      product.id,
    );
    const renamed = (await view('sypCustomer')).find((p) => p.id === product.id);
    expect(renamed?.name).toBe(`${product.name} (جديد)`);
    // The same product is looked up as the other customer right after the first one's view. One
    // cached answer shared by both currencies would show up here as a wrong currency code or an
    // equal price.
    const usd = (await view('usdCustomer')).find((p) => p.id === product.id);
    expect(usd?.currency_code).toBe('USD');
    expect(usd?.price).not.toBe(renamed?.price);
  });
});

describe('errors before any route', () => {
  // '%E0%A4%A' ends in an escape with one hex digit and '%zz' has none, so neither can be decoded
  // and both give 400. The middle path decodes well but matches no route, hence 404.
  it.each<[string, string, number]>([
    ['bad percent-encoding in a path parameter', '/api/deposit/receipt/%E0%A4%A', 400],
    ['an unknown API path', '/api/no/such/route', 404],
    ['a malformed path', '/api/%zz', 400],
  ])('%s answers in the failure shape', async (_name, url, status) => {
    const res = await s.app.inject({ method: 'GET', url, headers: { apikey: s.appKey } });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status: 'failure', message: ARABIC });
  });

  // The 20,000-character header exceeds Node's default limit of 16 KiB, so the parser rejects the
  // request before any route sees it. That parser is skipped by inject, so the test listens on a
  // free port and writes raw text.
  it('headers too large answer in the failure shape', async () => {
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 });
    const port = Number(new URL(address).port);
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let text = '';
      socket.on('data', (c) => (text += c.toString()));
      // The promise settles when the server ends the connection, so the answer is complete without
      // reading its length.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
      socket.write(
        `GET /api/app-status HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      );
    });
    expect(raw).toMatch(/^HTTP\/1\.1 431/);
    // The body starts after the blank line; adding 4 skips the two CR LF pairs that form it.
    const body = JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as Record<string, string>;
    expect(body).toMatchObject({ status: 'failure', message: ARABIC });
  });
});

describe('picture addresses', () => {
  // Over a real socket: the origin comes from the setting, else from the socket the request came
  // in on, and never from a Host header, whatever it claims.
  const sectionIcons = async (store: TestStore, host: string) => {
    // Port 0 lets the system pick a free port. It is returned with the icons because the expected
    // address contains it.
    await store.app.listen({ host: '127.0.0.1', port: 0 });
    const address = store.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const token = await store.tokenFor('sypCustomer');
    const text = await new Promise<string>((resolve, reject) => {
      // Node's own client sends the given Host header while still connecting to loopback, which
      // lets the claimed host and the real socket differ.
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: '/api/sections',
          headers: {
            host,
            apikey: store.appKey,
            authorization: `Bearer ${token}`,
          },
        },
        (res) => {
          let body = '';
          // Decoding as a stream keeps a multi-byte character whole when it is split between two
          // chunks.
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
          res.on('end', () => resolve(body));
        },
      );
      req.on('error', reject);
      req.end();
    });
    return {
      port,
      icons: (JSON.parse(text) as { icon: string }[]).map((s) => s.icon).filter(Boolean),
    };
  };

  // The last column is a function because the port is known only after listening. In the first
  // three cases the expected origin is the same whatever Host says; in the fourth the setting
  // replaces it.
  it.each<[string, string, string, (port: number) => RegExp]>([
    [
      'a loopback host, no setting',
      '',
      'localhost:8080',
      (p) => new RegExp(`^http://127\\.0\\.0\\.1:${p}/storage/`),
    ],
    [
      'a host with userinfo, no setting',
      '',
      'a@127.0.0.1',
      (p) => new RegExp(`^http://127\\.0\\.0\\.1:${p}/storage/`),
    ],
    [
      'a foreign host, no setting',
      '',
      'evil.example',
      (p) => new RegExp(`^http://127\\.0\\.0\\.1:${p}/storage/`),
    ],
    [
      'a foreign host, the setting',
      'https://store.example',
      'evil.example',
      () => /^https:\/\/store\.example\/storage\//,
    ],
  ])('%s', async (_name, publicOrigin, host, expected) => {
    const store = await testStore({ publicOrigin });
    try {
      const { port, icons } = await sectionIcons(store, host);
      // An empty list would pass the loop below without checking anything.
      expect(icons.length).toBeGreaterThan(0);
      for (const icon of icons) expect(icon).toMatch(expected(port));
    } finally {
      await store.close();
    }
  });

  // Here the Host header names loopback behind userinfo while the remote address is elsewhere.
  // Neither may produce an origin, so each icon must begin at /storage/.
  it('leaves addresses relative when the caller is not on this machine and nothing is set', async () => {
    const store = await testStore({ publicOrigin: '' });
    try {
      const res = await store.app.inject({
        method: 'GET',
        url: '/api/sections',
        remoteAddress: '203.0.113.9',
        headers: {
          host: 'a@127.0.0.1',
          apikey: store.appKey,
          authorization: `Bearer ${await store.tokenFor('sypCustomer')}`,
        },
      });
      const icons = res
        .json<{ icon: string }[]>()
        .map((s) => s.icon)
        .filter(Boolean);
      expect(icons.length).toBeGreaterThan(0);
      for (const icon of icons) expect(icon).toMatch(/^\/storage\//);
    } finally {
      await store.close();
    }
  });
});
