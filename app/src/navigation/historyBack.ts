/**
 * The system Back of a browser tab or the installed web app, for the app's own surfaces. There Back
 * moves through the page's history, which holds one entry for the whole app, so it would leave
 * the app from any screen. Each surface a person can go back from (a page above the first one, an
 * open sheet or dialog) gets a history entry of its own: Back takes that entry and closes the top
 * surface, as Android's back button does, and a surface the app closes itself gives its entry
 * back. With no surface open, Back leaves the app as it always does.
 */
export class HistoryBack {
  private readonly win: Window;
  private readonly back: () => void;
  private readonly depth: () => number;
  /** History entries of the app's own above its first one. */
  private entries = 0;
  /** Traversals the app started itself, whose popstate is not a person's Back. */
  private ownTraversals = 0;
  private scheduled = false;

  /** `depth`: how many surfaces stand above the first page now; `back` closes the top one. */
  constructor(win: Window, depth: () => number, back: () => void) {
    this.win = win;
    this.depth = depth;
    this.back = back;
    win.addEventListener('popstate', this.onPop);
  }

  /**
   * The surfaces changed. Changes within one turn (a page replacing another, a sheet closing as
   * the next one opens) are taken together.
   */
  sync(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.apply();
    });
  }

  stop(): void {
    this.win.removeEventListener('popstate', this.onPop);
  }

  private apply(): void {
    // An entry pushed while the app's own traversal is still on its way could be undone by it:
    // the entries are brought in line once it has landed.
    if (this.ownTraversals > 0) return;
    const history = this.win.history;
    const depth = this.depth();
    while (this.entries < depth) {
      this.entries += 1;
      history.pushState({ surface: this.entries }, '');
    }
    if (this.entries > depth) {
      const extra = this.entries - depth;
      this.entries = depth;
      this.ownTraversals += 1;
      history.go(-extra);
    }
  }

  private readonly onPop = (): void => {
    if (this.ownTraversals > 0) {
      this.ownTraversals -= 1;
      this.apply();
      return;
    }
    // Past the app's own entries the browser is leaving the app: nothing to close.
    if (this.entries === 0) return;
    this.entries -= 1;
    this.back();
  };
}
