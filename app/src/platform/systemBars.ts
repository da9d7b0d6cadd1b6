import type { SystemBars } from './types.ts';

/** `#RRGGBB` of an ARGB palette colour (the bars are opaque, so alpha is dropped). */
export function rgbHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** A page has neither: the browser draws its own bar from the page's theme colour. */
export function browserSystemBars(doc: Document | undefined = globalThis.document): SystemBars {
  return {
    async setBackground(argb) {
      doc?.querySelector('meta[name="theme-color"]')?.setAttribute('content', rgbHex(argb));
    },
    async hideSplash() {},
  };
}
