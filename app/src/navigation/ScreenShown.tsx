import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/**
 * Whether a screen has its own content on screen: it has mounted (past any Suspense fallback,
 * since its marker sits in the same boundary) and shows no loading view of its own. The check
 * waits for the end of the commit's effects, so that the screen's own mount effects (a dialog
 * that closes itself at once) have run first, and so that React StrictMode's unmount and
 * remount of every effect on mount does not read as content shown.
 */
class ShownReport {
  private holds = 0;
  private mounted = false;
  private told = false;
  private readonly onShown: (() => void) | undefined;

  constructor(onShown: (() => void) | undefined) {
    this.onShown = onShown;
  }

  hold = (): (() => void) => {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      this.check();
    };
  };

  mount = (): (() => void) => {
    this.mounted = true;
    this.check();
    return () => {
      this.mounted = false;
    };
  };

  private check(): void {
    queueMicrotask(() => {
      if (this.told || !this.mounted || this.holds > 0) return;
      this.told = true;
      this.onShown?.();
    });
  }
}

/**
 * Given by the host around a screen: a screen that shows a loading view of its own in place of
 * its content (its code is still on the way) holds the surface unshown until the content is up.
 */
const ShownReportContext = createContext<ShownReport | null>(null);

/** While `loading`, the surface around this screen does not count as shown. */
export function useLoadingHold(loading: boolean): void {
  const report = useContext(ShownReportContext);
  useEffect(() => (loading && report ? report.hold() : undefined), [loading, report]);
}

/**
 * Tells `onShown` (the first one given) once, when the screen rendered by `children` has its own
 * content on screen; `children` places the marker it is given in the screen's Suspense boundary,
 * after the screen.
 */
export function ScreenShownReport({
  onShown,
  children,
}: {
  onShown?: () => void;
  children: (marker: ReactNode) => ReactNode;
}) {
  const [report] = useState(() => new ShownReport(onShown));
  return (
    <ShownReportContext value={report}>
      {children(<ShownMarker report={report} />)}
    </ShownReportContext>
  );
}

function ShownMarker({ report }: { report: ShownReport }) {
  useEffect(() => report.mount(), [report]);
  return null;
}
