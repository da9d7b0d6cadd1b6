import { useEffect } from 'react';
import type { ScreenComponent } from '../../../navigation/types.ts';
import { messagesScreens } from '../../messages/messagesScreens.ts';
import { TABS } from './homeTabs.ts';

/** Faces the pages a tap opens draw that the home page does not (the order cards' 600). */
const TAB_FACES = ['600 16px Cairo'];

let begun = false;

function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 2000 });
  else setTimeout(then, 200);
}

/**
 * Once the home page shows its content, brings the code of the screens a tap opens from it
 * (each tab page, then the support chat) at idle, one at a time so none takes the connections
 * from a request the page makes meanwhile, and then the faces they draw. Without it a first tap
 * waits for the screen's code and then for a face its text is laid out in, several round trips
 * before its own answer is even asked for. Once per app: the code stays.
 */
export function usePreloadWhenIdle(contentShown: boolean): void {
  useEffect(() => {
    if (!contentShown || begun) return;
    begun = true;
    const queue: Array<Pick<ScreenComponent<unknown>, 'preload'>> = [
      ...TABS.flatMap((tab) => (tab.page ? [tab.page] : [])),
      messagesScreens.ChatScreen,
    ];
    const next = () => {
      const screen = queue.shift();
      if (!screen) {
        // Arabic and Latin text, so both subsets come; a face that cannot load is not used.
        for (const face of TAB_FACES) document.fonts?.load(face, 'ب a').catch(() => undefined);
        return;
      }
      whenIdle(() => {
        // A failed fetch is left to the screen's own showing, which offers a retry.
        void (screen.preload?.() ?? Promise.resolve()).catch(() => undefined).then(next);
      });
    };
    next();
  }, [contentShown]);
}
