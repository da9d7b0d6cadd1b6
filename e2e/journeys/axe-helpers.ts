// axe against the WCAG 2.1 A and AA rules, shared by the app's and the console's journeys.

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '../fixtures.ts';

/** The serious and critical WCAG 2.1 AA violations on the page, one readable line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // A list of rows without controls (the wallet's movements) scrolls in an element that
    // Chromium, the engine of the Android web view and of these journeys, makes keyboard
    // focusable itself; marking it focusable by hand as well slows its scrolling.
    .disableRules(['scrollable-region-focusable'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim()),
    );
}

/** Waits until no transition or finite animation runs (sheets sliding in, fades), so colours are final. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  expect(await seriousViolations(page), `axe on ${screen}`).toEqual([]);
}
