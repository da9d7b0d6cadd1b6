import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { PluginLoader } from './plugins.ts';
import type { Links } from './types.ts';

const OPENABLE_SCHEMES = new Set(['https:', 'http:', 'whatsapp:', 'tel:', 'mailto:']);

/**
 * Links that come from server data open only with a known scheme, and always outside the app;
 * any other scheme (javascript:, data:, intent:, file:) counts as one the platform cannot open.
 */
export function isOpenableLink(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url.trim()).protocol.toLowerCase());
  } catch {
    return false;
  }
}

export const browserLinks: Links = {
  async canOpen(url) {
    return isOpenableLink(url);
  },
  async openExternal(url) {
    if (!isOpenableLink(url)) return false;
    try {
      // With 'noopener' the browser returns no handle, so success cannot be observed further.
      window.open(new URL(url.trim()).href, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  },
};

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
