/*
 * Checks three promises of a lazily loaded screen: callers share one fetch, a failed fetch is not
 * kept, and waiting shows a loading view rather than suspending. The first two tests count loader
 * calls made through `preload` alone, and the last renders the screen before and after it.
 */
import { expect, test, vi } from 'vitest';
import { lazyScreen } from './lazyScreen.ts';

test('preloading and showing a screen share one fetch of its code', async () => {
  const Page = () => null;
  const load = vi.fn(async () => ({ Page }));
  const screen = lazyScreen(load, (m) => m.Page);
  await screen.preload?.();
  await screen.preload?.();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a fetch that fails is forgotten, so the next showing asks for the code again', async () => {
  const Page = () => null;
  const load = vi
    .fn<() => Promise<{ Page: typeof Page }>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ Page });
  const screen = lazyScreen(load, (m) => m.Page);
  await expect(screen.preload?.()).rejects.toThrow('offline');
  await screen.preload?.();
  await screen.preload?.();
  expect(load).toHaveBeenCalledTimes(2);
});

test('a screen shows its loading view, never suspending, until its code is here', async () => {
  const { createElement, Suspense } = await import('react');
  const { renderToString } = await import('react-dom/server');
  const Page = () => createElement('p', null, 'الصفحة');
  const screen = lazyScreen(
    async () => ({ Page }),
    (m) => m.Page,
  );
  // Rendering to a string runs no effects, so the first render cannot start the fetch itself. Each
  // call mounts afresh, and only the finished `preload` makes the second one differ.
  const ui = () =>
    renderToString(
      createElement(
        Suspense,
        { fallback: 'suspended' },
        createElement(screen, { args: {}, close: () => {} }),
      ),
    );
  const before = ui();
  expect(before).not.toContain('suspended');
  expect(before).toContain('nav-loading');
  await screen.preload?.();
  expect(ui()).toContain('الصفحة');
});
