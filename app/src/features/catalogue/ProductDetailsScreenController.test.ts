/*
 * Drives the product sheet's controller without any UI: a factory builds it over mocked backend
 * calls, navigation and a close callback, and the cases read the state it publishes and the
 * arguments those mocks received. Input goes in through the setters or a category selection;
 * `_submitOrder` then validates it, builds the body and sends it together with a key. A direct
 * product has its form as soon as it is constructed, while a category product must have a
 * selection before an order goes out. Where an answer is lost, fake timers step through the pauses
 * between the checks on that key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OUTCOME_ASK_BOUND_MS, OUTCOME_CHECK_PAUSES_MS } from '../../controllers/exactlyOnce.ts';
import { unknownOutcome } from '../../services/backend/frame.ts';
import type { Navigation } from '../../navigation/types.ts';
import { flush } from '../../../test/fakes.ts';
import type { KeyOutcome } from '../../services/backend/idempotency.ts';
import type { CatalogueRecord } from './catalogueArgs.ts';
import {
  PRODUCT_DETAILS_TEXTS,
  ProductDetailsScreenController,
  type OrderSuccessChoice,
} from './ProductDetailsScreenController.ts';

/**
 * Left open because cases feed in answers with unusual field types, such as a `false` status or a
 * numeric message.
 */
type Answer = Record<string, unknown>;

/**
 * Without overrides the category list is empty, the order succeeds, the key's outcome is unknown
 * and the dialog ends with 'close', so a case supplies only what it examines. The controller is
 * returned unstarted: the product's form is already applied by the constructor, but categories are
 * fetched only after the case calls `start()`.
 */
function setup(
  product: CatalogueRecord,
  opts: {
    categories?: () => Promise<Answer>;
    order?: (body: Answer, key?: string) => Promise<Answer>;
    /**
     * Typed with the key alone, yet the mock passes on all its arguments, so an override with an
     * optional second parameter still receives the abort signal.
     */
    outcome?: (key: string) => Promise<KeyOutcome>;
    dialogChoice?: OrderSuccessChoice;
  } = {},
) {
  const getCategoriesByProduct = vi.fn(
    opts.categories ?? (async () => ({ status: 'success', data: [] })),
  );
  const placeOrder = vi.fn(
    opts.order ?? (async (_body: Answer, _key?: string) => ({ status: 'success', message: 'ok' })),
  );
  const getKeyOutcome = vi.fn(
    opts.outcome ??
      (async (_key: string, _signal?: AbortSignal): Promise<KeyOutcome> => ({ state: 'unknown' })),
  );
  // Resolves at once, so awaiting `_submitOrder` also covers the closing and navigation that
  // follow the dialog.
  const showDialog = vi.fn(async (..._args: unknown[]) => opts.dialogChoice ?? 'close');
  const navigation = {
    push: vi.fn(async () => undefined),
    showDialog: showDialog as unknown as Navigation['showDialog'],
  };
  const close = vi.fn();
  const c = new ProductDetailsScreenController(
    { product, currencySymbol: '$' },
    { auth: { getCategoriesByProduct, placeOrder, getKeyOutcome }, navigation, close },
  );
  return { c, getCategoriesByProduct, placeOrder, getKeyOutcome, navigation, showDialog, close };
}

/**
 * Gives undefined when the form has no such label, which is distinct from '' for a field that is
 * present but empty.
 */
const fieldText = (c: ProductDetailsScreenController, label: string) =>
  c.state.fieldTexts.find(([l]) => l === label)?.[1];

/**
 * Availability comes as `true`, 1 and '1', and the price as text or number, to exercise the
 * readers. The string '1' does not count as available, so index 2 cannot be selected. The last
 * entry has no params and a minimum quantity of 2, which brings in the fallback label and a start
 * above one.
 */
