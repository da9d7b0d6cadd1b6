import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { sql } from 'kysely';
import { reasonOf } from './errors.ts';
import { checkEvent, Subscribers, type EventBus } from './events.ts';
import type { Querier } from './layer.ts';

export interface PostgresEventsOptions {
  log?: (line: string) => void;
  /** Longest wait between attempts to win back a lost listening connection. */
  maxRetryMs?: number;
}

/**
 * The bus of a store on several processes: LISTEN/NOTIFY on its PostgreSQL database. Events are
 * sent through the store's pool and heard on one connection of the bus's own, which comes back
 * by itself after it is lost, listening again to every channel.
 */
export async function postgresEvents(
  store: Querier,
  url: string,
  options: PostgresEventsOptions = {},
): Promise<EventBus> {
  const log = options.log ?? ((line: string) => console.error(line));
  const maxRetryMs = options.maxRetryMs ?? 5000;
  const subscribers = new Subscribers(log);
  const reconnectListeners: (() => void)[] = [];
  let client: pg.Client | null = null;
  let closed = false;
  let reconnecting: Promise<void> | null = null;

  const listen = (c: pg.Client, channel: string) => c.query(`LISTEN "${channel}"`);

  async function connect(): Promise<pg.Client> {
    const c = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
    c.on('notification', (n) => subscribers.deliver(n.channel, n.payload ?? ''));
    c.on('error', (err) => {
      log(`event connection lost: ${reasonOf(err)}`);
      lost(c);
    });
    c.on('end', () => lost(c));
    await c.connect();
    for (const channel of subscribers.channels()) await listen(c, channel);
    return c;
  }

  function lost(c: pg.Client): void {
    if (client !== c || closed) return;
    client = null;
    c.removeAllListeners('notification');
    void c.end().catch(() => {});
    reconnecting ??= (async () => {
      for (let wait = 100; !closed; wait = Math.min(wait * 2, maxRetryMs)) {
        try {
          const next = await connect();
          if (closed) {
            await next.end();
            return;
          }
          client = next;
          for (const listener of reconnectListeners) listener();
          return;
        } catch (err) {
          log(`event connection: ${reasonOf(err)}; trying again`);
          await sleep(wait);
        }
      }
    })().finally(() => {
      reconnecting = null;
    });
  }

  client = await connect();

  return {
    async publish(channel, payload) {
      checkEvent(channel, payload);
      await store.run(sql`SELECT pg_notify(${channel}, ${payload})`);
    },
    async subscribe(channel, handler) {
      checkEvent(channel);
      // While the connection is down the channel is listened to when it comes back.
      if (subscribers.add(channel, handler) && client) await listen(client, channel);
      return async () => {
        if (subscribers.remove(channel, handler) && client) {
          await client.query(`UNLISTEN "${channel}"`);
        }
      };
    },
    onReconnect(listener) {
      reconnectListeners.push(listener);
    },
    async close() {
      closed = true;
      const c = client;
      client = null;
      await c?.end().catch(() => {});
      await reconnecting;
    },
  };
}
