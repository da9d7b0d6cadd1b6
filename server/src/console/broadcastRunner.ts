import type { StoreContext } from '../context.ts';
import { isContention } from '../store/errors.ts';
import { runBroadcastBatch, unfinishedBroadcasts } from '../domain/broadcasts.ts';

/**
 * Works through message jobs one batch per turn of the event loop, so requests are answered
 * between batches; picks up unfinished jobs when the server starts.
 */
export class BroadcastRunner {
  readonly #store: StoreContext;
  readonly #queue: number[] = [];
  #running = false;
  #stopped = false;

  constructor(store: StoreContext) {
    this.#store = store;
  }

  async resume(): Promise<void> {
    for (const id of await unfinishedBroadcasts(this.#store.db)) this.wake(id);
  }

  wake(jobId: number): void {
    if (this.#stopped) return;
    if (!this.#queue.includes(jobId)) this.#queue.push(jobId);
    if (!this.#running) {
      this.#running = true;
      setImmediate(() => void this.#step());
    }
  }

  stop(): void {
    this.#stopped = true;
    this.#queue.length = 0;
  }

  async #step(): Promise<void> {
    const id = this.#queue[0];
    if (this.#stopped || id === undefined || this.#store.db.closed) {
      this.#running = false;
      return;
    }
    try {
      if (!(await runBroadcastBatch(this.#store, id))) this.#queue.shift();
    } catch (err) {
      // Another process holding the lock only delays the batch; anything else ends the job's
      // run here (it stays unfinished and resumes at the next start).
      if (!isContention(err)) {
        this.#queue.shift();
        console.error(err);
      }
    }
    setImmediate(() => void this.#step());
  }
}
