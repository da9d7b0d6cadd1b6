import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { OrdersScreen } from './OrdersScreen.tsx';

setupIonicReact({ mode: 'md' });

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
});

function show(embedded: boolean, close: () => void) {
  host = document.createElement('div');
  host.style.cssText = 'width: 390px; height: 844px; position: relative;';
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <IonApp>
      <OrdersScreen args={embedded ? { embedded: true } : {}} close={close} />
    </IonApp>,
  );
}

const backButton = () => host?.querySelector<HTMLButtonElement>('button[aria-label="رجوع"]');

it('as a page of its own leads back; with no store to answer it shows the empty log', async () => {
  const close = vi.fn();
  show(false, close);
  await vi.waitFor(() => expect(host?.textContent).toContain('سجل الطلبات فارغ حالياً'));
  backButton()!.click();
  expect(close).toHaveBeenCalledTimes(1);
});

it('as the home tab has no back button', async () => {
  show(true, vi.fn());
  await vi.waitFor(() => expect(host?.textContent).toContain('سجل الطلبات'));
  expect(backButton()).toBeNull();
});
