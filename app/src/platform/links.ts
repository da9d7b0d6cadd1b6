import { isOpenableLink } from '@norviq/contract/linkSchemes.ts';
import type { Links } from './types.ts';
// Links that come from server data open only with a known scheme, and always outside the app;
// the rule is shared with the console, which checks ad and social links before storing them.
export { isOpenableLink };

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
