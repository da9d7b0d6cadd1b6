import { lazy, type ComponentType } from 'react';
import type { ScreenComponent, ScreenProps } from './types.ts';

/**
 * A screen whose code loads the first time it is shown, or earlier through `preload`; both share
 * one fetch.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyScreen(load: () => Promise<ComponentType<ScreenProps<any>>>): ScreenComponent {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  let fetched: Promise<{ default: ComponentType<ScreenProps<any>> }> | null = null;
  const fetchOnce = () => (fetched ??= load().then((component) => ({ default: component })));
  return Object.assign(lazy(fetchOnce), {
    preload: () => fetchOnce().then(() => undefined),
  });
}
