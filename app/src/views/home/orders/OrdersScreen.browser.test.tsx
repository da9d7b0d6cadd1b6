/*
 * Mounts the orders screen in a phone-sized host, once as a separate page and once embedded as a
 * tab, and checks the back button in each case.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { expect, it, vi } from 'vitest';
import { currentHost, mountInHost } from '../../../../test/testHost.tsx';
import { OrdersScreen } from './OrdersScreen.tsx';

setupIonicReact({ mode: 'md' });

/**
 * Without the embedded flag the arguments are an empty object, not embedded: false.
 */
function show(embedded: boolean, close: () => void) {
  mountInHost(
    <IonApp>
      <OrdersScreen args={embedded ? { embedded: true } : {}} close={close} />
    </IonApp>,
    'width: 390px; height: 844px; position: relative;',
  );
}

/**
 * Looked up afresh on each call, since the button exists only after rendering.
 */
const backButton = () =>
  currentHost()?.querySelector<HTMLButtonElement>('button[aria-label="رجوع"]');

it('as a page of its own leads back; with no store to answer it shows the empty log', async () => {
  const close = vi.fn();
  show(false, close);
  await vi.waitFor(() => expect(currentHost()?.textContent).toContain('سجل الطلبات فارغ حالياً'));
  backButton()!.click();
  expect(close).toHaveBeenCalledTimes(1);
});

it('as the home tab has no back button', async () => {
  show(true, vi.fn());
  // Waiting for the title first proves the screen has rendered; otherwise a missing button would
  // prove nothing.
  await vi.waitFor(() => expect(currentHost()?.textContent).toContain('سجل الطلبات'));
  expect(backButton()).toBeNull();
});
