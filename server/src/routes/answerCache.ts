import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** One answer serialised once, with its compressed forms made on first demand. */
interface Entry {
  stamp: string;
  expiresAt: number;
  json: string;
  br?: Buffer;
  gzip?: Buffer;
}

type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to answer in: brotli, then gzip, when the request accepts them. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Set<string>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return 'identity';
}

/**
 * Answers kept serialised (and compressed) per key while their stamp holds and for at most
 * `ttlMs`: a large answer read by every home load is built, serialised and compressed once per
 * change, not once per request. Keys are few (currency and origin); the oldest go first.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private readonly ttlMs: number;
  private readonly maxKeys: number;

  constructor(ttlMs: number, maxKeys = 32) {
    this.ttlMs = ttlMs;
    this.maxKeys = maxKeys;
  }

  /**
   * Sends the cached answer for `key`, building it with `build` when it is missing, expired or
   * its `stamp` (what the answer depends on, e.g. the catalogue version) has changed.
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    stamp: string,
    build: () => Promise<unknown>,
  ): Promise<FastifyReply> {
    const now = Date.now();
    let entry = this.entries.get(key);
    if (!entry || entry.stamp !== stamp || entry.expiresAt <= now) {
      entry = { stamp, expiresAt: now + this.ttlMs, json: JSON.stringify(await build()) };
      this.entries.delete(key);
      this.entries.set(key, entry);
      while (this.entries.size > this.maxKeys) {
        const oldest = this.entries.keys().next();
        if (oldest.done) break;
        this.entries.delete(oldest.value);
      }
    }
    void reply.header('Vary', 'Accept-Encoding').type('application/json; charset=utf-8');
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (encoding === 'identity' || entry.json.length < 1024) return reply.send(entry.json);
    if (encoding === 'br') {
      entry.br ??= brotliCompressSync(entry.json, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 6 },
      });
      return reply.header('Content-Encoding', 'br').send(entry.br);
    }
    entry.gzip ??= gzipSync(entry.json, { level: 6 });
    return reply.header('Content-Encoding', 'gzip').send(entry.gzip);
  }
}
