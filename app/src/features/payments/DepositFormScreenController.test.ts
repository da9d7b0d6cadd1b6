/*
 * Drives the deposit form's controller without any interface, using fakes for the service,
 * gallery, clipboard and navigation. `setup` builds and starts a controller from a raw method
 * record, so the decoding and the choice of mode are exercised too. Tests queue gallery picks and
 * service answers beforehand, call the controller's methods as the screen would, then inspect its
 * state and what the fakes recorded. The first group covers checks, sent fields and outcomes of
 * confirming; the second covers the receipt and the accounts.
 */
import { describe, expect, it } from 'vitest';
import { deferred, FakeNavigation, flush } from '../../../test/fakes.ts';
import type { PickedImage } from '../../platform/types.ts';
import type { JsonMap, UploadImage } from '../../services/AuthService.ts';
import { decodePaymentMethod } from '../../services/decode/payments.ts';
import { DepositFormScreenController } from './DepositFormScreenController.ts';

const RECEIPT: PickedImage = {
  path: 'blob:receipt',
  name: 'image_1.jpg',
  mimeType: 'image/jpeg',
  bytes: new Uint8Array([1, 2, 3]),
};

/**
 * The recorded arguments in call order: amount, receipt, method id, secret code, transaction
 * reference.
 */
type Sent = [string, UploadImage | null | undefined, string | number, string, string];

/**
 * Answers are used up in order, one per deposit request, and may be promises so that a test can
 * hold a request open.
 */
function setup(raw: JsonMap, answers: Array<JsonMap | Promise<JsonMap>> = []) {
  const sent: Sent[] = [];
  const picks: Array<PickedImage | null> = [];
  const pickOptions: unknown[] = [];
  const copied: string[] = [];
  const navigation = new FakeNavigation();
  let closed = 0;
  const c = new DepositFormScreenController(decodePaymentMethod(raw), {
    auth: {
      getKeyOutcome: () => Promise.resolve({ state: 'unknown' }),
      getMethodCategories: async () => ({ data: [{ code: 'ACC-1', image: '' }] }),
      // The optional sixth argument, the request's key, is accepted but not recorded, so the
      // expectations need not know its value.
      processDeposit: (...[amount, receipt, method, secret, transaction]: [...Sent, string?]) => {
        sent.push([amount, receipt, method, secret, transaction]);
        // Once the queue is empty, a deposit succeeds by default.
        return Promise.resolve(answers.shift() ?? { status: 'success', message: 'تم' });
      },
    },
    camera: {
      pickFromGallery: async (options) => {
        pickOptions.push(options);
        // An empty queue gives null, the same as a cancelled pick.
        return picks.shift() ?? null;
      },
    },
    clipboard: { copy: async (text) => void copied.push(text) },
    navigation,
    close: () => closed++,
  });
  c.start();
  // `closed` is returned as a function because the counter is a plain number; returning it
  // directly would freeze it at 0.
  return { c, sent, picks, pickOptions, copied, navigation, closed: () => closed };
}

/**
 * One raw record per form variant: amount with receipt, reference with secret code, and reference
 * alone.
 */
const manual = { id: 4, addcoins_name: 'حوالة', addcoins_auto: '0', addcoins_dodo: 1, tax: 2 };
const alpha = { id: 9, addcoins_name: 'Alpha', addcoins_auto: 'alpha' };
const shamCash = { id: 3, addcoins_name: 'شام كاش', addcoins_auto: 'shamcash' };

