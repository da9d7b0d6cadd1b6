/*
 * Mounts the deposit history in a real page with 2,000 stubbed records and scrolls to the last
 * one, counting the cards present after each step. The count must stay small, which shows that the
 * list does not keep a card for every record.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, expect, it, vi } from 'vitest';
import { currentHost, eventually, mountInHost } from '../../../test/testHost.tsx';
import { DepositHistoryScreen } from './DepositHistoryScreen.tsx';

setupIonicReact({ mode: 'md' });

// Puts the real `fetch` back, so the stub cannot leak into another test.
afterEach(() => {
  vi.unstubAllGlobals();
});

const deposits = Array.from({ length: 2000 }, (_, i) => ({
  id: i + 1,
  status: String(i % 3),
  payment_name: `إيداع ${i + 1}`,
  total: 100 + i,
  payment_currency_code: 'SYP',
  price: 100 + i,
  credited_currency_symbol: 'ل.س',
  created_at: '2026-12-01 10:00:00',
  replay: i % 2 ? 'رد الإدارة' : '',
}));

it('2,000 deposits scroll to their end with a bounded number of cards in the page', async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) =>
      (input instanceof Request ? input.url : input.toString()).includes('/deposit/mypays')
        ? new Response(JSON.stringify({ status: 'success', data: deposits }), { status: 200 })
        : new Response('{}', { status: 404 }),
    ),
  );
  // The fixed height gives the list a viewport far shorter than its content.
  mountInHost(
    <IonApp>
      <DepositHistoryScreen args={{}} close={() => {}} />
    </IonApp>,
    'width: 390px; height: 844px; position: relative;',
  );
  const cards = () => currentHost()!.querySelectorAll('.deposit-card');
  await eventually(() => expect(currentHost()?.textContent).toContain('إيداع 1'));
  const content = currentHost()!.querySelector('ion-content') as HTMLIonContentElement;
  const scroller = await content.getScrollElement();

  let most = 0;
  // Ends early once the last record appears; the cap of 80 stops a stuck list from looping
  // forever.
  for (let step = 0; step < 80 && !currentHost()?.textContent?.includes('إيداع 2000'); step++) {
    scroller.scrollTop += 6000;
    scroller.dispatchEvent(new Event('scroll'));
    // Waits a frame so the list can redraw before counting.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    most = Math.max(most, cards().length);
  }
  await eventually(() => expect(currentHost()?.textContent).toContain('إيداع 2000'));
  expect(most).toBeGreaterThan(0);
  expect(most).toBeLessThan(40);
});
