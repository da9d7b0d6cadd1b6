/*
 * Runs one set of event bus tests on each engine: the in-process bus for SQLite and the PostgreSQL
 * one where a test server is configured. Payloads arrive some time after publish, so the tests
 * collect them in an inbox and wait for a count before they compare. Each opened bus is remembered
 * and closed before the shared store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { inProcessEvents, MAX_PAYLOAD_BYTES, type EventBus } from '../src/store/events.ts';
import { postgresEvents } from '../src/store/postgresEvents.ts';
import { ENGINES, freshStore } from './store-engines.ts';

type Fresh = Awaited<ReturnType<typeof freshStore>>;

/** The payloads a subscription receives, and a way to wait until a number of them came. */
function inbox() {
  const got: string[] = [];
  // Waiters are not removed once resolved; resolving a promise again has no effect.
  const waiters: { n: number; resolve: () => void }[] = [];
  return {
    got,
    handler: (payload: string) => {
      got.push(payload);
      for (const w of waiters.filter((w) => got.length >= w.n)) w.resolve();
    },
    // The number is a total since the start, not a count of new payloads: after one arrived,
    // until(2) waits for one more. If it never comes, the test ends by its timeout.
    until: (n: number) =>
      got.length >= n
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiters.push({ n, resolve })),
  };
}

describe.each(ENGINES)('event bus on $name', ({ engine, skip }) => {
  let store: Fresh;
  const buses: EventBus[] = [];
  /** A bus as another process of the same store would have it. */
  const open = async (logged?: string[]): Promise<EventBus> => {
    const log = (line: string) => logged?.push(line);
    const bus =
      engine === 'postgres'
        ? await postgresEvents(store, store.url, { log, maxRetryMs: 200 })
        : inProcessEvents(log);
    buses.push(bus);
    return bus;
  };
  beforeAll(async () => {
    // The tests use no tables, so migrations are left out. For a skipped engine the store stays
    // undefined, hence the optional call when closing.
    if (!skip) store = await freshStore(engine, { migrated: false });
  });
  afterAll(async () => {
    // The buses go first because closing a PostgreSQL store drops its database by force, which
    // would cut connections that still listen.
    await Promise.all(buses.map((b) => b.close()));
    await store?.close();
  });

  it.skipIf(skip)(
    'delivers to every subscriber of the channel, never inside publish, and stops on unsubscribe',
    async () => {
      const a = await open();
      // On SQLite every "process" is this one: the same bus.
      const b = engine === 'postgres' ? await open() : a;
      const mine = inbox();
      const theirs = inbox();
      const other = inbox();
      const stopMine = await a.subscribe('catalogue_changed', mine.handler);
      await b.subscribe('catalogue_changed', theirs.handler);
      await b.subscribe('push_message', other.handler);
      // Not awaited yet, so the next line runs before any later turn of the event loop. A bus
      // calling its handlers inside publish would already have filled the inbox.
      const sent = b.publish('catalogue_changed', 'v1');
      expect(mine.got).toEqual([]);
      await sent;
      await Promise.all([mine.until(1), theirs.until(1)]);
      await stopMine();
      await b.publish('catalogue_changed', 'v2');
      await b.publish('push_message', JSON.stringify({ to: 'device-1' }));
      // Once the other subscriber has v2, the event was surely sent, so its absence from the first
      // inbox comes from unsubscribing.
      await Promise.all([theirs.until(2), other.until(1)]);
      expect(mine.got).toEqual(['v1']);
      expect(theirs.got).toEqual(['v1', 'v2']);
      expect(other.got).toEqual(['{"to":"device-1"}']);
    },
  );

  it.skipIf(skip)('keeps one failing handler from the others and from the publisher', async () => {
    const logged: string[] = [];
    const bus = await open(logged);
    const good = inbox();
    // The failing handler subscribes first, so a bus that stopped at the first error would never
    // reach the good one.
    await bus.subscribe('answers', () => {
      throw new Error('handler broke');
    });
    await bus.subscribe('answers', good.handler);
    await bus.publish('answers', 'drop');
    await good.until(1);
    expect(logged).toEqual(['event handler on answers failed: handler broke']);
  });

  it.skipIf(skip)('refuses odd channel names and payloads past the bound', async () => {
    const bus = await open();
    // The last name has 64 letters, one more than the 63 bytes PostgreSQL keeps of an identifier.
    for (const channel of ['', 'Caps', 'a-b', 'x"; DROP TABLE users; --', 'a'.repeat(64)]) {
      await expect(bus.publish(channel, 'p')).rejects.toThrow(/channel name/);
      await expect(bus.subscribe(channel, () => {})).rejects.toThrow(/channel name/);
    }
    // The bound is in bytes: é takes two in UTF-8, so this payload is two bytes over while having
    // only about half as many characters.
    await expect(bus.publish('big', 'é'.repeat(MAX_PAYLOAD_BYTES / 2 + 1))).rejects.toThrow(
      /payload/,
    );
    const just = inbox();
    await bus.subscribe('big', just.handler);
    await bus.publish('big', 'x'.repeat(MAX_PAYLOAD_BYTES));
    await just.until(1);
  });

  it.skipIf(skip || engine !== 'postgres')(
    'listens again after its connection is cut, and says so',
    async () => {
      const logged: string[] = [];
      const bus = await open(logged);
      const got = inbox();
      await bus.subscribe('after_cut', got.handler);
      let reconnected!: () => void;
      const back = new Promise<void>((resolve) => (reconnected = resolve));
      bus.onReconnect(() => reconnected());
      // Finds the listening connection by its latest statement and ends it from the server side.
      // The database name keeps sessions of other databases out of it.
      await store.run(
        sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE datname = current_database() AND query LIKE 'LISTEN "after_cut"%'`,
      );
      // PostgreSQL delivers a notification only to sessions listening at that moment, so
      // publishing before the bus is back could lose it.
      await back;
      await bus.publish('after_cut', 'heard');
      await got.until(1);
      expect(got.got).toEqual(['heard']);
      expect(logged.some((l) => l.startsWith('event connection lost'))).toBe(true);
    },
  );
});
