import { connect, createServer, type Socket } from 'node:net';
import { request as httpRequest } from 'node:http';

/**
 * A loopback proxy in front of a listening store: each connection is passed through, or, while
 * `dropping` is on, the request reaches the store and the store answers, but the client's
 * connection is reset as the first byte of that answer arrives. That is a phone whose network
 * fails after the store has acted.
 */
export async function dropProxy(targetPort: number) {
  let dropping = false;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    sockets.add(client);
    const upstream = connect(targetPort, '127.0.0.1');
    sockets.add(upstream);
    const drop = dropping;
    client.pipe(upstream);
    upstream.on('data', (chunk: Buffer) => {
      if (drop) {
        client.resetAndDestroy();
        upstream.destroy();
        return;
      }
      client.write(chunk);
    });
    upstream.on('end', () => client.end());
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.on('close', () => sockets.delete(client));
    upstream.on('close', () => sockets.delete(upstream));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    set dropping(on: boolean) {
      dropping = on;
    },
    close: () =>
      new Promise<void>((done) => {
        for (const s of sockets) s.destroy();
        server.close(() => done());
      }),
  };
}

export interface WireAnswer {
  status: number;
  raw: string;
  replayed: boolean;
}

/** One request on a connection of its own; rejects when the connection is reset. */
export function wire(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  payload?: Buffer | string,
): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, method, path, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            raw: Buffer.concat(chunks).toString('utf8'),
            replayed: res.headers['idempotent-replayed'] === 'true',
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
