// A real HTTP server on 127.0.0.1 for backend-client tests: records every request exactly as it
// arrived (raw header order included) and answers from a handler the test sets.

import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent, e.g. "/api/products?section_id=12". */
  url: string;
  /** Header names in the order they arrived, lower-cased. */
  headerNames: string[];
  /**
   * Keyed by lower-cased name; when a header is repeated the last value wins, while `headerNames`
   * lists each occurrence.
   */
  headers: Record<string, string>;
  body: Buffer;
  /**
   * Parses the body anew on each call and throws if it is empty or not valid JSON.
   */
  json(): unknown;
  formData(): Promise<FormData>;
}

export interface StubReply {
  status?: number;
  /** A string is sent as it stands; anything else as JSON. */
  body?: unknown;
  contentType?: string;
}

export type StubHandler = (request: RecordedRequest) => StubReply;

export interface StubServer {
  origin: string;
  apiBaseUrl: string;
  requests: RecordedRequest[];
  handle(handler: StubHandler): void;
  close(): Promise<void>;
}

function record(req: IncomingMessage, body: Buffer): RecordedRequest {
  const headerNames: string[] = [];
  const headers: Record<string, string> = {};
  // `rawHeaders` alternates names and values, hence the step of 2: ['Host', 'a', 'Accept', 'b']
  // gives the names 'host' and 'accept'.
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    const name = (req.rawHeaders[i] ?? '').toLowerCase();
    headerNames.push(name);
    headers[name] = req.rawHeaders[i + 1] ?? '';
  }
  return {
    method: req.method ?? '',
    url: req.url ?? '',
    headerNames,
    headers,
    body,
    json: () => JSON.parse(body.toString('utf8')) as unknown,
    // `Response` does the form parsing; it needs the request's own content type because that
    // carries the multipart boundary.
    formData: () =>
      new Response(new Uint8Array(body), {
        headers: { 'content-type': headers['content-type'] ?? '' },
      }).formData(),
  };
}

export async function startStubServer(): Promise<StubServer> {
  const requests: RecordedRequest[] = [];
  // Answers until the test calls `handle`.
  let handler: StubHandler = () => ({ status: 404, body: { status: 'failure' } });
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = record(req, Buffer.concat(chunks));
      // Recorded before the handler runs, so a request is listed even when its handler throws.
      requests.push(recorded);
      let reply: StubReply;
      try {
        reply = handler(recorded);
      } catch (error) {
        // A throw in the handler reaches the client as a 599 reply carrying the error text,
        // instead of leaving the request unanswered.
        reply = { status: 599, body: String(error) };
      }
      // An absent body is sent as JSON `null`, since `JSON.stringify(undefined)` would give no
      // text.
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
      res.writeHead(reply.status ?? 200, {
        'content-type':
          reply.contentType ??
          (typeof reply.body === 'string' ? 'text/html; charset=utf-8' : 'application/json'),
      });
      res.end(text);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    apiBaseUrl: `${origin}/api`,
    requests,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only after every connection has ended, so open ones are dropped
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