const pubgCategories = [
  { id: 1, server_id: 901, cat_val: '60 UC', price: '0.99', available: true, params: ['PlayerId'] },
  { id: 2, server_id: 902, cat_val: '325 UC', price: 4.5, available: 1, params: ['PlayerId'] },
  { id: 3, server_id: 903, cat_val: '660 UC', price: 9, available: '1', params: ['PlayerId'] },
  {
    id: 4,
    server_id: 904,
    cat_val: 'Royale',
    price: 10,
    available: true,
    qty_values: { min: 2, max: 5 },
  },
];

describe('a direct product', () => {
  // One quantity in three digit scripts. `setQtyText` converts to Western digits before storing,
  // so each row totals 2.5 × 3 = 7.5 and sends the number 3. The second column only feeds the test
  // title.
  it.each([
    ['3', '3'],
    ['٣', 'Arabic-Indic'],
    ['۳', 'Persian'],
  ])(
    'orders with the default field, the trimmed text and no playerId (quantity %s, %s)',
    async (qty) => {
      const { c, placeOrder, getCategoriesByProduct } = setup({
        id: 55,
        price: '2.5',
        product_page: 0,
      });
      c.start();
      expect(getCategoriesByProduct).not.toHaveBeenCalled();
      // With neither params nor a hint on the product, the form falls back to this single default
      // label.
      expect(c.state.labels).toEqual(['أدخل المعرف الخاص بك']);
      c.setQtyText(qty);
      expect(c.state.totalPrice).toBe(7.5);
      c.setFieldText('أدخل المعرف الخاص بك', '  abc-1 ');
      await c._submitOrder();
      expect(placeOrder).toHaveBeenCalledWith(
        {
          product_id: 55,
          qty: 3,
          params: { 'أدخل المعرف الخاص بك': 'abc-1' },
        },
        expect.any(String),
      );
    },
  );

  it('shows the field and quantity messages and sends nothing', async () => {
    const { c, placeOrder } = setup({
      id: 1,
      params: ['PlayerId', 'Zone'],
      qty_values: { min: 10, max: 100 },
    });
    // 150 exceeds the maximum of 100, but no message appears yet: typing rechecks the quantity
    // only while an error is already showing, so the first one comes from submitting.
    c.setQtyText('150');
    c.setFieldText('Zone', 'eu');
    await c._submitOrder();
    expect(placeOrder).not.toHaveBeenCalled();
    expect(c.state.fieldErrors).toEqual({ PlayerId: 'يرجى إدخال البيانات المطلوبة' });
    expect(c.state.qtyError).toBe('الكمية أكبر من المسموح بها');
    // Correcting a field takes its message away as it is typed.
    c.setFieldText('PlayerId', '5');
    // The failed submit left `qtyError` set, so this edit is validated at once. 12.5 lies between
    // 10 and 100, and a fraction is accepted.
    c.setQtyText('12.5');
    expect(c.state.fieldErrors).toEqual({});
    expect(c.state.qtyError).toBeNull();
    await c._submitOrder();
    expect(placeOrder).toHaveBeenCalledWith(
      {
        product_id: 1,
        qty: 12.5,
        params: { PlayerId: '5', Zone: 'eu' },
        playerId: '5',
      },
      expect.any(String),
    );
  });

  it('presets a quantity list to its first value and totals with the chosen value', async () => {
    // The list's first value is the starting text, giving 1.5 × 100 = 150; choosing '300' gives
    // 1.5 × 300 = 450. A quantity picked from a list skips the typed-quantity validation on
    // submit.
    const { c, placeOrder } = setup({ id: 2, price: 1.5, qty_values: [100, 200, 300], params: [] });
    expect(c.state.chosenQtyValue).toBe('100');
    expect(c.state.totalPrice).toBe(150);
    c._chooseQtyValue('300');
    expect(c.state.totalPrice).toBe(450);
    await c._submitOrder();
    expect(placeOrder.mock.calls[0]?.[0]).toMatchObject({ qty: 300, params: {} });
  });

  it('fixes a package at one', () => {
    const { c } = setup({ id: 3, price: 7, product_type: 'package' });
    expect(c.state.qtyRules.showInput).toBe(false);
    expect(c.state.qtyText).toBe('1');
    expect(c.state.totalPrice).toBe(7);
  });

  it('sends the starting quantity and empty default fields for an unknown form kind', async () => {
    // Form kind 3 is neither direct nor category based, so its inputs stay hidden and validation
    // passes without looking at them. The body is still built from state, hence the quantity 4
    // from `min_qty` and the default label with empty text.
    const { c, placeOrder } = setup({ id: 8, product_page: 3, min_qty: 4 });
    expect(c.inputBlockShown).toBe(false);
    await c._submitOrder();
    expect(placeOrder).toHaveBeenCalledWith(
      {
        product_id: 8,
        qty: 4,
        params: { 'أدخل المعرف الخاص بك': '' },
      },
      expect.any(String),
    );
  });

  it('does nothing at all for an unavailable product', () => {
    // Form kind 1 would normally fetch categories; the availability check in `onStart` returns
    // before that branch is reached.
    const { c, getCategoriesByProduct } = setup({ id: 9, product_status: '1', product_page: 1 });
    c.start();
    expect(c.available).toBe(false);
    expect(getCategoriesByProduct).not.toHaveBeenCalled();
  });
});

