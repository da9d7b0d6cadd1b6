/*
 * Mounts the picture dialog with an address expected not to load, then checks that the failure
 * text replaces the image element and that the close button still calls `close` exactly once.
 */
import { expect, it, vi } from 'vitest';
import { currentHost, eventually, mountInHost } from '../../../test/testHost.tsx';
import { AccountImageDialog } from './AccountImageDialog.tsx';

it('a picture that cannot load shows the failure text, and the close button closes', async () => {
  const close = vi.fn();
  mountInHost(<AccountImageDialog args={{ url: '/nowhere/qr.png' }} close={close} />);
  await eventually(() => expect(currentHost()?.textContent).toContain('تعذر تحميل الصورة'));
  expect(currentHost()!.querySelector('img')).toBeNull();
  currentHost()!.querySelector<HTMLButtonElement>('button[aria-label="إغلاق"]')!.click();
  expect(close).toHaveBeenCalledTimes(1);
});
