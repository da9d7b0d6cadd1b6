import { createElement, lazy, useState, type ComponentType } from 'react';
import { importOnDemand, type ModuleImporter } from '../platform/importOnDemand.ts';
import { SHARED_TEXTS } from '../texts/shared.ts';
import type { NoArgs, ScreenComponent, ScreenProps } from './types.ts';

const LOAD_TEXTS = {
  retry: 'إعادة المحاولة',
} as const;

type Screen<A> = ComponentType<ScreenProps<A>>;

/**
 * What shows in place of a screen whose code could not be fetched (no network on its first
 * opening): the connection error and a retry that fetches it again, instead of an error thrown
 * out of the page.
 */
function unreachableScreen<A>(load: () => Promise<Screen<A>>): Screen<A> {
  return function ScreenUnreachable(props: ScreenProps<A>) {
    const [loaded, setLoaded] = useState<{ screen: Screen<A> } | null>(null);
    const [busy, setBusy] = useState(false);
    if (loaded) return createElement(loaded.screen, props);
    const retry = () => {
      setBusy(true);
      load().then(
        (screen) => setLoaded({ screen }),
        () => setBusy(false),
      );
    };
    return createElement(
      'div',
      { className: 'nav-unreachable', dir: 'rtl', role: 'alert' },
      createElement('p', null, SHARED_TEXTS.connectionError),
      createElement('button', { type: 'button', disabled: busy, onClick: retry }, LOAD_TEXTS.retry),
    );
  };
}

/**
 * A screen whose code loads the first time it is shown, or earlier through `preload`; both share
 * one fetch. A failed fetch is forgotten, so the next showing (or the retry) asks again, under a
 * fresh address where the browser kept the failure (`importOnDemand`). Once the code is here
 * (preloaded during start-up, say) the screen renders at once: going through the lazy wrapper
 * would still suspend for one turn, and React holds a suspended reveal back.
 *
 * Written `lazyScreen(() => import('./Name.tsx'), (m) => m.Name)`: the module is imported whole
 * so that a retry under another address can pick the same export from it.
 */
export function lazyScreen<M, A = NoArgs>(
  importer: ModuleImporter<M>,
  pick: (module: M) => Screen<A>,
): ScreenComponent<A> {
  const importModule = importOnDemand(importer);
  let ready: Screen<A> | null = null;
  const fetchOnce = (): Promise<Screen<A>> =>
    importModule().then((module) => (ready = pick(module)));
  const Lazy = lazy(() =>
    fetchOnce().then(
      (component) => ({ default: component }),
      () => ({ default: unreachableScreen(fetchOnce) }),
    ),
  );
  function LoadedOrLazy(props: ScreenProps<A>) {
    // Chosen once per mounted screen, so a screen first shown through the lazy wrapper is never
    // swapped (and remounted) when its code arrives.
    const [direct] = useState(() => ready);
    return direct ? createElement(direct, props) : createElement(Lazy, props);
  }
  return Object.assign(LoadedOrLazy, { preload: () => fetchOnce().then(() => undefined) });
}
