/*
 * Checks the fallback of the account picture dialog: when the image fails, the code from the
 * arguments must still be readable as a drawn QR code.
 */
import { expect, it, vi } from 'vitest';
import { currentHost, mountInHost } from '../../../../test/testHost.tsx';
import { AccountImageDialog } from './AccountImageDialog.tsx';

it('a picture that cannot load shows the failure text and the code drawn as a QR code', async () => {
  const close = vi.fn();
  mountInHost(
    <AccountImageDialog args={{ url: '/nowhere/qr.png', code: '0933000111' }} close={close} />,
  );
  // The browser reports the failed load later, so the test waits for the message before it looks
  // for the drawing.
  await vi.waitFor(() => expect(currentHost()?.textContent).toContain('تعذر تحميل الصورة'));
  const qr = currentHost()!.querySelector('svg.qr-code');
  expect(qr?.getAttribute('aria-label')).toBe('0933000111');
  // Version 1 at level M holds ten digits: 21 modules plus a border of 2 on each side.
  expect(qr?.getAttribute('viewBox')).toBe('0 0 25 25');
  currentHost()!.querySelector<HTMLButtonElement>('button[aria-label="إغلاق"]')!.click();
  expect(close).toHaveBeenCalledTimes(1);
});
