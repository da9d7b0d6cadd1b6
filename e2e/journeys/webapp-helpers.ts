// Pieces shared by the installable web app's journeys.
import type { Page } from '@playwright/test';
import { expect } from '../fixtures.ts';

export const loginScreen = (page: Page) => page.locator('[data-screen="LoginScreen"]');

/**
 * Console errors of the page, less the browser's own line for a request that failed because
 * the test cut the network (the app reads such failures as values and shows its message).
 */
export function watchConsole(page: Page, cut: () => boolean): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(`page error: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    if (cut() && /^Failed to load resource: net::ERR_/.test(msg.text())) return;
    errors.push(`console error: ${msg.text()}`);
  });
  return errors;
}

/** Waits until the worker controls the page and holds the shell for an offline start. */
export async function shellInstalled(page: Page): Promise<void> {
  const installed = () =>
    page.evaluate(async () => {
      if (navigator.serviceWorker.controller === null) return false;
      for (const name of await caches.keys()) {
        if (!name.startsWith('norviq-precache-')) continue;
        const paths = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
        return paths.includes('/index.html') && paths.some((p) => p.endsWith('.woff2'));
      }
      return false;
    });
  await expect.poll(installed, { timeout: 30_000 }).toBe(true);
}

/** The page is the app, right to left, with its Arabic face really loaded. */
export async function expectRightToLeftCairo(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('Cairo');
  expect(
    await page.evaluate(async () => {
      await document.fonts.ready;
      return document.fonts.check('16px Cairo', 'مرحباً');
    }),
  ).toBe(true);
}
