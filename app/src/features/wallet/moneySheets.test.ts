/*
 * Tests the money forms at two levels: the field rules as tables, then the transfer and voucher
 * controllers with fake backends. Each harness records what was sent and holds the replies back,
 * so a test can press a button again while a request is open and see that nothing goes out twice.
 * The controllers' effects are read from their state, from the fake navigation's calls and snack
 * bars, and from the recorded requests. Replies are single deferred promises, so every test builds
 * a fresh harness.
 */
import { describe, expect, it, vi } from 'vitest';
import { unknownOutcome } from '../../services/backend/frame.ts';
import type { KeyOutcome } from '../../services/backend/idempotency.ts';
import { SHARED_TEXTS } from '../../texts/shared.ts';
import { deferred, FakeNavigation } from '../../../test/fakes.ts';
import type { JsonMap } from '../../services/AuthService.ts';
import { BalanceTransferSheetController } from './BalanceTransferSheetController.ts';
import { amountError, FIELD_ERRORS, recipientError } from './moneyFields.ts';
import { RedeemVoucherFormController } from './RedeemVoucherFormController.ts';

/**
 * Lets queued promise callbacks run first. It relies on real timers, so it would never resolve
 * while fake ones are installed.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('form rules', () => {
  // Two separate checks refuse these texts. '1e3' and '1,5' fail the pattern, which knows neither
  // exponents nor commas, while '0.00' passes the pattern and fails because it is not greater than
  // 0. Digits of other keyboards are converted before the pattern is tried.
  it.each([
    ['10', null],
    ['0.5', null],
    ['.5', null],
    [' 12.25 ', null],
    ['١٥٫٥', null],
    ['۲۰', null],
    ['0', FIELD_ERRORS.amount],
    ['0.00', FIELD_ERRORS.amount],
    ['-5', FIELD_ERRORS.amount],
    ['1e3', FIELD_ERRORS.amount],
    ['abc', FIELD_ERRORS.amount],
    ['', FIELD_ERRORS.amount],
    ['1,5', FIELD_ERRORS.amount],
  ])('amount %j -> %s', (text, want) => {
    expect(amountError(text)).toBe(want);
  });

  // Only blank text is refused. The rule does not check for an email or an ID, so '١٢' passes as
  // it stands.
  it.each([
    ['   ', FIELD_ERRORS.recipient],
    ['', FIELD_ERRORS.recipient],
    [' a@b.c ', null],
    ['١٢', null],
  ])('recipient %j -> %s', (text, want) => {
    expect(recipientError(text)).toBe(want);
  });
});

/**
 * Builds a transfer controller around one profile answer and one open transfer reply. By default
 * the outcome lookup answers 'unknown'; a test about a lost reply passes its own.
 */
function transferSheet(
  profile: JsonMap = {
    status: 'success',
    data: { balance: 50, currency_symbol: '$', id: 7, email: 'a@b.c' },
  },
  outcome: () => Promise<KeyOutcome> = () => Promise.resolve({ state: 'unknown' }),
) {
  const sent: Array<[string, string, string | undefined]> = [];
  const reply = { current: deferred<JsonMap>() };
  // Works as a queue: each profile read takes the next entry, and once it is empty the original
  // profile is given again. A test pushes an entry to make the next read differ.
  const profiles: JsonMap[] = [profile];
  const nav = new FakeNavigation();
  const copied: string[] = [];
  const c = new BalanceTransferSheetController({
    auth: {
      getKeyOutcome: outcome,
      getUserProfile: () => Promise.resolve(profiles.shift() ?? profile),
      transferUserBalance(amount, recipient, key) {
        sent.push([amount, recipient, key]);
        return reply.current.promise;
      },
    },
    clipboard: { copy: (t) => Promise.resolve(void copied.push(t)) },
    navigation: nav,
  });
  return { c, sent, reply, nav, profiles, copied };
}

