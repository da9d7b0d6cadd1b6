import { lazy, type ComponentType } from 'react';
import type { NoArgs, ScreenComponent, ScreenProps } from './types.ts';

/**
 * A screen whose code loads the first time it is shown, or earlier through `preload`; both share
 * one fetch.
 */
export function lazyScreen<A = NoArgs>(
  load: () => Promise<ComponentType<ScreenProps<A>>>,
): ScreenComponent<A> {
  let fetched: Promise<{ default: ComponentType<ScreenProps<A>> }> | null = null;
  const fetchOnce = () => (fetched ??= load().then((component) => ({ default: component })));
  return Object.assign(lazy(fetchOnce), {
    preload: () => fetchOnce().then(() => undefined),
  });
}
