// One small base for every screen controller: the state, a change signal for the view, an `alive`
// flag that every step after an await checks, and disposal of timers and listeners.

type Listener = () => void;

export abstract class Controller<S extends object> {
  private current: S;
  private readonly listeners = new Set<Listener>();
  private readonly cleanups: Array<() => void> = [];
  alive = true;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Merges a partial state; ignored once disposed so late answers are simply dropped. */
  setState(patch: Partial<S> | ((s: S) => Partial<S>)): void {
    if (!this.alive) return;
    const next = typeof patch === 'function' ? patch(this.current) : patch;
    this.current = { ...this.current, ...next };
    for (const l of this.listeners) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Registers something to release at disposal (a timer, a listener). */
  protected onDispose(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  /** Called by the view once after mount; override to start loading. */
  start(): void {}

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const c of this.cleanups.splice(0)) c();
    this.listeners.clear();
  }
}
