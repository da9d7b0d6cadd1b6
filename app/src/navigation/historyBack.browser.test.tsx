import { afterEach, expect, test, vi } from 'vitest';
import { HistoryBack } from './historyBack.ts';

let stop: (() => void) | null = null;
afterEach(() => stop?.());

const popped = () =>
  new Promise<void>((resolve) => addEventListener('popstate', () => resolve(), { once: true }));

test('Back takes the entry of the top surface and closes it; a surface the app closes gives its entry back', async () => {
  let depth = 0;
  const back = vi.fn(() => {
    depth -= 1;
    bridge.sync();
  });
  const bridge = new HistoryBack(window, () => depth, back);
  stop = () => bridge.stop();
  const start = history.length;

  // A page, then a sheet over it: one entry each.
  depth = 2;
  bridge.sync();
  await vi.waitFor(() => expect(history.length).toBe(start + 2));

  // The person's Back closes the sheet only.
  let landed = popped();
  history.back();
  await landed;
  expect(back).toHaveBeenCalledTimes(1);
  expect(depth).toBe(1);

  // The app closes the page itself: its entry goes without a Back of its own.
  landed = popped();
  depth = 0;
  bridge.sync();
  await landed;
  await new Promise((r) => setTimeout(r, 50));
  expect(back).toHaveBeenCalledTimes(1);

  // A new surface opens at once on the entry given back.
  depth = 1;
  bridge.sync();
  landed = popped();
  await vi.waitFor(() => expect(history.state).toEqual({ surface: 1 }));
  history.back();
  await landed;
  expect(back).toHaveBeenCalledTimes(2);
  expect(depth).toBe(0);
});
