/*
 * Checks how order records are read and how the controller loads, filters, copies and shares them.
 * The first group feeds plain values through the format helpers. The second builds a controller
 * over mocked dependencies, loads page 1 by calling _fetchInitialOrders directly, then drives it
 * by scroll or fill calls. Those calls start a page load without returning its promise, so the
 * tests wait for loadingMore to turn false before the next step.
 */
import { describe, expect, it, vi } from 'vitest';
import { OrdersScreenController, type OrdersDeps } from './OrdersScreenController.ts';
import {
  _formatApiResponse,
  _formatDate,
  _getStatusDetails,
  _matchesDateFilter,
  _parseOrderDate,
  hasReceipt,
  receiptDate,
  receiptFileName,
  statusValue,
} from './orderFormat.ts';

const day = (year: number, month: number, d: number) => ({ year, month, day: d });

describe('order records', () => {
  // A number and its text form give the same status, as both are turned into text first. '2.0'
  // fails the whole-number pattern, so it becomes -1, misses the status table and reads as
  // unknown.
  it.each([
    [{ order_status: '2' }, 'تم بنجاح', 'green', true],
    [{ order_status: 2 }, 'تم بنجاح', 'green', true],
    [{ order_status: '1' }, 'انتظار', 'orange', false],
    [{ order_status: 0 }, 'ملغى', 'grey', false],
    [{ order_status: 3 }, 'مرفوض', 'red', false],
    [{ order_status: 5 }, 'غير معروف', 'unknown', false],
    [{ order_status: '2.0' }, 'غير معروف', 'unknown', false],
    [{}, 'غير معروف', 'unknown', false],
  ])('status %j reads %s (%s), receipt %s', (order, text, tone, receipt) => {
    expect(_getStatusDetails(statusValue(order))).toEqual({ text, tone });
    expect(hasReceipt(order)).toBe(receipt);
  });

  // The day is kept as written, so an offset such as +05:00 doesn't shift it. 2024-02-30 rolls
  // over to 1 March, and that mismatch gives null; hour 25 is over 23, so the text is refused
  // although its day is valid.
  it.each([
    ['2024-01-01 12:00:00', day(2024, 1, 1)],
    ['2024-03-07T23:59:59', day(2024, 3, 7)],
    ['  2024-03-07 00:00  ', day(2024, 3, 7)],
    ['2024-03-07T10:00:00+05:00', day(2024, 3, 7)],
    ['2024-03-07T23:30:00.000000Z', day(2024, 3, 7)],
    ['2024-03-07 10', day(2024, 3, 7)],
    ['20240307T101500', day(2024, 3, 7)],
    ['2024-03-07', day(2024, 3, 7)],
    ['2024-03-07 25:00:00', null],
    ['2024-02-30 10:00:00', null],
    ['yesterday', null],
    ['', null],
    [null, null],
  ])('created_at %j parses to %j', (text, expected) => {
    expect(_parseOrderDate(text)).toEqual(expected);
  });

  it('keeps both ends of a date range, by calendar day', () => {
    // Days compare as numbers, here 20240301 to 20240307. 23:59 on the last day is still 20240307
    // and passes, while the next midnight is 20240308 and fails.
    const range = { start: day(2024, 3, 1), end: day(2024, 3, 7) };
    expect(_matchesDateFilter({ created_at: '2024-03-07 23:59:00' }, range)).toBe(true);
    expect(_matchesDateFilter({ created_at: '2024-03-08 00:00:00' }, range)).toBe(false);
    expect(_matchesDateFilter({ created_at: '2024-03-01 00:00:00' }, range)).toBe(true);
    expect(_matchesDateFilter({ created_at: 'not a date' }, range)).toBe(false);
    expect(_matchesDateFilter({ created_at: 'not a date' }, null)).toBe(true);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['code: 123', 'code: 123'],
    [{ pin: 'A1', serial: 7 }, '{"pin":"A1","serial":7}'],
    [[1, 'x'], '[1,"x"]'],
    [42, '42'],
  ])('details of %j read %j', (value, text) => {
    expect(_formatApiResponse(value)).toBe(text);
  });

  it('formats dates, receipt dates and receipt file names', () => {
    expect(_formatDate(day(2024, 3, 7))).toBe('2024/03/07');
    expect(receiptDate({ created_at: '2024-01-01 12:00:00' })).toBe('2024-01-01');
    expect(receiptDate({})).toBe('');
    expect(receiptFileName({ id: 57 })).toBe('receipt_57.png');
    // Dots and slashes are dropped, so no path separator reaches the file name; an id with nothing
    // left falls back to 'order'.
    expect(receiptFileName({ id: '../../etc/passwd' })).toBe('receipt_etcpasswd.png');
    expect(receiptFileName({ id: '' })).toBe('receipt_order.png');
  });
});

