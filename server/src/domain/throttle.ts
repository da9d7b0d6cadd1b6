// Guards of this process's own work: a bounded queue in front of expensive work and a count of
// the work in flight per sender. They bound what this process runs, so they live in its memory;
// what counts a sender's tries across processes is in the database (guards.ts).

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
