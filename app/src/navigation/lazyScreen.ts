import { createElement, useEffect, useState, type ComponentType } from 'react';
import { importOnDemand, type ModuleImporter } from '../platform/importOnDemand.ts';
import { SHARED_TEXTS } from '../texts/shared.ts';
import { Spinner } from '../widgets/Spinner.tsx';
import { useLoadingHold } from './ScreenShown.tsx';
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
 * fresh address where the browser kept the failure (`importOnDemand`).
 *
 * The screen never suspends: until its code is here it shows the loading view itself, and
 * shows the screen in the very update that follows the code's arrival. A suspended screen would
 * be revealed by React no sooner than 300 ms after its fallback appeared, however quickly the
 * code came, which is most of the wait on a first tap. Once the code is here (preloaded at
 * idle, say) the screen renders at once.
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
  const Unreachable = unreachableScreen(fetchOnce);
  type Loaded = { screen: Screen<A> } | 'failed' | null;
  function LoadedOrLoading(props: ScreenProps<A>) {
    // Chosen once the code is here and kept, so the screen is never swapped (and remounted).
    const [loaded, setLoaded] = useState<Loaded>(() => (ready ? { screen: ready } : null));
    // Its surface is not shown while the spinner stands in for the screen.
    useLoadingHold(loaded === null);
    useEffect(() => {
      if (loaded !== null) return undefined;
      let live = true;
      fetchOnce().then(
        (screen) => live && setLoaded({ screen }),
        () => live && setLoaded('failed'),
      );
      return () => {
        live = false;
      };
    }, [loaded]);
    if (loaded === 'failed') return createElement(Unreachable, props);
    if (loaded) return createElement(loaded.screen, props);
    return createElement('div', { className: 'nav-loading' }, createElement(Spinner));
  }
  return Object.assign(LoadedOrLoading, { preload: () => fetchOnce().then(() => undefined) });
}