/**
 * Pages are numbered from 1, so page 1 reads index 0; a page past the end answers with an empty
 * list. Every answer reports the same last_page, the number of pages given.
 */
function pagedServer(pages: Array<Array<Record<string, unknown>>>) {
  return vi.fn(async (page: number) => ({
    status: 'success',
    data: pages[page - 1] ?? [],
    pagination: { current_page: page, last_page: pages.length },
  }));
}

/**
 * Returns the mocks with the controller so a test can inspect or override them. shareFile answers
 * 'shared' by default, the outcome that shows no snack bar.
 */
function makeController(getUserOrders: OrdersDeps['auth']['getUserOrders']) {
  const deps: OrdersDeps = {
    auth: { getUserOrders },
    clipboard: { copy: vi.fn(async () => {}) },
    share: {
      shareText: vi.fn(async () => {}),
      shareFile: vi.fn(async (): Promise<'shared' | 'saved'> => 'shared'),
    },
    files: {
      writeDocument: vi.fn(async (name: string) => `/docs/${name}`),
      readFile: vi.fn(async () => null),
      exists: vi.fn(async () => false),
    },
    navigation: { showSnackBar: vi.fn() },
    renderReceipt: vi.fn(async () => new Uint8Array([137, 80, 78, 71])),
  };
  return { controller: new OrdersScreenController(deps), deps };
}

