import type { StoreContext } from '../context.ts';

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

  resume(): void {
    for (const id of unfinishedBroadcasts(this.#store.db)) this.wake(id);
  }

  wake(jobId: number): void {
    if (this.#stopped) return;
    if (!this.#queue.includes(jobId)) this.#queue.push(jobId);
    if (!this.#running) {
      this.#running = true;
      setImmediate(() => this.#step());
    }
  }

  stop(): void {
    this.#stopped = true;
    this.#queue.length = 0;
  }

  #step(): void {
    const id = this.#queue[0];
    if (this.#stopped || id === undefined || !this.#store.db.isOpen) {
      this.#running = false;
      return;
    }
    try {
      if (!runBroadcastBatch(this.#store, id)) this.#queue.shift();
    } catch (err) {
      // Another process holding the lock only delays the batch; anything else ends the job's
      // run here (it stays unfinished and resumes at the next start).
      if (!isBusyError(err)) {
        this.#queue.shift();
        console.error(err);
      }
    }
    setImmediate(() => this.#step());
  }
}
