import type { AppPlugin } from '@capacitor/app';
import { exitPage } from '../appExit.ts';
import type { PluginLoader } from '../plugins.ts';
import type { AppExit } from '../types.ts';

export type ExitPlugin = Pick<AppPlugin, 'exitApp'>;

/**
 * Closes the Android activity. Should the plugin fail, the page is emptied as in a browser, so
 * nothing of the app stays reachable either way.
 */
export function capacitorAppExit(load: PluginLoader<ExitPlugin>, win?: Window): AppExit {
  return {
    exit() {
      const fallback = () => exitPage(win ?? window);
      void load()
        .then((app) => app.exitApp())
        .catch(fallback);
    },
  };
}
