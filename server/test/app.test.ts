/*
 * Checks the server's general behaviour at its HTTP edge: public settings, the application key,
 * cross-origin answers, refusal of bad input, and static files. The route cases share one seeded
 * store, opened once and closed at the end, so a case added here must not change what later ones
 * read. The static cases build the app directly over a temporary folder, because they need a
 * client build and a data folder whose contents they control. Refusals are checked for their form
 * as well as their status, since the client expects JSON with an Arabic message.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { ARABIC, failureMessage, testStore, type TestStore, anyOf, matching } from './harness.ts';

describe('app routes', () => {
  let s: TestStore;
  // Opened once for the whole group, as these cases mostly read settings or send requests that are
  // refused.
  beforeAll(async () => {
    s = await testStore();
  });
  afterAll(() => s.close());

  it.each([
    [
      '/app-colors',
      [
        'primary_color',
        'background_color',
        'text_primary',
        'text_secondary',
        'card_color',
        'app_name',
      ],
    ],
    ['/app-status', ['maintenance', 'version_control']],
  ])('%s answers success with every key the client reads', async (url, keys) => {
    const res = await s.call('GET', url);
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('success');
    // Extra keys are allowed; only a missing one fails the case.
    expect(Object.keys(res.body.data as object)).toEqual(expect.arrayContaining(keys));
  });

  it('app status: maintenance off, latest version 8 as a number, an update address', async () => {
    // The undefined value overrides the harness's default key header, and the cast is there only
    // to satisfy the header type.
    const res = await s.call('GET', '/app-status', undefined, {
      apikey: undefined as unknown as string,
    });
    // The comparison is exact: the text "8" in place of the number 8, or an added field, would
    // fail.
    expect(res.body.data).toEqual({
      maintenance: { is_enabled: false, message: matching(ARABIC) },
      version_control: { latest_version: 8, update_url: matching(/^https:\/\//) },
    });
  });

  it('colours are hex texts the palette parser takes', async () => {
    const data = (await s.call('GET', '/app-colors')).body.data as Record<string, string>;
    for (const key of [
      'primary_color',
      'background_color',
      'text_primary',
      'text_secondary',
      'card_color',
    ]) {
      // Exactly six hex digits after the sign are required, so a short form such as #fff or a
      // value with an alpha part fails.
      expect(data[key]).toMatch(/^#[0-9A-Fa-f]{6}$/);
    }
    expect(data.app_name).toBe('NORVIQ STORE');
  });

  it('currencies: SYP with "ل.س" and USD, with id, name and symbol', async () => {
    const list = (await s.call('GET', '/currencies')).body.data as Record<string, unknown>[];
    // The order is part of the check, and the next assertion relies on it by taking the first
    // entry as SYP.
    expect(list.map((c) => c.code)).toEqual(['SYP', 'USD']);
    expect(list[0]).toMatchObject({
      id: anyOf(Number),
      name: matching(ARABIC),
      symbol: 'ل.س',
    });
  });

  it('WhatsApp countries carry id, name and a dial code without the plus sign', async () => {
    const list = (await s.call('GET', '/auth/whatsapp/countries')).body.data as Record<
      string,
      unknown
    >[];
    // Without a minimum length, an empty list would pass the loop below without checking anything.
    expect(list.length).toBeGreaterThan(3);
    for (const c of list)
      expect(c).toMatchObject({
        id: anyOf(Number),
        name: anyOf(String),
        dial_code: matching(/^\d+$/),
      });
  });

  describe('application key', () => {
    it.each([
      ['missing', undefined],
      ['wrong', 'nvq_wrong_key'],
      ['right key with a space', ' '],
    ])('%s key on a plain request is refused with 401 failure JSON', async (_name, key) => {
      const headers: Record<string, string> = {};
      // A lone space in the table is a marker: it becomes the right key followed by a space. That
      // request must fail as well, so the key is not trimmed before it is compared.
      const res = await s.call('GET', '/currencies', undefined, {
        ...headers,
        apikey: key === ' ' ? `${s.appKey} ` : (key as string),
      });
      expect(res.status).toBe(401);
      expect(failureMessage(res)).toMatch(ARABIC);
    });

    it.each([
      ['GET', '/app-status', undefined],
      ['POST', '/auth/google/callback', { id_token: 'x' }],
    ])('public %s %s needs no key', async (method, url, body) => {
      const res = await s.call(method, url, body, { apikey: undefined as unknown as string });
      // The callback may still refuse the token "x" for its own reasons, so the status is not
      // fixed. What matters is that the route exists and that the refusal is not the one about the
      // key.
      expect(res.status).not.toBe(404);
      expect(res.body.message).not.toBe('مفتاح التطبيق غير صالح');
    });

    it('the key is checked before the bearer token: a good token with a bad key is refused', async () => {
      // The session is valid, so the 401 can only come from the key.
      const res = await s.callAs(
        await s.tokenFor('sypCustomer'),
        'GET',
        '/user-profile',
        undefined,
        {
          apikey: 'bad',
        },
      );
      expect(res.status).toBe(401);
      expect(res.body.data).toBeUndefined();
    });
  });

  it('answers the Android shell origin across origins, and no other', async () => {
    // Browsers send this preflight before a cross-origin POST that carries JSON or a custom
    // header. The key header has to be listed in the answer, or the browser would block the real
    // request.
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('apikey');
    const real = await s.call('GET', '/currencies', undefined, { origin: 'https://localhost' });
    expect(real.headers['access-control-allow-origin']).toBe('https://localhost');
    // The server need not refuse the request itself. Without the allow-origin header, the browser
    // keeps the answer from the foreign page.
    const foreign = await s.call('GET', '/currencies', undefined, {
      origin: 'https://evil.example',
    });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  describe('bad input never reaches a 500', () => {
    // Several bodies are written as text because an object literal could not express them.
    // Truncated JSON is one; another is the __proto__ key, which in a literal sets the prototype
    // and then vanishes when serialised.
    it.each([
      ['malformed JSON', '/login', '{"email": "a@b.c", '],
      ['a JSON array', '/login', '[1,2]'],
      ['a JSON text', '/login', '"hello"'],
      ['missing fields', '/login', { email: 'samer@norviq.test' }],
      ['an object where a text belongs', '/login', { email: { $ne: '' }, password: 'x' }],
      ['a list where a text belongs', '/verify', { email: ['a'], code: '1234' }],
      ['an over-long text', '/resend-code', { email: 'a'.repeat(5000) }],
      [
        'prototype poisoning',
        '/login',
        '{"email":"a@b.c","password":"x","__proto__":{"admin":true}}',
      ],
      ['null body fields', '/auth/whatsapp/send-code', { country_id: null, phone: null }],
      ['unknown country', '/auth/whatsapp/send-code', { country_id: '99999', phone: '0999111222' }],
      ['letters as a phone', '/auth/whatsapp/send-code', { country_id: '1', phone: 'abc' }],
    ])('%s → 4xx failure JSON in Arabic', async (_name, url, body) => {
      const res = await s.call('POST', url, body);
      // The exact code is left open because the cases fail at different stages, such as parsing,
      // field types or a lookup. All must stay within 400 to 499.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(failureMessage(res)).toMatch(ARABIC);
    });

    it('a body in a type the server does not take is refused as JSON', async () => {
      const res = await s.call('POST', '/login', 'email=a', {
        'content-type': 'application/x-www-form-urlencoded',
      });
      expect(res.status).toBe(415);
      expect(failureMessage(res)).toMatch(ARABIC);
    });

    it('a body-less POST with the JSON content type is read as an empty object, not refused as malformed', async () => {
      // The 422 with the missing-fields message shows that the request got past parsing and failed
      // on its absent e-mail. A parser refusal would carry another message.
      const res = await s.call('POST', '/resend-code', '');
      expect(res.status).toBe(422);
      expect(failureMessage(res)).toBe('يرجى تعبئة جميع الحقول المطلوبة');
    });

    it('unknown API paths answer JSON 404 for every method', async () => {
      for (const method of ['GET', 'POST', 'DELETE']) {
        // GET goes without a body, while the other methods send an empty object.
        const res = await s.call(method, '/no/such/thing', method === 'GET' ? undefined : {});
        expect(res.status).toBe(404);
        expect(failureMessage(res)).toMatch(ARABIC);
      }
    });
  });
});

describe('static serving', () => {
  let dir: string;
  beforeAll(() => {
    // A unique folder per run keeps parallel runs apart. The client and data folders sit side by
    // side in it.
    dir = mkdtempSync(join(tmpdir(), 'norviq-static-'));
    mkdirSync(join(dir, 'client', 'assets'), { recursive: true });
    writeFileSync(join(dir, 'client', 'index.html'), '<!doctype html><title>client</title>');
    writeFileSync(join(dir, 'client', 'assets', 'app.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('serves the client at /, falls back to it for app paths, serves pictures and refuses traversal', async () => {
    const app = await buildApp({
      clientDir: join(dir, 'client'),
      dataDir: join(dir, 'data'),
      // Discards the app's log output.
      log: () => {},
    });
    try {
      // The path is taken from the running app and not rebuilt here, so the picture lands where
      // the server looks for it.
      const pictures = app.store.storageDir;
      mkdirSync(join(pictures, 'seed'), { recursive: true });
      writeFileSync(join(pictures, 'seed', 'p.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');

      const index = await app.inject({ url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<title>client</title>');
      // No such file exists, so the client's page is returned and its own router can handle the
      // path. This is what makes reloading a deep address work.
      const deep = await app.inject({ url: '/home/orders' });
      expect(deep.statusCode).toBe(200);
      expect(deep.headers['content-type']).toContain('text/html');
      expect((await app.inject({ url: '/assets/app.js' })).body).toBe('console.log(1)');

      const pic = await app.inject({ url: '/storage/seed/p.svg' });
      expect(pic.statusCode).toBe(200);
      expect(pic.headers['content-type']).toContain('image/svg+xml');

      // Dotted paths never reach a file outside the served folders (the data folder holds the
      // database and the server secret beside storage/).
      const secret = 'PRIVATE-DATA-FOLDER-CONTENT';
      // Placed one level above the storage folder, exactly where a single ".." from it would lead.
      writeFileSync(join(dir, 'data', 'private.txt'), secret);
      // The escapes decode to dots and a slash (%2e is "." and %2f is "/"), so the climb is tried
      // both plainly and encoded. Bodies are checked instead of statuses, because a path may
      // rightly be answered with the client's page.
      for (const url of [
        '/storage/../../etc/passwd',
        '/storage/%2e%2e/private.txt',
        '/storage/..%2fprivate.txt',
        '/private.txt',
      ]) {
        const body = (await app.inject({ url })).body;
        expect(body, url).not.toContain('root:');
        expect(body, url).not.toContain(secret);
      }
      // The fallback page must not cover these paths: a missing picture or API route answered with
      // HTML and 200 would look like a success.
      for (const url of ['/storage/missing.png', '/storage/seed/missing.svg', '/api/unknown']) {
        const res = await app.inject({ url });
        expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
        expect(res.headers['content-type'], url).toContain('application/json');
      }
    } finally {
      // Closed even when a check fails, and before the folder is removed, so the app is no longer
      // using files in it.
      await app.close();
    }
  });
});
