import type { AppExit } from './types.ts';
/**
 * A page cannot close its own tab, so leaving the app replaces the document with an empty,
 * inert page: nothing of the app stays visible or reachable until the page is loaded again.
 */
export function exitPage(win: Window): void {
  try {
    win.stop();
  } catch {
    // Nothing was loading.
  }
  const doc = win.document;
  const body = doc.createElement('body');
  doc.documentElement.replaceChildren(doc.createElement('head'), body);
  doc.documentElement.setAttribute('style', 'background:#000;height:100%;overflow:hidden');
  body.setAttribute('style', 'margin:0;background:#000;height:100%');
  body.inert = true;
  doc.title = '';
  const block = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  for (const type of ['keydown', 'pointerdown', 'touchstart', 'contextmenu', 'popstate']) {
    win.addEventListener(type, block, { capture: true });
  }
  // Stopping the page's loads fails whatever code was still arriving (a screen, a toolkit
  // component): the app those failures belong to is gone, so none is reported as unhandled.
  win.addEventListener('unhandledrejection', (event) => event.preventDefault());
}

export const browserAppExit: AppExit = {
  exit() {
    exitPage(window);
  },
};
