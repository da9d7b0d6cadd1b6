/*
 * Runs the development push client against a real HTTP server on the loopback interface, so token
 * requests and event streams cross an actual socket. The server keeps each open stream response,
 * which lets a test write raw event text and observe what the listener receives. Tests that need
 * the server store it in a shared variable, and a hook closes it after each test. The parser is
 * also checked directly on a string.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { devPush, parseEventStream } from './push.ts';
import type { PushMessage } from './types.ts';

interface DevServer {
  apiBaseUrl: string;
  tokensIssued: number;
  streams: ServerResponse[];
  close(): Promise<void>;
}

async function devServer(withDevEndpoints: boolean): Promise<DevServer> {
  const state = { tokensIssued: 0, streams: [] as ServerResponse[] };
  const server = createServer((req, res) => {
    if (withDevEndpoints && req.method === 'POST' && req.url === '/api/dev/push/token') {
      state.tokensIssued++;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ status: 'success', token: `dev-${state.tokensIssued}` }));
      return;
    }
    if (withDevEndpoints && req.url?.startsWith('/api/dev/push/stream?token=dev-')) {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // This comment block has no data line, so the parser yields no event for it; the response
      // stays open for later writes.
      res.write(': connected\n\n');
      state.streams.push(res);
      return;
    }
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end('{"status":"failure"}');
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Extends the same state object the request handler mutates; a spread copy would leave
  // tokensIssued at 0.
  return Object.assign(state, {
    apiBaseUrl: `http://127.0.0.1:${port}/api`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open event streams would otherwise keep the close callback from firing.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

function memoryCache() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

/**
 * Polls up to 200 times, 5 ms apart, so a condition that never holds fails after roughly a second.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

let server: DevServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

describe('development push', () => {
  it('keeps one device token for the page and delivers streamed messages', async () => {
    server = await devServer(true);
    const cache = memoryCache();
    const push = devPush({ apiBaseUrl: server.apiBaseUrl, cache });
    const [a, b] = await Promise.all([push.getToken(), push.getToken()]);
    expect([a, b]).toEqual(['dev-1', 'dev-1']);
    // A reload within the same session reuses the token the server already knows.
    expect(await devPush({ apiBaseUrl: server.apiBaseUrl, cache }).getToken()).toBe('dev-1');
    expect(server.tokensIssued).toBe(1);

    const received: PushMessage[] = [];
    const stop = push.onForegroundMessage((m) => received.push(m));
    await until(() => server!.streams.length === 1);
    const stream = server.streams[0]!;
    const message = {
      messageId: 'm1',
      notification: { title: 'طلب', body: 'تم تنفيذ طلبك', android: { channelId: 'x' } },
      data: { order_id: '5' },
    };
    const text = `data: ${JSON.stringify(message)}\n\n`;
    // Split mid-event: the parser must wait for the blank line.
    stream.write(text.slice(0, 20));
    // Three events complete here but two messages arrive: the invalid JSON is dropped, and the
    // number 1 reaches the listener as '1'.
    stream.write(
      text.slice(20) + 'data: not json\n\n' + `data: ${JSON.stringify({ data: { k: 1 } })}\n\n`,
    );
    await until(() => received.length === 2);
    expect(received).toEqual([message, { data: { k: '1' } }]);
    stop();
    // Removing the last listener aborts the fetch, which the server sees as a closed connection.
    await until(
      () => stream.destroyed || stream.writableEnded || stream.socket?.destroyed === true,
    );
  });

  it('is silent when the server has no development endpoints', async () => {
    server = await devServer(false);
    const push = devPush({ apiBaseUrl: server.apiBaseUrl, cache: memoryCache() });
    await expect(push.getToken()).resolves.toBeNull();
    const received: PushMessage[] = [];
    const stop = push.onForegroundMessage((m) => received.push(m));
    await new Promise((r) => setTimeout(r, 30));
    stop();
    expect(received).toEqual([]);
  });

  it('resolves null when nothing answers at all', async () => {
    // A null cache means no caching, whereas leaving it out would select sessionStorage.
    const push = devPush({ apiBaseUrl: 'http://127.0.0.1:9/api', cache: null });
    await expect(push.getToken()).resolves.toBeNull();
  });

  it('splits event text into complete events', () => {
    // The comment block and the id line add nothing, two data lines join with a newline, and the
    // unterminated tail is returned as rest.
    expect(parseEventStream(': hi\r\n\r\ndata: a\ndata: b\n\nid: 3\ndata: c\n\ndata: par')).toEqual(
      {
        events: ['a\nb', 'c'],
        rest: 'data: par',
      },
    );
  });
});
