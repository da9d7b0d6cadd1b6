// A static HTML copy of what a page shows: its document as drawn now, shadow roots written out
// as declarative ones with the styles the components adopted, the page's stylesheets and
// pictures by their own addresses, and no script at all. Served from the same store in the same
// run, it is the floor no client-side app beats: the same pixels with nothing to run.
import type { Page } from 'playwright';

export function captureStaticCopy(page: Page): Promise<string> {
  return page.evaluate(() => {
    const roots: ShadowRoot[] = [];
    const walk = (node: Element | ShadowRoot) => {
      for (const el of node.querySelectorAll('*')) {
        if (el.shadowRoot) {
          roots.push(el.shadowRoot);
          walk(el.shadowRoot);
        }
      }
    };
    walk(document.documentElement);
    // Styles a component adopted live outside its markup: written into the copy's root.
    for (const root of roots) {
      const css = root.adoptedStyleSheets
        .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
        .join('\n');
      if (css === '') continue;
      const style = document.createElement('style');
      style.textContent = css;
      root.prepend(style);
    }
    const adopted = document.adoptedStyleSheets
      .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
      .join('\n');
    const html = (
      document.documentElement as HTMLElement & {
        getHTML(options: { shadowRoots: ShadowRoot[] }): string;
      }
    ).getHTML({ shadowRoots: roots });
    const attributes = [...document.documentElement.attributes]
      .map((a) => ` ${a.name}="${a.value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`)
      .join('');
    const withoutScripts = html
      .replace(/<script\b[\s\S]*?<\/script>/gi, '')
      .replace(/<link[^>]+rel="modulepreload"[^>]*>/gi, '')
      .replace(/<link[^>]+rel="manifest"[^>]*>/gi, '')
      // The page's own policy would refuse nothing here, but it names the app's script origin.
      .replace(/<meta[^>]+Content-Security-Policy[^>]*>/gi, '')
      // Lazy pictures would wait for layout; the copy asks for them as the parser meets them.
      .replace(/\sloading="lazy"/g, '');
    const extra = adopted === '' ? '' : `<style>${adopted}</style>`;
    return `<!doctype html><html${attributes}>${withoutScripts.replace('</head>', `${extra}</head>`)}</html>`;
  });
}
