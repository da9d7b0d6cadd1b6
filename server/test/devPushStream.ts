/*
 * Gives tests a real HTTP address for the app and reads server-sent events from its development
 * push stream. Call listening first, then pass its origin to readPushStream, which collects parsed
 * events until it has enough or the time runs out.
 */
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { Json } from './harness.ts';

/** Starts the app on a free loopback port (the push stream needs a real socket); gives its origin. */
export async function listening(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, so the real one has to be read back from the server
  // afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/** Reads events from a development device's stream until `count` arrived or the wait ends. */
export async function readPushStream(
  origin: string,
  token: string,
  count: number,
  ms = 3000,
): Promise<Json[]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  const events: Json[] = [];
  try {
    const res = await fetch(`${origin}/api/dev/push/stream?token=${encodeURIComponent(token)}`, {
      signal: controller.signal,
    });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    while (events.length < count) {
      const { done, value } = await reader.read();
      if (done) break;
      // Stream mode holds back a character split between two chunks until its remaining bytes
      // arrive.
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      // A chunk may hold several events or part of one. Complete blocks end at a blank line and
      // the rest waits in the buffer, so the result can exceed count.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = block
          .split('\n')
          .filter((l) => l.startsWith('data: '))
          .map((l) => l.slice(6))
          .join('\n');
        if (data) events.push(JSON.parse(data) as Json);
      }
    }
  } catch (err) {
    // Running out of time is a normal end: the events gathered so far are returned, and other
    // errors are passed on.
    if (!controller.signal.aborted) throw err;
  } finally {
    clearTimeout(timer);
    // Closes the connection when enough events came before the timeout.
    controller.abort();
  }
  return events;
}
