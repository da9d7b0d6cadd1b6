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

test('a fetch that fails is forgotten, so the next showing asks for the code again', async () => {
  const Page = () => null;
  const load = vi
    .fn<() => Promise<typeof Page>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Page);
  const screen = lazyScreen(load);
  await expect(screen.preload?.()).rejects.toThrow('offline');
  await screen.preload?.();
  await screen.preload?.();
  expect(load).toHaveBeenCalledTimes(2);
});
