import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { runCli } from '../server/src/cli.ts';
import type { DevFaultSettings } from '../server/src/devFaults.ts';
import { readOutbox, type OutboxRow } from '../server/src/domain/outbox.ts';

// E2E_CLIENT_DIR lets a run use a build of its own (several builds side by side on one machine).
const clientDir =
  process.env.E2E_CLIENT_DIR ??
  resolve(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'dist');

export interface OutboxMessage extends OutboxRow {
  /** The one-time code the message carries ('' when it holds none). */
  code: string;
}

export interface StoreFixture {
  /** Origin of this test's store server, serving the built client at "/". */
  url: string;
  /** Runs an operator CLI command in-process and returns what it printed. */
  cli(...args: string[]): Promise<string>;
  /** Messages the store "sent" by e-mail and WhatsApp, oldest first. */
  outbox(): OutboxMessage[];
  /** The latest code sent to an e-mail address or phone number ('' when none). */
  lastCode(target: string): string;
  /** The running server, for the rare journey that needs the database itself. */
  app: FastifyInstance;
}

function messages(app: FastifyInstance): OutboxMessage[] {
  return readOutbox(app.store.db, 1000).map((row) => ({
    ...row,
    code: /\b(\d{4,6})\b/.exec(row.text)?.[1] ?? '',
  }));
}

/**
 * A fresh seeded store server on its own port and in-memory database, serving the built client;
 * `close` stops it. `devFaults` turns on the server's fault mode.
 */
export async function openStore(
  devFaults?: DevFaultSettings,
): Promise<{ store: StoreFixture; close: () => Promise<void> }> {
  if (!existsSync(join(clientDir, 'index.html'))) {
    throw new Error('the built client is missing: run `npm run build -w app` first');
  }
  const app = await buildApp({ db: ':memory:', dev: true, clientDir, log: () => {}, devFaults });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const store: StoreFixture = {
    url: `http://127.0.0.1:${port}`,
    app,
    async cli(...args) {
      const lines: string[] = [];
      await runCli(app, args, (line) => lines.push(line));
      return lines.join('\n');
    },
    outbox: () => messages(app),
    lastCode(target) {
      const found = messages(app)
        .filter((m) => m.target === target && m.code)
        .at(-1);
      return found?.code ?? '';
    },
  };
  return { store, close: () => app.close() };
}

/**
 * Collects the page's uncaught errors and console errors, leaving out the console lines
 * `expected` accepts; the returned list is checked once the test is over.
 */
export function pageErrors(page: Page, expected: (line: ConsoleMessage) => boolean): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(`page error: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !expected(msg)) errors.push(`console error: ${msg.text()}`);
  });
  return errors;
}

/** The phone every journey runs on. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
};

/**
 * `store`: a fresh seeded store server for each test.
 * `page` fails the test on any uncaught page error or console error.
 */
export const test = base.extend<{
  store: StoreFixture;
  /** Console lines a journey causes on purpose (a connection it resets), beside the refusals. */
  expectedConsole: (line: ConsoleMessage) => boolean;
}>({
  ...PHONE_CONTEXT,
  // A function value would be read as a fixture, so the default is handed over by one.
  // eslint-disable-next-line no-empty-pattern
  expectedConsole: [async ({}, use) => use(() => false), { option: true }],
  // eslint-disable-next-line no-empty-pattern
  store: async ({}, use) => {
    const { store, close } = await openStore();
    try {
      await use(store);
    } finally {
      await close();
    }
  },
  baseURL: async ({ store }, use) => {
    await use(store.url);
  },
  page: async ({ page, expectedConsole }, use) => {
    // Chromium logs every 4xx answer as a failed resource load; the backend client reads the
    // API's refusals (a wrong password is a 401) as values, so those alone are not page errors.
    const errors = pageErrors(page, (msg) => {
      if (expectedConsole(msg)) return true;
      if (!/^Failed to load resource: .* status of 4\d\d/.test(msg.text())) return false;
      const url = msg.location().url;
      return !!url && new URL(url).pathname.startsWith('/api/');
    });
    await use(page);
    expect(errors, 'the page logged errors').toEqual([]);
  },
});

export { expect };
