/**
 * Events between the processes of one store: the development push stream, answer caches to
 * drop after a change. Delivery is at most once and only to processes listening at the time, so
 * whatever must not be missed is also kept in the database (a cached answer also checks a
 * version counter there); an event only says "look now".
 */
export interface EventBus {
  /** Sends `payload` to every subscriber of `channel`, in this process and in the others. */
  publish(channel: string, payload: string): Promise<void>;
  /** Calls `handler` with each payload sent on `channel`; gives the way to stop. */
  subscribe(channel: string, handler: (payload: string) => void): Promise<() => Promise<void>>;
  /**
   * Calls `listener` after the bus lost and regained its link to the others: events sent in
   * between are gone, so caches should be dropped whole.
   */
  onReconnect(listener: () => void): void;
  close(): Promise<void>;
}

/** PostgreSQL's bound on a notification's payload; both engines keep to it. */
export const MAX_PAYLOAD_BYTES = 7999;
const CHANNEL = /^[a-z][a-z0-9_]{0,62}$/;

/** Refuses a channel name that is not a plain lower-case name, or a payload past the bound. */
export function checkEvent(channel: string, payload?: string): void {
  if (!CHANNEL.test(channel)) throw new Error(`bad event channel name: ${JSON.stringify(channel)}`);
  if (payload !== undefined && Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) {
    throw new Error(`event payload over ${MAX_PAYLOAD_BYTES} bytes on ${channel}`);
  }
}

/** A bus of handlers keyed by channel; both engines deliver through it. */
export class Subscribers {
  readonly #handlers = new Map<string, Set<(payload: string) => void>>();
  readonly #log: (line: string) => void;
  constructor(log: (line: string) => void) {
    this.#log = log;
  }
  channels(): string[] {
    return [...this.#handlers.keys()];
  }
  /** Adds a handler; true when it is the channel's first. */
  add(channel: string, handler: (payload: string) => void): boolean {
    const set = this.#handlers.get(channel) ?? new Set();
    set.add(handler);
    this.#handlers.set(channel, set);
    return set.size === 1;
  }
  /** Removes a handler; true when the channel has none left. */
  remove(channel: string, handler: (payload: string) => void): boolean {
    const set = this.#handlers.get(channel);
    if (!set?.delete(handler) || set.size > 0) return false;
    this.#handlers.delete(channel);
    return true;
  }
  /** One handler's fault neither stops the others nor reaches the publisher. */
  deliver(channel: string, payload: string): void {
    for (const handler of [...(this.#handlers.get(channel) ?? [])]) {
      try {
        handler(payload);
      } catch (err) {
        this.#log(`event handler on ${channel} failed: ${(err as Error).message}`);
      }
    }
  }
}

/** The bus of a store on one process (SQLite): events stay in this process. */
export function inProcessEvents(log: (line: string) => void = console.error): EventBus {
  const subscribers = new Subscribers(log);
  let closed = false;
  return {
    async publish(channel, payload) {
      checkEvent(channel, payload);
      if (closed) throw new Error('the event bus is closed');
      // Never inside the publisher's call, as with another process's delivery.
      setImmediate(() => subscribers.deliver(channel, payload));
    },
    async subscribe(channel, handler) {
      checkEvent(channel);
      subscribers.add(channel, handler);
      return async () => void subscribers.remove(channel, handler);
    },
    onReconnect() {},
    async close() {
      closed = true;
    },
  };
}
