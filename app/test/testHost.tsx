// Shared set-up of the component tests that run in the browser: a host element in the page with
// its own React root under StrictMode, removed after each test, and a phone-sized page that
// scrolls by itself.

import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, vi } from 'vitest';
import { NavigationContext, type ScreenNavigation } from '../src/navigation/NavigationContext.ts';
import { FakeNavigation } from './fakes.ts';

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
});

/**
 * Renders `ui` into a fresh host appended to the page, inside `navigation` as a navigation host
 * would provide it; the host goes after the test.
 */
export function mountInHost(
  ui: ReactNode,
  hostStyle = '',
  navigation: ScreenNavigation = new FakeNavigation(),
): HTMLDivElement {
  host = document.createElement('div');
  host.style.cssText = hostStyle;
  document.body.append(host);
  root = createRoot(host);
  // Effects run twice (start, dispose, start), as in development, so restarts are exercised.
  root.render(
    <StrictMode>
      <NavigationContext value={navigation}>{ui}</NavigationContext>
    </StrictMode>,
  );
  return host;
}

/**
 * Waits until `check` passes. A browser that is still compiling and fetching the modules a state
 * needs (a lazily loaded element, a first-run transform) on a busy machine can take more than
 * the default second to show it.
 */
export const eventually = <T,>(check: () => T | Promise<T>): Promise<T> =>
  vi.waitFor(check, { timeout: 5000 });

/** The host of the current test, once mounted. */
export const currentHost = (): HTMLDivElement | null => host;

/**
 * A 390 x 844 page that scrolls itself, with blank space of the given heights above and below
 * the content, as a screen's header and footer would leave.
 */
export function ScrollPage({
  above,
  aboveText,
  below = 0,
  children,
}: {
  above: number;
  aboveText: string;
  below?: number;
  children: (scroller: HTMLDivElement | null) => ReactNode;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div
      ref={setScroller}
      data-testid="scroller"
      style={{ height: 844, width: 390, overflowY: 'auto' }}
    >
      <div style={{ height: above }}>{aboveText}</div>
      {children(scroller)}
      {below > 0 && <div style={{ height: below }} />}
    </div>
  );
}

export const scrollPage = (): HTMLDivElement =>
  document.querySelector<HTMLDivElement>('[data-testid="scroller"]')!;
