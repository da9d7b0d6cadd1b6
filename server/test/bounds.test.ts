/*
 * Opens real TCP connections to a listening store to check that slow clients are cut off, and
 * sends oversized bodies and plain requests to check the refusals and security headers. One store,
 * started with shortened timeouts, serves the whole file apart from the HTTPS case, which builds
 * its own. The socket helpers build on one another: a connection is opened, a partial request is
 * written, and the test then waits for the server to close it.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TIMEOUTS } from '../src/serverLimits.ts';
import { ARABIC, failureMessage, testStore, type TestStore } from './harness.ts';

// Short limits, so a trickling client is cut off within the test; the waits below are for the
// server to close, never fixed times.
const TIMEOUTS = {
  ...DEFAULT_TIMEOUTS,
  headersMs: 400,
  bodyMs: 600,
  requestMs: 3000,
  idleMs: 2000,
};

let s: TestStore;
let port: number;

beforeAll(async () => {
  s = await testStore({ timeouts: TIMEOUTS });
  // Port 0 lets the system pick a free port, which is read back below. A real listener is needed
  // because the slow-client tests write raw bytes to a socket.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const address = s.app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(() => s.close());

function open(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    // This listener stays after the promise has resolved. A later reset then calls reject on a
    // settled promise, which does nothing, whereas an 'error' event without a listener would
    // throw.
    socket.on('error', reject);
  });
}

/** Resolves once the server has closed the connection. */
function closed(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    // A socket that is already destroyed may have emitted 'close' earlier, and waiting for the
    // event would then hang.
    if (socket.destroyed) resolve();
    socket.on('close', () => resolve());
    socket.on('error', () => undefined);
    // Unread data would hold back the end of the stream, and with it 'close', so whatever the
    // server sends is drained.
    socket.resume();
  });
}

/** A sign-in whose body promises more than it ever sends. */
async function slowSignIn(): Promise<Socket> {
  const socket = await open();
  // The headers are complete, but just 10 of the promised 4000 body bytes follow, so the server is
  // left waiting for the rest.
  socket.write(
    `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\napikey: ${s.appKey}\r\n` +
      'Content-Type: application/json\r\nContent-Length: 4000\r\n\r\n{"email":"',
  );
  return socket;
}

/** Sends one more byte every 100 ms until the server closes the connection. */
async function trickleUntilClosed(socket: Socket): Promise<void> {
  // A byte every 100 ms means the connection never falls silent for long, so a limit on silence
  // alone would not end it. The remaining body would need over six minutes at this pace, far
  // beyond the test's 20 s.
  const ticker = setInterval(() => socket.writable && socket.write('a'), 100);
  try {
    await closed(socket);
  } finally {
    clearInterval(ticker);
  }
}

describe('slow clients', () => {
  it('a body that trickles in is cut off', async () => {
    await trickleUntilClosed(await slowSignIn());
  }, 20_000);

  it('headers that never end are cut off', async () => {
    const socket = await open();
    // The last header has no line end, so each trickled byte lengthens its value and the header
    // block stays open.
    socket.write('GET /api/app-status HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    await trickleUntilClosed(socket);
  }, 20_000);

  it('two hundred slow sign-ins neither stop another request nor outlive their limit', async () => {
    // These clients send nothing after their first write. The ordinary request goes out once all
    // 200 are connected, and closed() also copes with those cut off in the meantime.
    const slow = await Promise.all(Array.from({ length: 200 }, () => slowSignIn()));
    const res = await fetch(`http://127.0.0.1:${port}/api/app-status`);
    expect(res.status).toBe(200);
    await Promise.all(slow.map(closed));
  }, 30_000);
});

describe('body limits', () => {
  // 17,000 characters exceed 16 KiB (16,384 bytes) and 70,000 exceed 64 KiB (65,536 bytes).
  it.each([
    ['a sign-in above 16 KiB', '/login', { email: 'a@b.test', password: 'x'.repeat(17_000) }],
    ['a support message above 64 KiB', '/support/send', { message: 'x'.repeat(70_000) }],
  ])('%s is refused in Arabic', async (_name, url, body) => {
    const res = await s.callAs(await s.tokenFor('sypCustomer'), 'POST', url, body);
    expect(res.status).toBe(413);
    expect(failureMessage(res)).toMatch(ARABIC);
  });
});

describe('security headers', () => {
  it('every answer carries the policy, and HSTS only over HTTPS', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/api/app-status`);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    // That directive would make browsers load the page's resources over HTTPS, which fails when
    // the store is served over plain HTTP as here.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });

  it('HSTS goes out on an encrypted connection', async () => {
    // The in-process request stands in for one that arrived over TLS.
    const tls = await testStore({}, (app) =>
      app.addHook('onRequest', async (request) => {
        // Node's TLS sockets carry `encrypted: true`. The hook is put on a separate store so that
        // the plain HTTP test above keeps seeing unencrypted requests.
        Object.assign(request.raw.socket, { encrypted: true });
      }),
    );
    try {
      const res = await tls.app.inject({ method: 'GET', url: '/api/app-status' });
      expect(res.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    } finally {
      await tls.close();
    }
  });
});
