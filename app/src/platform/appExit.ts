import type { AppExit } from './types.ts';

/**
 * A page cannot close its own tab, so leaving the app replaces the document with an empty,
 * inert page: nothing of the app stays visible or reachable until the page is loaded again.
 */
export const browserAppExit: AppExit = {
  exit() {
    try {
      window.stop();
    } catch {
      // Nothing was loading.
    }
    const root = document.documentElement;
    root.replaceChildren(document.createElement('head'), document.createElement('body'));
    root.setAttribute('style', 'background:#000;height:100%;overflow:hidden');
    document.body.setAttribute('style', 'margin:0;background:#000;height:100%');
    document.body.inert = true;
    document.title = '';
    const block = (event: Event) => {
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    for (const type of ['keydown', 'pointerdown', 'touchstart', 'contextmenu', 'popstate']) {
      window.addEventListener(type, block, { capture: true });
    }
  },
};

export const nativeAppExit: AppExit = {
  exit() {
    browserAppExit.exit();
  },
};
