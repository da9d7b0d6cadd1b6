/**
 * One sheet or dialog of a screen up at a time: a second tap before the first one's overlay has
 * closed (a double tap included) opens nothing more. A controller calls `reset()` when it starts
 * again, since an overlay whose wait it dropped on dispose never reports closing.
 */
export class OneAtATime {
  private up = false;

  reset(): void {
    this.up = false;
  }

  /** Runs `open` unless an overlay is still up; resolves when it closes (undefined if skipped). */
  async run<T>(open: () => Promise<T>): Promise<T | undefined> {
    if (this.up) return undefined;
    this.up = true;
    try {
      return await open();
    } finally {
      this.up = false;
    }
  }
}
