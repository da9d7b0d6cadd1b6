/*
 * Runs the end-to-end journeys in parallel on a phone-sized touch screen, without retries or
 * traces, using the Chromium that a shared helper locates; the CI variable changes workers,
 * reporter and `.only` handling.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../chromium.ts';

export default defineConfig({
  testDir: './journeys',
  // A journey file is named for the road it walks.
  testMatch: '**/*.journey.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 60_000,
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
  },
});