describe('a category product', () => {
  it('asks for categories with the product id, selects none, and refuses to order before one is chosen', async () => {
    const { c, getCategoriesByProduct, placeOrder } = setup(
      { id: 'p7', product_page: 1, price: 99 },
      { categories: async () => ({ status: 'success', data: pubgCategories }) },
    );
    c.start();
    // The flag is raised before the fetch first awaits, so it can be read straight after
    // `start()`, which does not wait for the categories.
    expect(c.state.categoriesLoading).toBe(true);
    await vi.waitFor(() => expect(c.state.categoriesLoading).toBe(false));
    expect(getCategoriesByProduct).toHaveBeenCalledWith('p7');
    expect(c.state.categories).toHaveLength(4);
    expect(c.state.selectedCategoryIndex).toBe(-1);
    // Validation passes here because the inputs are hidden until a category is selected. The
    // separate category check then stops the order before `submitting` is set.
    await c._submitOrder();
    expect(c.state.serverError).toBe('يرجى اختيار الفئة أولاً');
    expect(placeOrder).not.toHaveBeenCalled();
  });

  it('ignores unavailable categories and follows the chosen one in price, fields and quantity', async () => {
    const { c, placeOrder } = setup({ id: 'p7', product_page: 1, price: 99 });
    // The refusal happens before any state is written, so the earlier selection, here none, stays
    // as it was.
    c._selectCategory(pubgCategories[2]!, 2);
    expect(c.state.selectedCategoryIndex).toBe(-1);
    expect(c.state.selectedCategory).toBeNull();

    // Selection works from the record passed in, so the list need not have been loaded first.
    c._selectCategory(pubgCategories[0]!, 0);
    expect(c.state.unitPrice).toBe(0.99);
    expect(c.state.labels).toEqual(['PlayerId']);
    c.setFieldText('PlayerId', ' 5123456 ');
    c.setQtyText('2');
    // Another category with the same field keeps the typed text; the quantity starts afresh.
    c._selectCategory(pubgCategories[1]!, 1);
    // State keeps the spaces as typed; trimming happens only when the body is built. The quantity
    // of 2 is replaced by the new category's start of 1, so the total is 4.5 × 1.
    expect(fieldText(c, 'PlayerId')).toBe(' 5123456 ');
    expect(c.state.qtyText).toBe('1');
    expect(c.state.totalPrice).toBe(4.5);
    await c._submitOrder();
    // Comparing serialised text pins the property order as well as the values. Both `product_id`
    // and `server_product_id` carry the category's `server_id`, `category_id` carries its own id,
    // and the product's 'p7' is not sent.
    expect(JSON.stringify(placeOrder.mock.calls[0]?.[0])).toBe(
      '{"product_id":902,"qty":1,"params":{"PlayerId":"5123456"},"is_category":true,"category_id":2,"server_product_id":902,"playerId":"5123456"}',
    );
  });

  it("drops fields the new category does not have and falls back to the product's hint", () => {
    const { c } = setup({ id: 1, product_page: 1, hint: 'Account' });
    c._selectCategory(pubgCategories[0]!, 0);
    c.setFieldText('PlayerId', '77');
    // 'PlayerId' is not among the new labels, so its text is dropped rather than carried into the
    // order. The quantity starts at the minimum of 2, giving 10 × 2 = 20.
    c._selectCategory(pubgCategories[3]!, 3);
    expect(c.state.labels).toEqual(['Account']);
    expect(c.state.fieldTexts).toEqual([['Account', '']]);
    expect(c.state.qtyText).toBe('2');
    expect(c.state.totalPrice).toBe(20);
  });

  it('shows no field for form kind 2 when the category has no params', async () => {
    // Unlike form kind 1, this kind does not turn the hint into a field, so there is nothing to
    // fill in and the order goes out with empty params.
    const { c, placeOrder } = setup({ id: 1, product_page: 2, hint: 'ignored' });
    c._selectCategory({ id: 5, server_id: 50, price: 3, available: true }, 0);
    expect(c.state.labels).toEqual([]);
    await c._submitOrder();
    expect(placeOrder.mock.calls[0]?.[0]).toMatchObject({ params: {}, product_id: 50 });
  });

  // A failure status and a thrown error both just lower the loading flag, leaving the initial
  // empty list. Success without data takes the other branch, where the missing list is read as
  // empty.
  it.each([
    ['a failure', async () => ({ status: 'failure', message: 'failure' })],
    [
      'a thrown error',
      async (): Promise<Answer> => {
        throw new Error('x');
      },
    ],
    ['success without data', async () => ({ status: 'success' })],
  ])('leaves the list empty after %s', async (_name, categories) => {
    const { c } = setup({ id: 1, product_page: 2 }, { categories });
    c.start();
    await vi.waitFor(() => expect(c.state.categoriesLoading).toBe(false));
    expect(c.state.categories).toEqual([]);
  });
});

