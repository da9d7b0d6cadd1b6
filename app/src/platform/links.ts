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