describe('confirm', () => {
  it('checks a manual deposit in order: amount first, then the receipt', async () => {
    const t = setup(manual);
    await t.c._handleConfirm();
    expect(t.c.state.error).toBe('يرجى تحديد المبلغ المراد شحنه');
    // The amount is compared with the empty string without trimming, so a single space passes and
    // the receipt check answers next.
    t.c.setAmount(' ');
    await t.c._handleConfirm();
    expect(t.c.state.error).toBe('يرجى إرفاق صورة إشعار الدفع');
    expect(t.sent).toHaveLength(0);
  });

  it('checks an automatic deposit: the reference, then the secret code of "alpha"', async () => {
    const t = setup(alpha);
    // The reference and the secret code are trimmed for the check, so blanks alone count as
    // missing.
    t.c.setTransactionId('   ');
    await t.c._handleConfirm();
    expect(t.c.state.error).toBe('يرجى إدخال رقم العملية أولاً');
    t.c.setTransactionId('TX-1');
    t.c.setSecretCode('  ');
    await t.c._handleConfirm();
    expect(t.c.state.error).toBe('يرجى إدخال الرمز السري أولاً');
    expect(t.sent).toHaveLength(0);
  });

  it('sends the fields of its own mode as typed, Western digits, the others empty', async () => {
    const a = setup(alpha);
    // Digits are converted but the surrounding spaces are kept: trimming serves the check only, so
    // ' 778 ' is what gets sent.
    a.c.setTransactionId(' ٧٧٨ ');
    a.c.setSecretCode('۱۲۳');
    await a.c._handleConfirm();
    expect(a.sent).toEqual([['', null, '9', '123', ' 778 ']]);

    const s = setup(shamCash);
    s.c.setTransactionId('555');
    // This mode needs no secret code, so the typed one must be sent as an empty string.
    s.c.setSecretCode('ignored');
    await s.c._handleConfirm();
    expect(s.sent).toEqual([['', null, '3', '', '555']]);

    const m = setup(manual);
    m.picks.push(RECEIPT);
    await m.c._pickImage();
    m.c.setAmount('١٠٠');
    // With a tax of 2, an amount of 100 gives a commission of 2 and leaves 98.
    expect(m.c.state).toMatchObject({ amount: '100', commission: 2, net: 98 });
    await m.c._handleConfirm();
    expect(m.sent).toEqual([['100', RECEIPT, '4', '', '']]);
    expect(m.pickOptions).toEqual([{ imageQuality: 50, maxWidth: 800 }]);
  });

  it('one press sends one request: presses while it runs are ignored', async () => {
    const answer = deferred<JsonMap>();
    const t = setup(shamCash, [answer.promise]);
    t.c.setTransactionId('1');
    // The first call marks the form as submitting before it waits for anything, so the second
    // returns at once.
    void t.c._handleConfirm();
    void t.c._handleConfirm();
    expect(t.c.state.submitting).toBe(true);
    answer.resolve({ status: 'success' });
    await flush();
    expect(t.sent).toHaveLength(1);
    expect(t.closed()).toBe(1);
    // The answer carries no message, so the controller's own success text is shown.
    expect(t.navigation.snacks).toEqual(['تم الطلب بنجاح']);
  });

  it('a refused deposit keeps the amount and receipt and sends them again', async () => {
    // The second answer is empty: without a success status it counts as refused, and without a
    // message the fallback text is used.
    const t = setup(manual, [{ status: 'failure', message: 'المبلغ أقل من الحد الأدنى' }, {}]);
    t.picks.push(RECEIPT);
    await t.c._pickImage();
    // Text that is not a number is still sent as typed, while both totals become 0.
    t.c.setAmount('abc');
    await t.c._handleConfirm();
    expect(t.c.state).toMatchObject({
      error: 'المبلغ أقل من الحد الأدنى',
      submitting: false,
      amount: 'abc',
      receipt: RECEIPT,
      commission: 0,
      net: 0,
    });
    await t.c._handleConfirm();
    expect(t.c.state.error).toBe('failure');
    expect(t.sent.map((s) => [s[0], s[1]])).toEqual([
      ['abc', RECEIPT],
      ['abc', RECEIPT],
    ]);
    expect(t.closed()).toBe(0);
  });

  it('a success closes the sheet with the answer’s message', async () => {
    const t = setup(shamCash, [{ status: 'success', message: 'تم إرسال طلب الإيداع' }]);
    t.c.setTransactionId('1');
    await t.c._handleConfirm();
    expect(t.closed()).toBe(1);
    expect(t.navigation.snacks).toEqual(['تم إرسال طلب الإيداع']);
  });
});

describe('receipt and accounts', () => {
  it('a cancelled pick keeps the picture; a new one replaces it; remove clears it', async () => {
    const t = setup(manual);
    const other = { ...RECEIPT, path: 'blob:other' };
    // The null in the middle plays the cancelled pick between two real ones.
    t.picks.push(RECEIPT, null, other);
    await t.c._pickImage();
    await t.c._pickImage();
    expect(t.c.state.receipt).toBe(RECEIPT);
    await t.c._pickImage();
    expect(t.c.state.receipt).toBe(other);
    t.c.removeReceipt();
    expect(t.c.state.receipt).toBeNull();
  });

  it('loads the accounts and copies one with the green bar', async () => {
    const t = setup(manual);
    // Starting the controller launched the account request without waiting for it; this lets it
    // finish.
    await flush();
    expect(t.c.state).toMatchObject({ accountsLoading: false, accounts: [{ code: 'ACC-1' }] });
    await t.c.copyAccount(t.c.state.accounts[0]!);
    expect(t.copied).toEqual(['ACC-1']);
    expect(t.navigation.calls.at(-1)).toEqual([
      'showSnackBar',
      'تم نسخ الرقم بنجاح',
      { tone: 'success', align: 'center', radius: 'pill', margin: 20 },
    ]);
  });
});
