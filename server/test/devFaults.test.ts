/*
 * Runs the app with fault mode on and looks at it as a client does, through a real local port,
 * because a dropped connection or a cut body has to be seen from the outside. `serve` starts an
 * app and leaves it in the shared `app` variable for the hook to close, and `seen` reduces one
 * request to a short text that the tests compare. The remaining tests call the setting parser and
 * the number generator directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import {
  parseDevFaults,
  seededRandom,
  type DevFaultSettings,
  type FaultKind,
} from '../src/devFaults.ts';

/**
 * Holds one app at a time. A test that calls `serve` twice has to close the first app itself, or
 * the hook would close only the second.
 */
let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function serve(settings: DevFaultSettings): Promise<string> {
  app = await buildApp({ devFaults: settings, host: '127.0.0.1', log: () => {} });
  // Port 0 lets the system choose a free port, which is then read back from the server's address.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/** What a client sees of one request: the status and whether the body reads as JSON. */
async function seen(url: string): Promise<string> {
  // The outer catch means that no complete response arrived; the inner one means that text arrived
  // but is not JSON. Half a JSON document with status 200 therefore reads as '200 cut'.
  try {
    const response = await fetch(url);
    const text = await response.text();
    try {
      JSON.parse(text);
      return `${response.status} json`;
    } catch {
      return `${response.status} ${text.startsWith('<!DOCTYPE html>') ? 'html' : 'cut'}`;
    }
  } catch {
    return 'dropped';
  }
}

describe('fault mode', () => {
  it('answers each fault kind the way a failing backend does, in a seeded order', async () => {
    const faults: FaultKind[] = [];
    const origin = await serve({
      seed: 7,
      rate: 1,
      delayMs: 50,
      onFault: (fault) => faults.push(fault),
    });
    const outcomes = new Map<FaultKind, Set<string>>();
    for (let i = 0; i < 40; i++) {
      // With rate 1 each request here adds a fault to the list, and requests go one at a time, so
      // the length before the request is the index of its fault.
      const before = faults.length;
      const result = await seen(`${origin}/api/app-status`);
      const fault = faults[before]!;
      outcomes.set(fault, (outcomes.get(fault) ?? new Set()).add(result));
    }
    // All five kinds have to turn up within the 40 requests, and each must have shown a single
    // outcome throughout. A delayed answer is otherwise normal.
    expect(Object.fromEntries([...outcomes].map(([k, v]) => [k, [...v]]))).toEqual({
      status500: ['500 json'],
      html: ['502 html'],
      truncated: ['200 cut'],
      delay: ['200 json'],
      drop: ['dropped'],
    });
    // The same seed gives the same sequence.
    const again: FaultKind[] = [];
    await app!.close();
    const second = await serve({ seed: 7, rate: 1, delayMs: 50, onFault: (f) => again.push(f) });
    for (let i = 0; i < 10; i++) await seen(`${second}/api/app-status`);
    expect(again).toEqual(faults.slice(0, 10));
  });

  it('leaves files and the development endpoints alone, and clears when the rate drops to 0', async () => {
    const settings: DevFaultSettings = { seed: 1, rate: 1 };
    const origin = await serve(settings);
    // The rate is 1, so a request that could be faulted would be; an ordinary answer shows that
    // this path is left out.
    expect(await seen(`${origin}/api/dev/google/identities`)).not.toMatch(/^5|dropped|cut|html/);
    // Changes the object that was handed to the running app, so this works only while the app
    // reads the rate from that object and not from a copy.
    settings.rate = 0;
    for (let i = 0; i < 5; i++) expect(await seen(`${origin}/api/app-status`)).toBe('200 json');
  });

  it('is refused on an address other machines can reach', async () => {
    // The refusal comes from `buildApp` itself, before any port is opened.
    await expect(
      buildApp({ devFaults: { seed: 1, rate: 0.5 }, host: '0.0.0.0', log: () => {} }),
    ).rejects.toThrow(/refused on HOST=0\.0\.0\.0/);
  });

  // A seed alone gets the rate 0.2. A rate above 1 or a seed that is not a number turns the whole
  // setting into null instead of falling back to a default.
  it.each([
    ['', null],
    ['off', null],
    ['42', { seed: 42, rate: 0.2 }],
    ['42:0.5', { seed: 42, rate: 0.5 }],
    ['42:2', null],
    ['x:0.5', null],
  ])('reads the setting %j', (text, expected) => {
    expect(parseDevFaults(text)).toEqual(expected);
  });

  it('draws the same numbers from the same seed', () => {
    const a = seededRandom(5);
    const b = seededRandom(5);
    expect([a(), a(), a()]).toEqual([b(), b(), b()]);
  });
});