describe('sending', () => {
  // Fills the only required field so that validation passes and the outcome depends on the order's
  // answer alone.
  const ready = (order: (b: Answer) => Promise<Answer>, dialogChoice?: OrderSuccessChoice) => {
    const s = setup({ id: 1, params: ['Phone'] }, { order, dialogChoice });
    s.c.setFieldText('Phone', '0933');
    return s;
  };

  // Trimming only decides whether a reason is blank. A reason with outer spaces is therefore shown
  // with them, while ' \n ' is replaced by 'failure'.
  it.each([
    ['the server reason', { status: 'failure', message: 'رصيدك غير كافٍ' }, 'رصيدك غير كافٍ'],
    ['"failure" when no reason comes', { status: 'error' }, 'failure'],
    ['"failure" for an empty reason', { status: 'failure', message: '' }, 'failure'],
    ['"failure" for a blank reason', { status: 'failure', message: ' \n ' }, 'failure'],
    [
      'the reason unchanged',
      { status: 'failure', message: ' المعرف غير صحيح: 77 ' },
      ' المعرف غير صحيح: 77 ',
    ],
    ['a numeric reason as text', { status: false, message: 422 }, '422'],
  ])('shows %s, keeps the fields and clears it on the next edit', async (_name, answer, shown) => {
    const { c, showDialog, close } = ready(async () => answer);
    await c._submitOrder();
    expect(c.state.serverError).toBe(shown);
    expect(c.state.submitting).toBe(false);
    expect(fieldText(c, 'Phone')).toBe('0933');
    expect(showDialog).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    c.setFieldText('Phone', '09334');
    expect(c.state.serverError).toBeNull();
  });

  it('shows "failure" when the call throws', async () => {
    // The error's own text does not reach the state; the catch branch sets the fixed failure text
    // instead.
    const { c } = ready(async () => {
      throw new Error('network');
    });
    await c._submitOrder();
    expect(c.state).toMatchObject({ serverError: 'failure', submitting: false });
  });

  it('keeps one order in flight', async () => {
    // Holds the promise's resolver outside the mock, so the case decides when the answer arrives.
    let finish!: (a: Answer) => void;
    const { c, placeOrder } = ready(() => new Promise<Answer>((r) => (finish = r)));
    const first = c._submitOrder();
    expect(c.state.submitting).toBe(true);
    // `submitting` was set before the first call began to wait, so this one returns at the guard
    // without validating or sending.
    await c._submitOrder();
    expect(placeOrder).toHaveBeenCalledTimes(1);
    finish({ status: 'failure', message: 'no' });
    await first;
    expect(c.state.submitting).toBe(false);
  });

  // The sheet closes whichever choice comes back, and before the orders page is pushed. `as const`
  // keeps the choices as literals that fit `OrderSuccessChoice`.
  it.each([
    ['close', false],
    ['orders', true],
  ] as const)(
    'on success, "%s" closes the sheet (orders page opened: %s)',
    async (choice, opensOrders) => {
      const { c, navigation, showDialog, close } = ready(
        async () => ({ status: 'success' }),
        choice,
      );
      await c._submitOrder();
      expect(showDialog).toHaveBeenCalledWith('OrderSuccessDialog', {}, { dismissible: false });
      expect(close).toHaveBeenCalledTimes(1);
      if (opensOrders) expect(navigation.push).toHaveBeenCalledWith('OrdersScreen');
      else expect(navigation.push).not.toHaveBeenCalled();
    },
  );

  it('drops the answer when the sheet closed while the order was in flight', async () => {
    let finish!: (a: Answer) => void;
    const { c, showDialog } = ready(() => new Promise<Answer>((r) => (finish = r)));
    const sending = c._submitOrder();
    c.dispose();
    finish({ status: 'success' });
    // The submit is not awaited, since the controller was disposed while it was pending. Flushing
    // gives queued callbacks the chance to run, so a late dialog would be caught by the check
    // below.
    void sending;
    await flush();
    expect(showDialog).not.toHaveBeenCalled();
  });
});