describe('OrdersScreenController', () => {
  it('loads pages as the user scrolls until the last one, counting loaded orders only', async () => {
    const get = pagedServer([
      [
        { id: 1, order_status: 1 },
        { id: 2, order_status: 3 },
      ],
      [{ id: 3, order_status: 1 }],
      [{ id: 4, order_status: '2' }],
    ]);
    const { controller } = makeController(get);
    await controller._fetchInitialOrders();
    expect(controller._ordersCountForStatus(null)).toBe(2);

    controller.onScroll(0, 1000); // far from the end: nothing
    expect(get).toHaveBeenCalledTimes(1);

    // The threshold is 200, so 900 of 1000 is near the end (900 >= 800). Two rounds fetch pages 2
    // and 3; the other two ask for nothing, as currentPage 3 is not below lastPage 3.
    for (let i = 0; i < 4; i++) {
      controller.onScroll(900, 1000);
      await vi.waitFor(() => expect(controller.state.loadingMore).toBe(false));
    }
    expect(get.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(controller.state.orders.map((o) => o.id)).toEqual([1, 2, 3, 4]);
    expect(controller._ordersCountForStatus(1)).toBe(2);
    expect(controller._ordersCountForStatus(3)).toBe(1);
  });

  // Page 2 claims 9 pages, but loading more doesn't update lastPage, so it stays 2 and the later
  // scrolls find 2 < 2 false.
  it('takes the last page from the first page only', async () => {
    const get = vi.fn(async (page: number) => ({
      status: 'success',
      data: [{ id: page }],
      pagination: { current_page: page, last_page: page === 1 ? 2 : 9 },
    }));
    const { controller } = makeController(get);
    await controller._fetchInitialOrders();
    for (let i = 0; i < 3; i++) {
      controller.onScroll(1000, 1000);
      await vi.waitFor(() => expect(controller.state.loadingMore).toBe(false));
    }
    expect(get.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    expect(controller.state.lastPage).toBe(2);
  });

  it('fills a short list on its own, but after a failed page only a scroll or a filter asks again', async () => {
    let fail = true;
    const get = vi.fn(async (page: number) => {
      if (page === 2 && fail) throw new Error('offline');
      return {
        status: 'success',
        data: [{ id: page }],
        pagination: { current_page: page, last_page: 3 },
      };
    });
    const { controller } = makeController(get);
    await controller._fetchInitialOrders();
    const settled = () => vi.waitFor(() => expect(controller.state.loadingMore).toBe(false));
    // Offset and extent of 0 describe a list too short to scroll: 0 >= -200 holds, so page 2 is
    // asked for, and it fails.
    controller.fillViewport(0, 0);
    await settled();
    // The failure left fillHeld set, so this call sends nothing; without the hold, each render
    // could repeat the failing request.
    controller.fillViewport(0, 0);
    expect(get.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    fail = false;
    // Setting a filter lifts the hold. currentPage is still 1 after the failure, so the next fill
    // asks for page 2 again, and the one after it for page 3.
    controller.setStatusFilter(1);
    controller.fillViewport(0, 0);
    await settled();
    controller.fillViewport(0, 0);
    await settled();
    expect(get.mock.calls.map((c) => c[0])).toEqual([1, 2, 2, 3]);
  });

  it('asks for one further page at a time', async () => {
    let release: () => void = () => {};
    const get = vi.fn(async (page: number) => {
      // Pages after the first hang until release is called, which keeps loadingMore true across
      // both scrolls.
      if (page > 1) await new Promise<void>((r) => (release = r));
      return {
        status: 'success',
        data: [{ id: page }],
        pagination: { current_page: page, last_page: 3 },
      };
    });
    const { controller } = makeController(get);
    await controller._fetchInitialOrders();
    controller.onScroll(990, 1000);
    controller.onScroll(995, 1000);
    // The request goes out before onScroll returns, so the count can be checked at once: page 1
    // plus one call for page 2. The second scroll is dropped because loadingMore is already true.
    expect(get).toHaveBeenCalledTimes(2);
    release();
    await vi.waitFor(() => expect(controller.state.loadingMore).toBe(false));
  });

  // Whether the answer yields no page or the call throws, _fetchInitialOrders ends in the same
  // last step, which clears loading and leaves orders alone.
  it.each([
    ['a failure answer', async () => ({ status: 'failure', message: 'x' })],
    ['data that is not a list', async () => ({ status: 'success', data: {} })],
    ['a throwing call', async () => Promise.reject(new Error('offline'))],
  ])('keeps the list on %s and clears the loading flag', async (_label, answer) => {
    const get = vi.fn(async () => ({
      status: 'success',
      data: [{ id: 9, order_status: 1 }],
      pagination: { current_page: 1, last_page: 1 },
    }));
    const { controller } = makeController(get);
    await controller._fetchInitialOrders();
    get.mockImplementation(answer as never);
    await controller._fetchInitialOrders();
    expect(controller.state.loading).toBe(false);
    expect(controller.state.orders.map((o) => o.id)).toEqual([9]);
  });

  it('filters by tab and by date range together', async () => {
    const { controller } = makeController(
      pagedServer([
        [
          { id: 1, order_status: 1, created_at: '2024-05-01 10:00:00' },
          { id: 2, order_status: 1, created_at: '2024-06-01 10:00:00' },
          { id: 3, order_status: 3, created_at: '2024-05-02 10:00:00' },
        ],
      ]),
    );
    await controller._fetchInitialOrders();
    controller.setStatusFilter(1);
    controller.setDateRange({ start: day(2024, 5, 1), end: day(2024, 5, 31) });
    // Order 2 falls outside May and order 3 has status 3. Tab counts apply the date range but not
    // the selected tab, so the count for null is 2, from orders 1 and 3.
    expect(controller._filteredOrders().map((o) => o.id)).toEqual([1]);
    expect(controller._ordersCountForStatus(null)).toBe(2);
    expect(controller.isFiltering()).toBe(true);
  });

  it('copies with the right snack bar text', async () => {
    const { controller, deps } = makeController(pagedServer([[]]));
    await controller.copyIdentifier('P-77');
    await controller.copyDetails('{"a":1}');
    expect(deps.clipboard.copy).toHaveBeenNthCalledWith(1, 'P-77');
    expect(deps.navigation.showSnackBar).toHaveBeenNthCalledWith(1, 'تم نسخ: P-77', {
      tone: 'primary',
      align: 'center',
      durationMs: 1000,
    });
    expect(vi.mocked(deps.navigation.showSnackBar).mock.calls[1]?.[0]).toBe('تم النسخ');
  });

  it('writes the receipt under a safe name and shares it; failures stay silent', async () => {
    const { controller, deps } = makeController(pagedServer([[]]));
    await controller._shareReceipt({ id: '12/../x', order_status: 2 });
    expect(deps.files.writeDocument).toHaveBeenCalledWith(
      'receipt_12x.png',
      expect.any(Uint8Array),
    );
    expect(deps.share.shareFile).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'receipt_12x.png', mimeType: 'image/png' }),
    );
    expect(deps.navigation.showSnackBar).not.toHaveBeenCalled();
    // No share sheet: the picture was downloaded, and the person is told so.
    vi.mocked(deps.share.shareFile).mockResolvedValueOnce('saved');
    await controller._shareReceipt({ id: 7, order_status: 2 });
    expect(deps.navigation.showSnackBar).toHaveBeenCalledWith(
      'تم حفظ صورة الإيصال في التنزيلات',
      expect.objectContaining({ tone: 'primary' }),
    );
    // The rejection stops the share before a file is written, and the promise still resolves
    // because _shareReceipt swallows the error.
    vi.mocked(deps.renderReceipt).mockRejectedValueOnce(new Error('canvas'));
    await expect(controller._shareReceipt({ id: 1 })).resolves.toBeUndefined();
  });
});