describe('BalanceTransferSheetController', () => {
  it('refuses a bad form without a request, then sends one trimmed Western-digit request per press', async () => {
    const t = transferSheet();
    t.c.start();
    await settle();
    t.c.setRecipient('   ');
    t.c.setAmount('0');
    // Both errors are expected after one press, so the check must not stop at the first bad field.
    await t.c._sendTransfer();
    expect(t.c.state).toMatchObject({
      recipientError: FIELD_ERRORS.recipient,
      amountError: FIELD_ERRORS.amount,
    });
    expect(t.sent).toEqual([]);

    t.c.setRecipient('  ١٢ ');
    t.c.setAmount(' ٥ ');
    // The first call is not awaited, so the next two presses come while it is still open and must
    // add no request. The one that is sent carries '5' and '12': trimmed, with Western digits,
    // plus a key.
    const first = t.c._sendTransfer();
    void t.c._sendTransfer();
    void t.c._sendTransfer();
    expect(t.sent).toEqual([['5', '12', expect.any(String)]]);
    expect(t.c.state.sending).toBe(true);
    // Queued before the transfer is answered, because the success makes the controller read the
    // profile again. Pushed later, that read would get the old balance of 50 instead of 45.
    t.profiles.push({ status: 'success', data: { balance: 45, currency_symbol: '$' } });
    t.reply.current.resolve({ status: 'success' });
    await first;
    await settle();
    expect(t.nav.snacks).toEqual(['تم التحويل بنجاح']);
    expect(t.c.state).toMatchObject({ recipient: '', amount: '', sending: false });
    expect(t.c.state.profile?.balance).toBe('45');
  });

  // The reply's own message wins over the built-in text, for success and failure alike. The status
  // alone decides the tone.
  it.each([
    [{ status: 'failure', message: 'رصيدك غير كافٍ' }, 'رصيدك غير كافٍ', 'error'],
    [{ status: 'failure' }, 'فشل التحويل', 'error'],
    [{ status: 'success', message: 'تم' }, 'تم', 'success'],
  ])('reply %j shows %s', async (answer, text, tone) => {
    const t = transferSheet();
    t.c.start();
    t.c.setRecipient('a@b.c');
    t.c.setAmount('3');
    const p = t.c._sendTransfer();
    t.reply.current.resolve(answer);
    await p;
    expect(t.nav.calls.at(-1)).toEqual(['showSnackBar', text, expect.objectContaining({ tone })]);
    // After a refusal the fields keep their values, so the user can correct and resend without
    // typing them again.
    if (tone === 'error') expect(t.c.state).toMatchObject({ recipient: 'a@b.c', amount: '3' });
  });

  it('checks a transfer whose answer was lost and shows the success the store kept', async () => {
    // The controller waits before it looks up the lost outcome. Fake timers let the test stop
    // inside that wait and see the checking message, then pass it without a real delay.
    vi.useFakeTimers();
    try {
      const t = transferSheet(undefined, () =>
        Promise.resolve({
          state: 'answered',
          answer: { status: 'success', message: 'تم التحويل بنجاح' },
        }),
      );
      t.c.setRecipient('a@b.c');
      t.c.setAmount('3');
      const sending = t.c._sendTransfer();
      t.reply.current.resolve(unknownOutcome());
      // Advancing by 0 ms runs the pending promise callbacks without letting the wait elapse, so
      // `sending` must still be true here.
      await vi.advanceTimersByTimeAsync(0);
      expect(t.nav.snacks).toEqual([SHARED_TEXTS.checkingOutcome]);
      expect(t.c.state.sending).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      await sending;
      expect(t.nav.snacks).toEqual([SHARED_TEXTS.checkingOutcome, 'تم التحويل بنجاح']);
      // One entry shows that the success came from looking up the outcome, not from sending the
      // transfer a second time.
      expect(t.sent).toHaveLength(1);
      expect(t.c.state).toMatchObject({ sending: false, amount: '' });
    } finally {
      // Runs even when an expectation throws. Otherwise the fake timers would stay on and `settle`
      // would hang in the tests that follow.
      vi.useRealTimers();
    }
  });

  it('copies only a value it has', async () => {
    const t = transferSheet({ status: 'failure' });
    t.c.start();
    await settle();
    expect(t.c.state.profile).toBeNull();
    // An empty value reaches neither the clipboard nor the snack bar, which is why one copy and
    // one message are expected below.
    await t.c.copy('ID الحساب', '');
    await t.c.copy('ID الحساب', '7');
    expect(t.copied).toEqual(['7']);
    expect(t.nav.snacks).toEqual(['تم نسخ ID الحساب']);
  });
});

/**
 * `dialogAnswer` is what the confirm dialog will return: true to redeem, false to cancel,
 * undefined when dismissed or not expected to open.
 */