describe('an order whose answer is lost', () => {
  const lost = async () => unknownOutcome();
  // The sum of the pauses between checks. Advancing by it gets through a whole round, and the
  // cases keep up if the constant changes.
  const checksMs = OUTCOME_CHECK_PAUSES_MS.reduce((a, b) => a + b, 0);
  const ready = (
    order: (b: Answer, key?: string) => Promise<Answer>,
    outcome: (key: string, signal?: AbortSignal) => Promise<KeyOutcome>,
  ) => {
    const s = setup({ id: 1, params: ['Phone'] }, { order, outcome });
    s.c.setFieldText('Phone', '0933');
    return s;
  };

  // Runs even after a failed case, so fake timers cannot leak into the last case, which relies on
  // real ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('says it is checking, keeps the button busy, and shows the success the store kept', async () => {
    vi.useFakeTimers();
    const { c, placeOrder, getKeyOutcome, showDialog } = ready(lost, async () => ({
      state: 'answered',
      answer: { status: 'success', message: 'تم إرسال طلبك بنجاح' },
    }));
    const sending = c._submitOrder();
    // Advancing by zero runs pending promise callbacks without moving the clock, which stops at
    // the moment after the answer was lost and before the first check.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state).toMatchObject({ checking: true, submitting: true, serverError: null });
    await vi.advanceTimersByTimeAsync(1000);
    await sending;
    expect(showDialog).toHaveBeenCalledWith('OrderSuccessDialog', {}, { dismissible: false });
    expect(placeOrder).toHaveBeenCalledTimes(1);
    // The store is asked about the very key the order was sent with; any other key would say
    // nothing about this order.
    expect(getKeyOutcome).toHaveBeenCalledWith(
      placeOrder.mock.calls[0]?.[1],
      expect.any(AbortSignal),
    );
    expect(c.state).toMatchObject({ checking: false, submitting: false, serverError: null });
  });

  it('sends the order again with the same key when the store never saw it', async () => {
    vi.useFakeTimers();
    let calls = 0;
    // Only the first send loses its answer. The outcome 'unknown' means the store has no record of
    // the key, which leads to a resend, and the second send succeeds.
    const { c, placeOrder, showDialog } = ready(
      async () => (++calls === 1 ? unknownOutcome() : { status: 'success', message: 'ok' }),
      async () => ({ state: 'unknown' }),
    );
    const sending = c._submitOrder();
    await vi.advanceTimersByTimeAsync(1000);
    await sending;
    expect(showDialog).toHaveBeenCalledTimes(1);
    const keys = placeOrder.mock.calls.map((call) => call[1]);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('reports no failure while the outcome stays unknown, and a second tap keeps the key', async () => {
    vi.useFakeTimers();
    // 'unreachable' says nothing about the order, unlike 'unknown'. Once the pauses are used up
    // the request yields null, which becomes the unsettled text rather than a failure.
    const { c, placeOrder } = ready(lost, async () => ({ state: 'unreachable' }));
    const first = c._submitOrder();
    await vi.advanceTimersByTimeAsync(checksMs);
    await first;
    expect(c.state.serverError).toBe(PRODUCT_DETAILS_TEXTS.unsettled);
    expect(c.state.submitting).toBe(false);
    const second = c._submitOrder();
    await vi.advanceTimersByTimeAsync(checksMs);
    await second;
    const keys = placeOrder.mock.calls.map((call) => call[1]);
    // A set of size one shows that both taps shared a key, however many sends they took.
    expect(new Set(keys).size).toBe(1);
    // Another form is another confirmation.
    c.setFieldText('Phone', '0944');
    const third = c._submitOrder();
    await vi.advanceTimersByTimeAsync(checksMs);
    await third;
    expect(placeOrder.mock.calls.at(-1)?.[1]).not.toBe(keys[0]);
  });

  it('gives a check that hangs up after its bound and asks again', async () => {
    vi.useFakeTimers();
    let asks = 0;
    // The first ask settles only when its signal is aborted, so the case can move on only if the
    // bound really cuts it off. The second ask answers at once.
    const { c, showDialog } = ready(lost, (_key, signal) => {
      asks += 1;
      if (asks > 1) return Promise.resolve({ state: 'answered', answer: { status: 'success' } });
      return new Promise((resolve) =>
        signal?.addEventListener('abort', () => resolve({ state: 'unreachable' })),
      );
    });
    const sending = c._submitOrder();
    // The time covers 1000 ms for the first ask to start, the bound that aborts it, and 2000 ms
    // for the pause before the second.
    await vi.advanceTimersByTimeAsync(1000 + OUTCOME_ASK_BOUND_MS + 2000);
    await sending;
    expect(asks).toBe(2);
    expect(showDialog).toHaveBeenCalledTimes(1);
  });

  // A failure is still a definite answer, so it ends the confirmation. The next submit counts as a
  // new order although its body is identical, in contrast to an unsettled one, which keeps its
  // key.
  it('makes a new key once an answer came, even for the same form', async () => {
    const { c, placeOrder } = ready(
      async () => ({ status: 'failure', message: 'رصيدك غير كافٍ' }),
      async () => ({ state: 'unknown' }),
    );
    await c._submitOrder();
    await c._submitOrder();
    const [a, b] = placeOrder.mock.calls.map((call) => call[1]);
    expect(a).toEqual(expect.any(String));
    expect(b).not.toBe(a);
  });
});
