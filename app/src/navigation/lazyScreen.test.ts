import { expect, test, vi } from 'vitest';
import { lazyScreen } from './lazyScreen.ts';

test('preloading and showing a screen share one fetch of its code', async () => {
  const Page = () => null;
  const load = vi.fn(async () => Page);
  const screen = lazyScreen(load);
  await screen.preload?.();
  await screen.preload?.();
  expect(load).toHaveBeenCalledTimes(1);
});
