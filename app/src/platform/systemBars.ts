import type { SystemBars } from './types.ts';
/** A page has neither: the browser draws its own bar from the page's theme colour. */
export function browserSystemBars(doc: Document | undefined = globalThis.document): SystemBars {
  return {
    async setBackground(color) {
      doc?.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
    },
    async hideSplash() {},
  };
}
