/*
 * Exercises the payment methods controller without a real backend or user interface. The first
 * group covers loading, failed answers and what the cache carries from one visit to the next; the
 * second covers which sheet, dialog or page a tap opens. Each test queues backend answers before
 * the call that consumes them, then flushes pending promises. Sheets stay open until the test
 * resolves them, whereas dialogs answer at once with a preset choice.
 */
import { describe, expect, it } from 'vitest';
import { deferred, FakeNavigation, flush } from '../../../test/fakes.ts';
import type { AuthService, JsonMap } from '../../services/AuthService.ts';
import {
  PaymentMethodsCache,
  PaymentMethodsScreenController,
  type PaymentsBackend,
} from './PaymentMethodsScreenController.ts';

/**
 * Ids count from 1, and a leading "!" marks a method that needs identity. For example,
 * methodsAnswer('Bank', '!USDT') gives id 1 with flag 0 and id 2 with flag 1.
 */
const methodsAnswer = (...names: string[]): JsonMap => ({
  status: 'success',
  data: names.map((name, i) => ({
    id: i + 1,
    addcoins_name: name,
    requires_identity_verification: name.startsWith('!') ? 1 : 0,
  })),
});
const profile = (verified: unknown): JsonMap => ({
  status: 'success',
  data: { is_identity_verified: verified },
});
const FAILURE: JsonMap = { status: 'failure', message: 'failure' };

/** A backend whose answers the test queues, or holds open with a deferred. */
class FakeBackend implements PaymentsBackend {
  /**
   * Answers are taken from the front, one per call, and an empty queue yields FAILURE. A test that
   * forgets to queue an answer thus sees unchanged state, not a hang.
   */
  methods: Array<JsonMap | Promise<JsonMap>> = [];
  profiles: Array<JsonMap | Promise<JsonMap>> = [];
  methodCalls = 0;
  getPaymentMethods(): Promise<JsonMap> {
    this.methodCalls++;
    // Promise.resolve hands back a queued promise as it is, so a deferred one keeps this call
    // pending until the test settles it.
    return Promise.resolve(this.methods.shift() ?? FAILURE);
  }
  getUserProfile(): Promise<JsonMap> {
    return Promise.resolve(this.profiles.shift() ?? FAILURE);
  }
}

/**
 * Settles each dialog immediately with dialogChoice. Its default, undefined, stands for a dialog
 * that closed without a choice.
 */
class DialogNavigation extends FakeNavigation {
  dialogChoice: unknown = undefined;
  override showDialog<T>(name: string, args?: object): Promise<T | undefined> {
    this.calls.push(['showDialog', name, args]);
    return Promise.resolve(this.dialogChoice as T);
  }
}

/**
 * The cache is a required parameter, which keeps tests away from the process-wide one. Two setups
 * given the same cache act as two visits to the page; a new cache acts as a first visit.
 */
function setup(cache: PaymentMethodsCache, accountId: string | null = 'A') {
  const backend = new FakeBackend();
  const navigation = new DialogNavigation();
  const accounts = { id: accountId };
  const c = new PaymentMethodsScreenController(
    {
      auth: backend,
      authService: backend as unknown as AuthService,
      accounts: {
        // Reads the id on each call, so changing accounts.id after setup changes the active
        // account for later loads.
        getActiveAccount: async () => (accounts.id === null ? null : { id: accounts.id }),
      },
      navigation,
    },
    cache,
  );
  return { c, backend, navigation, accounts };
}

const names = (c: PaymentMethodsScreenController) => c.state.methods.map((m) => m.name);

describe('loading and the page-wide cache', () => {
  it('a first visit waits with the spinner; a return shows the last list at once, then refreshes', async () => {
    const cache = new PaymentMethodsCache();
    const first = setup(cache);
    first.backend.methods.push(methodsAnswer('ShamCash', 'Bank'));
    first.backend.profiles.push(profile(true));
    first.c.start();
    expect(first.c.state.loading).toBe(true);
    await flush();
    expect(first.c.state).toMatchObject({ loading: false, identityVerified: true });
    expect(names(first.c)).toEqual(['ShamCash', 'Bank']);
    first.c.dispose();

    const again = setup(cache);
    const later = deferred<JsonMap>();
    again.backend.methods.push(later.promise);
    again.backend.profiles.push(profile(true));
    again.c.start();
    // Checked without a flush: the controller applies the cached list synchronously in its start,
    // before the first await.
    expect(again.c.state.loading).toBe(false);
    expect(names(again.c)).toEqual(['ShamCash', 'Bank']);
    later.resolve(methodsAnswer('Card'));
    await flush();
    expect(names(again.c)).toEqual(['Card']);
    expect(cache.methods?.map((m) => m.name)).toEqual(['Card']);
  });

  it('a failed methods or profile answer leaves its part as it was', async () => {
    const cache = new PaymentMethodsCache();
    const t = setup(cache);
    // The second answer in each queue belongs to the explicit refresh further down, which must
    // leave both the list and the flag from the first load.
    t.backend.methods.push(methodsAnswer('Bank'), FAILURE);
    t.backend.profiles.push(profile(true), FAILURE);
    t.c.start();
    await flush();
    await t.c._refreshMethods();
    expect(t.c.state).toMatchObject({ loading: false, identityVerified: true });
    expect(names(t.c)).toEqual(['Bank']);
  });

  it("keeps the identity flag per account: a switch never shows another account's state", async () => {
    const cache = new PaymentMethodsCache();
    const a = setup(cache, 'A');
    a.backend.methods.push(methodsAnswer('!USDT'));
    a.backend.profiles.push(profile(true));
    a.c.start();
    await flush();
    expect(a.c.state.identityVerified).toBe(true);
    a.c.dispose();

    // Account B's profile has not answered yet: the cached list shows, unverified.
    const b = setup(cache, 'B');
    // Holding the profile back also holds back the methods, as the controller waits for both
    // together. The list seen below is therefore the one cached by account A's visit.
    const bProfile = deferred<JsonMap>();
    b.backend.methods.push(methodsAnswer('!USDT'));
    b.backend.profiles.push(bProfile.promise);
    b.c.start();
    await flush();
    expect(names(b.c)).toEqual(['!USDT']);
    // Nothing is stored for B yet, so its flag reads as false even though A's entry in the same
    // cache is true.
    expect(b.c.state.identityVerified).toBe(false);
    bProfile.resolve(profile(false));
    await flush();
    b.c.dispose();

    // Back on A, whose profile is held: its own cached flag shows.
    const back = setup(cache, 'A');
    // This promise never settles, so the load cannot finish and the expected true can come only
    // from A's cache entry.
    back.backend.profiles.push(new Promise<JsonMap>(() => {}));
    back.c.start();
    await flush();
    expect(back.c.state.identityVerified).toBe(true);
  });
});

