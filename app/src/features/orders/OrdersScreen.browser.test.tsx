import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentHost, eventually, mountInHost } from '../../../test/testHost.tsx';
import { OrdersScreen } from './OrdersScreen.tsx';

setupIonicReact({ mode: 'md' });

function show(embedded: boolean, close: () => void) {
  mountInHost(
    <IonApp>
      <OrdersScreen args={embedded ? { embedded: true } : {}} close={close} />
    </IonApp>,
    'width: 390px; height: 844px; position: relative;',
  );
}

const backButton = () =>
  currentHost()?.querySelector<HTMLButtonElement>('button[aria-label="رجوع"]');

// A dead network fails at once and the same way on every machine; the test server's own answer
// to an unknown API path would depend on how fast it is.
const deadNetwork = () =>
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));

afterEach(() => vi.unstubAllGlobals());

it('as a page of its own leads back; with no store to answer it shows the empty log', async () => {
  deadNetwork();
  const close = vi.fn();
  show(false, close);
  await eventually(() => expect(currentHost()?.textContent).toContain('سجل الطلبات فارغ حالياً'));
  backButton()!.click();
  expect(close).toHaveBeenCalledTimes(1);
});

it('as the home tab has no back button', async () => {
  deadNetwork();
  show(true, vi.fn());
  await eventually(() => expect(currentHost()?.textContent).toContain('سجل الطلبات'));
  expect(backButton()).toBeNull();
});

describe('pages load until the rows fill the viewport', () => {
  /** A store of `pages` pages of `perPage` orders each; returns the pages asked for. */
  function storeOf(pages: number, perPage: number): number[] {
    const asked: number[] = [];
    vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
      const url = new URL(input instanceof Request ? input.url : input.toString());
      if (!url.pathname.endsWith('/my-orders')) return new Response('{}', { status: 404 });
      const page = Number(url.searchParams.get('page'));
      asked.push(page);
      const data = Array.from({ length: perPage }, (_, i) => ({
        id: page * 100 + i,
        order_status: 1,
        created_at: '2026-01-02 10:00:00',
      }));
      const pagination = { current_page: page, last_page: pages };
      return Response.json({ status: 'success', data, pagination });
    });
    return asked;
  }

  it('a short list loads every page, one after another, without a scroll', async () => {
    const asked = storeOf(4, 1);
    show(true, vi.fn());
    await eventually(() => expect(currentHost()?.textContent).toContain('الكل4 طلب'));
    // Page 1 may be asked twice (StrictMode starts the page twice); later pages once each.
    expect(asked.filter((page) => page > 1)).toEqual([2, 3, 4]);
  });

  it('a long list loads no page past the one that fills the viewport', async () => {
    const asked = storeOf(5, 30);
    show(true, vi.fn());
    await eventually(() => expect(currentHost()?.textContent).toContain('الكل30 طلب'));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(asked.filter((page) => page > 1)).toEqual([]);
  });
});