function voucherForm(dialogAnswer: boolean | undefined) {
  const checks: string[] = [];
  const redeems: string[] = [];
  const replies = { check: deferred<JsonMap>(), redeem: deferred<JsonMap>() };
  let closed = 0;
  const nav = new FakeNavigation();
  // Replaced so that the dialog answers at once. The call is still recorded, which lets the tests
  // check its name and arguments.
  nav.showDialog = <T>(name: string, args?: object) => {
    nav.calls.push(['showDialog', name, args]);
    return Promise.resolve(dialogAnswer as T | undefined);
  };
  const c = new RedeemVoucherFormController({
    auth: {
      getKeyOutcome: () => Promise.resolve({ state: 'unknown' }),
      // The comma expression records the code first and then returns the open reply.
      checkVoucher: (code) => (checks.push(code), replies.check.promise),
      redeemVoucher: (code) => (redeems.push(code), replies.redeem.promise),
    },
    navigation: nav,
    close: () => void closed++,
  });
  c.start();
  // `closed` is returned as a function because a plain number would be copied here and stay 0.
  return { c, checks, redeems, replies, nav, closed: () => closed };
}

describe('RedeemVoucherFormController', () => {
  it('checks once, confirms, redeems and closes', async () => {
    const v = voucherForm(true);
    await v.c._checkVoucher();
    expect(v.c.state.error).toBe(FIELD_ERRORS.voucherCode);
    expect(v.checks).toEqual([]);
    v.c.setCode('NVQ-١٠');
    const check = v.c._checkVoucher();
    // This second press finds the first check still open, so `checks` must end up with a single
    // entry.
    void v.c._checkVoucher();
    v.replies.check.resolve({
      status: 'success',
      data: { amount_to_add: 10, currency_code: 'USD' },
    });
    // Resolved before the redeem is even asked for. A promise keeps its result, so awaiting
    // `check` alone carries the flow through the dialog, the redeem and the close.
    v.replies.redeem.resolve({ status: 'success' });
    await check;
    expect(v.checks).toEqual(['NVQ-10']);
    // The backend sent the number 10, but the dialog receives the string '10': the reply is
    // decoded before it is passed on.
    expect(v.nav.calls[0]).toEqual([
      'showDialog',
      'VoucherConfirmDialog',
      { voucher: { amount_to_add: '10', currency_code: 'USD' } },
    ]);
    expect(v.redeems).toEqual(['NVQ-10']);
    expect(v.nav.snacks).toEqual(['تم شحن رصيد NORVIQ STORE بنجاح!']);
    expect(v.closed()).toBe(1);
  });

  // In none of these cases may a redeem be sent. The dialog opens only in the first, the one
  // successful reply that has data; a success without data ends quietly, with no error.
  it.each([
    [
      'cancel keeps the code and redeems nothing',
      false,
      { status: 'success', data: { amount_to_add: 1 } },
      null,
    ],
    [
      'a refusal shows the message',
      undefined,
      { status: 'failure', message: 'تم استخدام هذا الكود مسبقاً' },
      'تم استخدام هذا الكود مسبقاً',
    ],
    ['a refusal without a message', undefined, { status: 'failure' }, 'failure'],
    ['success without data opens nothing', undefined, { status: 'success' }, null],
  ])('%s', async (_name, dialog, reply, error) => {
    const v = voucherForm(dialog);
    v.c.setCode(' X ');
    const check = v.c._checkVoucher();
    v.replies.check.resolve(reply);
    await check;
    // The code is sent with its spaces, unlike the transfer's fields, which are trimmed.
    expect(v.checks).toEqual([' X ']);
    expect(v.redeems).toEqual([]);
    expect(v.c.state).toMatchObject({ code: ' X ', loading: false, error });
    expect(v.nav.routes().length).toBe(reply.status === 'success' && 'data' in reply ? 1 : 0);
  });

  it('shows a failed redeem under the field and keeps the sheet', async () => {
    const v = voucherForm(true);
    v.c.setCode('A');
    const check = v.c._checkVoucher();
    v.replies.check.resolve({ status: 'success', data: { amount_to_add: 1 } });
    v.replies.redeem.resolve({ status: 'failure', message: 'تم استخدام هذا الكود مسبقاً' });
    await check;
    expect(v.c.state.error).toBe('تم استخدام هذا الكود مسبقاً');
    // The sheet closes after a successful redeem only, so the code stays in place next to the
    // error.
    expect(v.closed()).toBe(0);
  });
});
