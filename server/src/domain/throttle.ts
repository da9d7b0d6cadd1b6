// In-memory guards against floods: counts per key in a sliding window, growing waits after
// failures, and a bounded queue in front of expensive work. They hold no SQL and forget their
// oldest keys first, so an attacker cycling keys cannot grow them without end.

const MAX_KEYS = 100_000;

/** Forgets the oldest key of a map kept in insertion order once it holds too many. */
function bound<K, V>(map: Map<K, V>, max: number): void {
  while (map.size > max) {
    const oldest = map.keys().next();
    if (oldest.done) return;
    map.delete(oldest.value);
  }
}

/** Events per key within the last `windowMs`. */
export class WindowCounter {
  private readonly hits = new Map<string, number[]>();
  private readonly windowMs: number;
  private readonly maxKeys: number;

  constructor(windowMs: number, maxKeys = MAX_KEYS) {
    this.windowMs = windowMs;
    this.maxKeys = maxKeys;
  }

  private live(key: string, nowMs: number): number[] {
    const times = (this.hits.get(key) ?? []).filter((t) => t > nowMs - this.windowMs);
    if (times.length === 0) this.hits.delete(key);
    return times;
  }

  /**
   * Counts one event unless `limit` events already fell inside the window; gives 0 when counted,
   * else the milliseconds until one of them leaves it.
   */
  take(key: string, limit: number, nowMs: number): number {
    const times = this.live(key, nowMs);
    if (times.length >= limit) {
      const oldest = times[times.length - limit] ?? nowMs;
      return Math.max(1, oldest + this.windowMs - nowMs);
    }
    times.push(nowMs);
    this.hits.delete(key);
    this.hits.set(key, times);
    bound(this.hits, this.maxKeys);
    return 0;
  }
}

export interface BackoffRule {
  /** Failures that cost nothing. */
  free: number;
  /** The wait after the first failure beyond them; each further one doubles it... */
  baseMs: number;
  /** ...up to this. */
  maxMs: number;
  /** Failures are forgotten after this long without a new one. */
  forgetMs: number;
}

/** Failures per key, each beyond the free ones making the next try wait twice as long. */
export class Backoff {
  private readonly failures = new Map<string, { n: number; lastMs: number }>();
  private readonly rule: BackoffRule;
  private readonly maxKeys: number;

  constructor(rule: BackoffRule, maxKeys = MAX_KEYS) {
    this.rule = rule;
    this.maxKeys = maxKeys;
  }

  private entry(key: string, nowMs: number): { n: number; lastMs: number } | undefined {
    const e = this.failures.get(key);
    if (e && nowMs - e.lastMs >= this.rule.forgetMs) {
      this.failures.delete(key);
      return undefined;
    }
    return e;
  }

  /** Milliseconds the key must still wait before its next try; 0 when it may try now. */
  waitMs(key: string, nowMs: number): number {
    const e = this.entry(key, nowMs);
    if (!e || e.n < this.rule.free) return 0;
    const wait = Math.min(this.rule.maxMs, this.rule.baseMs * 2 ** (e.n - this.rule.free));
    return Math.max(0, e.lastMs + wait - nowMs);
  }

  fail(key: string, nowMs: number): void {
    const e = this.entry(key, nowMs);
    this.failures.delete(key);
    this.failures.set(key, { n: (e?.n ?? 0) + 1, lastMs: nowMs });
    bound(this.failures, this.maxKeys);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

/**
 * Runs at most `atOnce` jobs together and keeps at most `waiting` more in line; `run` gives null
 * at once when the line is full, so a flood costs neither memory nor the wait of those behind it.
 */
export class BoundedQueue {
  private running = 0;
  private readonly line: (() => void)[] = [];
  private readonly atOnce: number;
  private readonly waiting: number;

  constructor(atOnce: number, waiting: number) {
    this.atOnce = atOnce;
    this.waiting = waiting;
  }

  run<T>(job: () => Promise<T>): Promise<T> | null {
    if (this.running >= this.atOnce && this.line.length >= this.waiting) return null;
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        job()
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            this.line.shift()?.();
          });
      };
      if (this.running < this.atOnce) start();
      else this.line.push(start);
    });
  }

  get size(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.line.length };
  }
}

/**
 * Work in flight per key (an account, an address): a key already at its share is turned away, so
 * one sender's flood cannot fill a queue others need.
 */
export class InFlight {
  private readonly counts = new Map<string, number>();

  /** Enters every key, or none when one of them is at its limit; gives the release. */
  enter(keys: readonly (readonly [string, number])[]): (() => void) | null {
    if (keys.some(([key, limit]) => (this.counts.get(key) ?? 0) >= limit)) return null;
    for (const [key] of keys) this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const [key] of keys) {
        const n = (this.counts.get(key) ?? 1) - 1;
        if (n <= 0) this.counts.delete(key);
        else this.counts.set(key, n);
      }
    };
  }
}
