// Development-only fault mode: API requests are answered, by seeded chance, the way a failing
// backend or network answers (a 500, an HTML error page, JSON cut short, a 30-second wait, a
// dropped connection), so the client can be driven through every failure road on purpose.
// Off unless a setting turns it on, and refused on an address other machines can reach: a
// server that breaks its answers on purpose must never face real users.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopbackHost, type StoreConfig } from './config.ts';

export type FaultKind = 'status500' | 'html' | 'truncated' | 'delay' | 'drop';

export const FAULT_KINDS: readonly FaultKind[] = [
  'status500',
  'html',
  'truncated',
  'delay',
  'drop',
];

/** The fault mode's settings. `rate` may be changed while the server runs (0 clears the faults). */
export interface DevFaultSettings {
  /** Seed of the pseudo-random sequence that picks which request fails and how. */
  seed: number;
  /** Chance (0 to 1) that one API request meets a fault. */
  rate: number;
  /** How long a "delay" fault holds the request before answering it normally. */
  delayMs?: number;
  /** Told of each fault: the request and what it met (for a journey's log). */
  onFault?: (fault: FaultKind, method: string, path: string) => void;
}

/** Reads "seed[:rate]" (STORE_DEV_FAULTS); null when unset or unreadable. */
export function parseDevFaults(text: string | undefined): DevFaultSettings | null {
  const raw = (text ?? '').trim();
  if (raw === '' || raw === '0' || raw.toLowerCase() === 'off') return null;
  const [seedText, rateText] = raw.split(':');
  const seed = Number.parseInt(seedText ?? '', 10);
  const rate = rateText === undefined ? 0.2 : Number(rateText);
  if (!Number.isInteger(seed) || !Number.isFinite(rate) || rate < 0 || rate > 1) return null;
  return { seed, rate };
}

/** mulberry32: small, fast and the same sequence for the same seed on every run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1></body></html>';

/** Requests the fault mode leaves alone: the development stream and sign-ins, and every file. */
function exempt(path: string): boolean {
  return !path.startsWith('/api/') || path.startsWith('/api/dev/');
}

const TRUNCATE = Symbol('devFaults.truncate');
type Marked = FastifyRequest & { [TRUNCATE]?: boolean };

/**
 * Adds the fault mode to `app` when `config.devFaults` is set; throws when the server listens on
 * an address that is not loopback. Register it before compression, so a cut answer is cut as
 * text.
 */
export function registerDevFaults(
  app: FastifyInstance,
  config: Pick<StoreConfig, 'devFaults' | 'host' | 'log'>,
): void {
  const settings = config.devFaults;
  if (!settings) return;
  if (!isLoopbackHost(config.host)) {
    throw new Error(
      `the fault mode (STORE_DEV_FAULTS) is refused on HOST=${config.host}: it breaks answers on purpose; listen on localhost or unset it`,
    );
  }
  const random = seededRandom(settings.seed);
  const waiting = new Set<() => void>();
  config.log(`Fault mode on: seed ${settings.seed}, rate ${settings.rate}`);

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (request.method === 'OPTIONS' || exempt(path)) return;
    // Two draws for every request, whatever the rate, so one seed gives one sequence.
    const hit = random();
    const pick = random();
    if (hit >= settings.rate) return;
    const fault = FAULT_KINDS[Math.floor(pick * FAULT_KINDS.length)] ?? 'status500';
    settings.onFault?.(fault, request.method, path);
    switch (fault) {
      case 'status500':
        await reply
          .code(500)
          .type('application/json; charset=utf-8')
          .send({ status: 'failure', message: 'خطأ في الخادم' });
        return;
      case 'html':
        await reply.code(502).type('text/html; charset=utf-8').send(HTML_PAGE);
        return;
      case 'truncated':
        (request as Marked)[TRUNCATE] = true;
        return;
      case 'delay':
        await new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            waiting.delete(done);
            resolve();
          };
          const timer = setTimeout(done, settings.delayMs ?? 30_000);
          waiting.add(done);
          request.raw.once('close', done);
        });
        return;
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return;
    }
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    if (!(request as Marked)[TRUNCATE]) return payload;
    const text =
      typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString() : null;
    if (text === null) return payload;
    return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
  });

  // A held request must not keep the server from closing.
  app.addHook('onClose', async () => {
    for (const done of [...waiting]) done();
  });
}
