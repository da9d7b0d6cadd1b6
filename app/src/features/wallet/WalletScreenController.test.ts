/*
 * Checks when the wallet asks for another page and what it does with answers that come late, fail
 * or repeat. The scroll rule is tested as a plain table; the other tests drive a real controller
 * against a backend whose promises stay open until the test resolves or rejects them. That makes
 * the order of answers part of each test: index i of `asked` is the i-th request made, whatever
 * page it was for.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../test/fakes.ts';
import type { JsonMap } from '../../services/AuthService.ts';
import { WalletScreenController, wantsNextPage } from './WalletScreenController.ts';

/**
 * Ids are built from the page number, so page 1 holds 100 and 101 and page 2 holds 200 and 201.
 * Rows of different pages can thus be told apart in the list.
 */
const page = (n: number, last: number, rows = 2): JsonMap => ({
  status: 'success',
  data: Array.from({ length: rows }, (_, i) => ({ id: n * 100 + i, type: 'deposit' })),
  current_balance: { amount: '10.00', currency: '$' },
  pagination: { current_page: n, last_page: last },
});

/** A backend whose answers the test releases one by one. */
function backend() {
  const asked: Array<{ page: number; answer: ReturnType<typeof deferred<JsonMap>> }> = [];
  return {
    asked,
    auth: {
      getWalletHistory(p: number) {
        const answer = deferred<JsonMap>();
        asked.push({ page: p, answer });
        return answer.promise;
      },
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the controller has taken in
 * an answer by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('wallet paging', () => {
  it.each([
    // offset, max extent, loading more, current, last, wanted
    [800, 1000, false, 1, 3, true],
    [799, 1000, false, 1, 3, false],
    [1000, 1000, true, 1, 3, false],
    [1000, 1000, false, 3, 3, false],
    [0, 100, false, 1, 2, true], // content barely taller than the screen
  ])('offset %d of %d, loading %s, page %d of %d -> %s', (o, max, loadingMore, cur, last, want) => {
    expect(wantsNextPage(o, max, { loadingMore, currentPage: cur, lastPage: last })).toBe(want);
  });

  it('asks for one page at a time however often the scroll fires, and stops at the last', async () => {
    const b = backend();
    const c = new WalletScreenController({ auth: b.auth });
    c.start();
    b.asked[0]!.answer.resolve(page(1, 3));
    await settle();
    expect(c.state.balance).toEqual({ amount: '10.00', currency: '$' });
    // The first call sets `loadingMore` before it awaits anything, so the other four in the same
    // loop are refused.
    for (let i = 0; i < 5; i++) c._scrollListener(1000, 1000);
    expect(b.asked.map((a) => a.page)).toEqual([1, 2]);
    expect(c.state.loadingMore).toBe(true);
    b.asked[1]!.answer.resolve(page(2, 99)); // a later page's last_page is not read
    await settle();
    for (let i = 0; i < 5; i++) c._scrollListener(1000, 1000);
    b.asked[2]!.answer.resolve(page(3, 3));
    await settle();
    // Page 3 equals the last page learned from page 1, so nothing is sent, although page 2 claimed
    // 99 pages.
    c._scrollListener(1000, 1000);
    expect(b.asked.map((a) => a.page)).toEqual([1, 2, 3]);
    expect(c.state.movements).toHaveLength(6);
    c.dispose();
  });

  it('retries a failed next page, and a refresh drops a next page asked for before it', async () => {
    const b = backend();
    const c = new WalletScreenController({ auth: b.auth });
    c.start();
    b.asked[0]!.answer.resolve(page(1, 3));
    await settle();
    c._scrollListener(1000, 1000);
    b.asked[1]!.answer.reject(new Error('offline'));
    await settle();
    expect(c.state.loadingMore).toBe(false);
    c._scrollListener(1000, 1000);
    expect(b.asked.map((a) => a.page)).toEqual([1, 2, 2]);

    // Starting the refresh raises the controller's generation at once. The page 2 request still
    // open belongs to the earlier generation, so its rows are dropped even though they arrive
    // before the new page 1.
    const refresh = c._fetchInitialData();
    b.asked[2]!.answer.resolve(page(2, 3)); // the stale page 2 arrives during the refresh
    b.asked[3]!.answer.resolve(page(1, 3, 1));
    await refresh;
    expect(c.state.movements.map((m) => m.id)).toEqual(['100']);
    expect(c.state.currentPage).toBe(1);
    c.dispose();
  });

  it('keeps the list and balance when the first page fails', async () => {
    const b = backend();
    const c = new WalletScreenController({ auth: b.auth });
    c.start();
    b.asked[0]!.answer.resolve(page(1, 1));
    await settle();
    const refresh = c._fetchInitialData();
    expect(c.state.loading).toBe(true);
    // The request itself succeeds here and the refusal is in its body, so this covers a different
    // path from a rejected promise.
    b.asked[1]!.answer.resolve({ status: 'failure', message: 'failure' });
    await refresh;
    expect(c.state).toMatchObject({ loading: false, balance: { amount: '10.00' } });
    expect(c.state.movements).toHaveLength(2);
    c.dispose();
  });
});
