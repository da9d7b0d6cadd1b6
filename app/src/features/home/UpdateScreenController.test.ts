/*
 * Checks what a tap on the update button does with different addresses, by calling the controller
 * directly without rendering the screen. Each case builds a fresh controller around a spy opener,
 * then looks at whether and with what the spy was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { UpdateScreenController } from './UpdateScreenController.ts';

/**
 * The opener is wrapped in a spy and returned beside the controller, so a test chooses the outcome
 * and can still count the calls.
 */
function setup(updateUrl: string, openExternal: (url: string) => Promise<boolean>) {
  const open = vi.fn(openExternal);
  return {
    controller: new UpdateScreenController({ updateUrl, links: { openExternal: open } }),
    open,
  };
}

describe('update link', () => {
  // Each row pairs the given address with the one expected at the opener; the second row shows
  // surrounding spaces being trimmed.
  it.each([
    ['https://example.com/app', 'https://example.com/app'],
    ['  https://play.example.com/store?id=a.b  ', 'https://play.example.com/store?id=a.b'],
    ['http://example.com/app.apk', 'http://example.com/app.apk'],
  ])('opens %j outside the app', async (updateUrl, opened) => {
    const { controller, open } = setup(updateUrl, async () => true);
    await controller._launchUpdate();
    expect(open).toHaveBeenCalledExactlyOnceWith(opened);
  });

  it.each([
    ['not an address', 'just text'],
    ['an empty address', ''],
    ['a relative path', '/downloads/app.apk'],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///sdcard/app.apk'],
    ['a data address', 'data:text/html,<b>x</b>'],
  ])('does nothing for %s', async (_name, updateUrl) => {
    // The opener would succeed here, so a missing call can only come from the address check.
    const { controller, open } = setup(updateUrl, async () => true);
    await controller._launchUpdate();
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['answers that it could not', async () => false],
    ['fails', async () => Promise.reject(new Error('no activity'))],
  ])('stays quiet when the opener %s', async (_name, openExternal) => {
    const { controller, open } = setup('https://example.com/app', openExternal);
    // Both a `false` answer and a rejection must end in a normal resolve, after a single attempt
    // with no retry.
    await expect(controller._launchUpdate()).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
