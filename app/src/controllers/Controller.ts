// One small base for every screen controller: the state, a change signal for the view, an
// AbortSignal for the current run's requests, and disposal of timers and listeners. A controller
// may be started again after dispose (React StrictMode mounts, unmounts and mounts once more), so
// everything a run sets up is registered against that run and released with it.

type Listener = () => void;

/**
 * How long one screen load may take, all its requests together (a status check, then the page's
 * requests): after it the load ends as a failed one, and the screen shows what it shows when its
 * answers fail. Requests of their own are bounded by the backend frame.
 */
export const LOAD_BOUND_MS = 20_000;

/** What a wait of a screen load rejects with once the load's bound has passed. */
export class LoadTimedOut extends Error {
  constructor() {
    super('The screen load did not end in time');
    this.name = 'LoadTimedOut';
  }
}

export abstract class Controller<S extends object> {
  private current: S;
  private readonly listeners = new Set<Listener>();
  private cleanups: Array<() => void> = [];
  private run = new AbortController();
  private started = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Aborted when the controller is disposed; passed to the requests of the current run. */
  get signal(): AbortSignal {
    return this.run.signal;
  }

  /** Whether the current run is still on screen. */
  protected get live(): boolean {
    return !this.run.signal.aborted;
  }

  /** Merges a partial state; ignored once disposed so late answers are simply dropped. */
  setState(patch: Partial<S> | ((s: S) => Partial<S>)): void {
    if (this.run.signal.aborted) return;
    const next = typeof patch === 'function' ? patch(this.current) : patch;
    this.current = { ...this.current, ...next };
    for (const l of this.listeners) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The promise's outcome while this run is on screen; a promise that never settles once the
   * controller is disposed, so the steps after an `await` simply never run.
   */
  protected settle<T>(promise: Promise<T>): Promise<T> {
    const signal = this.run.signal;
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (!signal.aborted) resolve(value);
        },
        (error: unknown) => {
          if (!signal.aborted) reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /**
   * One bound for a screen load: every wait passed through `wait` shares the same deadline and
   * rejects with `LoadTimedOut` once it has passed. Begun where the load begins, so a load of
   * several requests in turn cannot add their waits up; `end` releases the deadline.
   */
  protected loadBound(ms = LOAD_BOUND_MS): {
    wait: <T>(work: Promise<T>) => Promise<T>;
    end: () => void;
  } {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new LoadTimedOut()), ms);
    });
    expired.catch(() => {});
    // Released at disposal, or at its end, which also drops it from the release list: a screen
    // that loads again and again (a chat's poll) keeps no trail of ended bounds.
    const release = () => clearTimeout(timer);
    this.cleanups.push(release);
    const end = () => {
      release();
      this.cleanups = this.cleanups.filter((c) => c !== release);
    };
    return { wait: (work) => Promise.race([work, expired]), end };
  }

  /** A load of one wait: `work` within a screen-load bound of its own. */
  protected async bounded<T>(work: Promise<T>): Promise<T> {
    const bound = this.loadBound();
    try {
      return await bound.wait(work);
    } finally {
      bound.end();
    }
  }

  /** Registers something to release at disposal (a timer, a listener). */
  protected onDispose(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  /** Called by the view after mount; runs the subclass's `onStart` once per run. */
  start(): void {
    if (this.started) return;
    if (this.run.signal.aborted) this.run = new AbortController();
    this.started = true;
    this.onStart();
  }

  /** Override to start loading; runs again after a dispose and a new start. */
  protected onStart(): void {}

  dispose(): void {
    if (!this.started && this.run.signal.aborted) return;
    this.started = false;
    this.run.abort();
    for (const c of this.cleanups.splice(0)) c();
  }
}
