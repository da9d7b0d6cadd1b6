import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  test as base,
  expect,
  type ConsoleMessage,
  type Locator,
  type Page,
} from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { runCli } from '../server/src/cli.ts';
import type { DevFaultSettings } from '../server/src/devFaults.ts';
import { readOutbox, type OutboxRow } from '../server/src/domain/outbox.ts';
import { freshPostgresDatabase } from '../server/test/store-engines.ts';

// E2E_CLIENT_DIR lets a run use a build of its own (several builds side by side on one machine).
export const clientDir =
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
  outbox(): Promise<OutboxMessage[]>;
  /** The latest code sent to an e-mail address or phone number ('' when none). */
  lastCode(target: string): Promise<string>;
  /** The running server, for the rare journey that needs the database itself. */
  app: FastifyInstance;
}

async function messages(app: FastifyInstance): Promise<OutboxMessage[]> {
  return (await readOutbox(app.store.db, 1000)).map((row) => ({
    ...row,
    code: /\b(\d{4,6})\b/.exec(row.text)?.[1] ?? '',
  }));
}

/** Which database a journey's store server runs on. */
export type StoreEngine = 'sqlite' | 'postgres';

/**
 * A fresh seeded store server on its own port and in-memory database (or, with `engine`
 * 'postgres', a database of its own on the test server), serving the built client; `close`
 * stops it. `devFaults` turns on the server's fault mode; `dir` serves another copy of the
 * client.
 */
export async function openStore(
  devFaults?: DevFaultSettings,
  dir = clientDir,
  engine: StoreEngine = 'sqlite',
): Promise<{ store: StoreFixture; close: () => Promise<void> }> {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error('the built client is missing: run `npm run build -w app` first');
  }
  const pg = engine === 'postgres' ? await freshPostgresDatabase() : null;
  const app = await buildApp({
    db: ':memory:',
    ...(pg ? { databaseUrl: pg.url } : {}),
    dev: true,
    clientDir: dir,
    log: () => {},
    devFaults,
  }).catch(async (err: unknown) => {
    await pg?.drop();
    throw err;
  });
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
    async lastCode(target) {
      const found = (await messages(app)).filter((m) => m.target === target && m.code).at(-1);
      return found?.code ?? '';
    },
  };
  return {
    store,
    close: async () => {
      await app.close();
      await pg?.drop();
    },
  };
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

/**
 * Waits until a person sees `text`: an element holding it is visible and is what lies on top at
 * its own centre, not merely present in the page (a bar left behind a closing sheet, text under a
 * backdrop or another bar). Toasts draw their text in a shadow root, which the search enters.
 * `scope` narrows where the text is looked for (a sheet's error line, say).
 */
export async function expectSeen(
  scope: Page | Locator,
  text: string | RegExp,
  options: { timeout?: number; exact?: boolean } = {},
): Promise<void> {
  const matches = scope.getByText(text, { exact: options.exact ?? false });
  await expect
    .poll(
      () =>
        matches.evaluateAll((elements) =>
          elements.some((el) => {
            const box = el.getBoundingClientRect();
            if (box.width < 1 || box.height < 1) return false;
            const x = box.left + box.width / 2;
            const y = box.top + box.height / 2;
            if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
            let hit = document.elementFromPoint(x, y);
            while (hit?.shadowRoot) {
              const inner = hit.shadowRoot.elementFromPoint(x, y);
              if (!inner || inner === hit) break;
              hit = inner;
            }
            for (let n: Node | null = hit; n;) {
              if (n === el) return true;
              n = n.parentNode instanceof ShadowRoot ? n.parentNode.host : n.parentNode;
            }
            return false;
          }),
        ),
      { message: `a person sees "${String(text)}"`, timeout: options.timeout ?? 10_000 },
    )
    .toBe(true);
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
  /** The database the store server runs on (`test.use({ storeEngine: 'postgres' })`). */
  storeEngine: StoreEngine;
  /** Console lines a journey causes on purpose (a connection it resets), beside the refusals. */
  expectedConsole: (line: ConsoleMessage) => boolean;
}>({
  ...PHONE_CONTEXT,
  // A function value would be read as a fixture, so the default is handed over by one.
  // eslint-disable-next-line no-empty-pattern
  expectedConsole: [async ({}, use) => use(() => false), { option: true }],
  storeEngine: ['sqlite', { option: true }],
  store: async ({ storeEngine }, use) => {
    const { store, close } = await openStore(undefined, clientDir, storeEngine);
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
