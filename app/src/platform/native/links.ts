import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { isOpenableLink } from '../links.ts';
import type { PluginLoader } from '../plugins.ts';
import type { Links } from '../types.ts';

export type LauncherPlugin = Pick<AppLauncherPlugin, 'openUrl'>;

/**
 * Links handed to the system: the app registered for the address opens it (WhatsApp, the
 * dialer, the mail app) and web addresses open in the browser, never inside the app's web
 * view. The scheme rule decides first; `canOpen` stays that rule alone, since Android answers
 * an installed-app query only for apps the manifest names.
 */
export function capacitorLinks(load: PluginLoader<LauncherPlugin>): Links {
  return {
    async canOpen(url) {
      return isOpenableLink(url);
    },
    async openExternal(url) {
      if (!isOpenableLink(url)) return false;
      try {
        const { completed } = await (await load()).openUrl({ url: new URL(url.trim()).href });
        return completed;
      } catch {
        return false;
      }
    },
  };
}