describe('taps', () => {
  // Returns a page that has finished loading one free method and one identity method, with an
  // empty answer queue behind it.
  async function started(verified: boolean) {
    const t = setup(new PaymentMethodsCache());
    t.backend.methods.push(methodsAnswer('Bank', '!USDT'));
    t.backend.profiles.push(profile(verified));
    t.c.start();
    await flush();
    return t;
  }

  it('opens the deposit form for a free method, and for any method once verified', async () => {
    const t = await started(true);
    const [bank, usdt] = t.c.state.methods;
    // Not awaited yet: the tap's promise settles only when the sheet closes, which the next line
    // brings about.
    const first = t.c._handleMethodTap(bank!);
    t.navigation.lastSheet('DepositFormScreen').resolve();
    await first;
    void t.c._handleMethodTap(usdt!);
    expect(t.navigation.routes()).toEqual([
      'showSheet DepositFormScreen',
      'showSheet DepositFormScreen',
    ]);
    // Compares by reference: the form receives the very method object held in state, not a copy.
    expect(t.navigation.lastSheet('DepositFormScreen').args.method).toBe(usdt);
  });

  it('a second tap while a sheet is up opens nothing more, until that sheet closes', async () => {
    const t = await started(true);
    const [bank, usdt] = t.c.state.methods;
    const first = t.c._handleMethodTap(bank!);
    // These blocked calls can be awaited while the sheet is still open, because a refused tap
    // resolves without waiting for it.
    await t.c._handleMethodTap(bank!);
    await t.c._handleMethodTap(usdt!);
    await t.c._showBalanceTransferSheet();
    await t.c._showRedeemVoucherSheet();
    expect(t.navigation.routes()).toEqual(['showSheet DepositFormScreen']);
    t.navigation.lastSheet('DepositFormScreen').resolve();
    await first;
    void t.c._showRedeemVoucherSheet();
    expect(t.navigation.routes().at(-1)).toBe('showSheet RedeemVoucherForm');
  });

  it('an unverified tap on an identity method asks first; verifying reloads on return', async () => {
    const t = await started(false);
    const usdt = t.c.state.methods[1]!;
    // With dialogChoice still undefined the tap ends at the dialog: no page is pushed, and the
    // method count stays at 1 from the first load.
    await t.c._handleMethodTap(usdt);
    expect(t.navigation.routes()).toEqual(['showDialog IdentityRequiredDialog']);
    expect(t.navigation.calls[0]?.[2]).toEqual({ methodName: '!USDT' });
    expect(t.backend.methodCalls).toBe(1);

    // The second round answers "verify". The answers queued here are consumed by the reload that
    // follows the pushed page, which raises the call count to 2 and turns the flag to true.
    t.navigation.dialogChoice = 'verify';
    t.backend.methods.push(methodsAnswer('Bank', '!USDT'));
    t.backend.profiles.push(profile(true));
    await t.c._handleMethodTap(usdt);
    expect(t.navigation.routes().slice(1)).toEqual([
      'showDialog IdentityRequiredDialog',
      'push IdentityVerificationScreen',
    ]);
    expect(t.backend.methodCalls).toBe(2);
    expect(t.c.state).toMatchObject({ identityVerified: true, loading: false });
    // The same method now skips the dialog, since the reload has updated the flag that the tap
    // handler reads.
    void t.c._handleMethodTap(usdt);
    expect(t.navigation.routes().at(-1)).toBe('showSheet DepositFormScreen');
  });

  it('the two top buttons hand this page’s client to their sheets', async () => {
    const t = await started(false);
    const transfer = t.c._showBalanceTransferSheet();
    // The transfer sheet has to close before the voucher button is tried, as both share the page's
    // guard.
    t.navigation.lastSheet('BalanceTransferSheet').resolve();
    await transfer;
    void t.c._showRedeemVoucherSheet();
    // No options are passed, so the sheet opens at its own height without a breakpoint.
    expect(t.navigation.lastSheet('BalanceTransferSheet').options).toBeUndefined();
    expect(t.navigation.lastSheet('BalanceTransferSheet').args.authService).toBe(t.backend);
    expect(t.navigation.lastSheet('RedeemVoucherForm').args.authService).toBe(t.backend);
  });
});
