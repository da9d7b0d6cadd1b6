/*
 * Checks that the payment decoders turn loosely typed answers into fixed records. Methods,
 * identity and deposit history depend on the answer's status, while receiving accounts are read
 * from the data alone. The history cases build on the smaller helpers tested before them: status,
 * currency and receipt address are each checked alone, then together in one record. No state is
 * shared between cases apart from the constant origin.
 */
import { describe, expect, it } from 'vitest';
import {
  _currencyValue,
  _depositImageUrl,
  decodeDepositAnswer,
  decodeDepositHistory,
  decodeMethodsAnswer,
  decodeProfileIdentity,
  decodeReceivingAccounts,
  depositStatusOf,
} from './payments.ts';

/**
 * Relative receipt paths are completed against this origin, which has no trailing slash because
 * the decoder adds one itself.
 */
const ORIGIN = 'https://store.example';

describe('payment methods', () => {
  it('reads a success list, skips non-objects, and marks identity only for true, 1 and "1"', () => {
    const answer = decodeMethodsAnswer({
      status: 'success',
      data: [
        { id: 7, addcoins_name: 'A', requires_identity_verification: '1', addcoins_dodo: 1.5 },
        { id: '8', requires_identity_verification: 1, addcoins_auto: null, tax: '2' },
        { id: 9, requires_identity_verification: true },
        { id: 10, requires_identity_verification: 'true' },
        { id: 11, requires_identity_verification: 0 },
        'junk',
        null,
      ],
    });
    expect(answer.ok).toBe(true);
    // Seven elements give five methods, since the text and the null are skipped. Ids come out as
    // text whichever form they had. The word 'true' does not count as set, because its text form
    // is not "1".
    expect(answer.methods.map((m) => [m.id, m.requiresIdentity])).toEqual([
      ['7', true],
      ['8', true],
      ['9', true],
      ['10', false],
      ['11', false],
    ]);
    expect(answer.methods[0]).toMatchObject({ name: 'A', logo: '', note: '', rateText: '1.5' });
    // A null code becomes an empty text, not the word null, and a missing name does the same.
    expect(answer.methods[1]).toMatchObject({ name: '', autoCode: '', taxText: '2' });
  });

  it.each([
    [{ status: 'failure', message: 'failure' }, false],
    [{ status: 'success', data: 'not a list' }, true],
    [{}, false],
  ])('a failure or a malformed answer gives no methods: %j', (answer, ok) => {
    // The success row whose data is not a list keeps ok true with no methods, so callers must not
    // take an empty list for a failure.
    expect(decodeMethodsAnswer(answer)).toEqual({ ok, methods: [] });
  });

  it.each([
    [
      { status: 'success', data: { is_identity_verified: true } },
      { ok: true, verified: true },
    ],
    [
      { status: 'success', data: { is_identity_verified: 1 } },
      { ok: true, verified: false },
    ],
    [
      { status: 'success', data: { is_identity_verified: '1' } },
      { ok: true, verified: false },
    ],
    [{ status: 'success' }, { ok: true, verified: false }],
    [
      { status: 'failure', data: { is_identity_verified: true } },
      { ok: false, verified: false },
    ],
  ])('profile identity %j', (answer, expected) => {
    // Identity is stricter here than for a method's requirement: 1 and "1" leave the user
    // unverified, and a failed answer yields false even when its flag is true.
    expect(decodeProfileIdentity(answer)).toEqual(expected);
  });

  it('receiving accounts: objects by code and non-blank image, others by their text form', () => {
    // This answer has no status at all and is still read. Elements that are not objects are kept
    // as codes, unlike in the method and history lists, so four elements give four accounts.
    expect(
      decodeReceivingAccounts({
        data: [{ code: 'X1', image: ' https://q/1.png ' }, { code: 55, image: '   ' }, 'plain', 42],
      }),
    ).toEqual([
      { code: 'X1', image: 'https://q/1.png' },
      { code: '55', image: '' },
      { code: 'plain', image: '' },
      { code: '42', image: '' },
    ]);
    expect(decodeReceivingAccounts({ status: 'failure' })).toEqual([]);
  });
});

describe('deposit history', () => {
  it.each([
    [1, 'accepted'],
    ['1', 'accepted'],
    ['0', 'pending'],
    [2, 'rejected'],
    ['3', 'unknown'],
    [undefined, 'unknown'],
  ] as const)('status %j is %s', (status, expected) => {
    // The value is compared by its text form, so 1 and "1" agree. A missing status is unknown, not
    // pending.
    expect(depositStatusOf(status)).toBe(expected);
  });

  it('picks the first real currency text in the order of the keys', () => {
    const keys = ['payment_currency_symbol', 'payment_currency_code'];
    expect(
      _currencyValue({ payment_currency_symbol: ' ', payment_currency_code: 'SYP' }, keys),
    ).toBe('SYP');
    // The word null in any letter case counts as no text, so the search moves on to the next key
    // and finds the dollar sign.
    expect(
      _currencyValue({ payment_currency_symbol: 'NULL', payment_currency_code: '$' }, keys),
    ).toBe('$');
    expect(_currencyValue({}, keys)).toBe('');
    expect(_currencyValue('not a record', keys)).toBe('');
  });

  it.each([
    [{ img: '/storage/deposits/a.jpg' }, `${ORIGIN}/storage/deposits/a.jpg`],
    [{ img: 'deposits/a.jpg' }, `${ORIGIN}/storage/deposits/a.jpg`],
    [{ img: '//storage/deposits/a.jpg' }, `${ORIGIN}/storage/deposits/a.jpg`],
    [{ img: 'http://cdn.example/a.jpg' }, 'http://cdn.example/a.jpg'],
    [{ img_url: ' https://signed/a?sig=1 ', img: 'deposits/b.jpg' }, 'https://signed/a?sig=1'],
    [{ img_url: 'null', img: 'deposits/b.jpg' }, `${ORIGIN}/storage/deposits/b.jpg`],
    [{ img: 'Null' }, ''],
    [{ img: '   ' }, ''],
    [{}, ''],
  ])('receipt address of %j', (record, expected) => {
    // Leading slashes are stripped first, and storage/ is added just when the path does not
    // already start with it. A usable img_url wins over img and is returned trimmed, with its
    // query intact; a void one falls through to img.
    expect(_depositImageUrl(record, ORIGIN)).toBe(expected);
  });

  it('decodes records with their fallbacks and skips non-objects; a failed answer keeps nothing', () => {
    const answer = decodeDepositHistory(
      {
        status: 'success',
        data: [
          {
            status: 1,
            payment_name: 'حوالة',
            total: 750,
            payment_currency_code: 'SYP',
            payment_currency_symbol: '',
            price: '3.5',
            created_at: '2026-12-01 10:22:33',
            replay: 'تم',
          },
          { created_at: '2026-12-02' },
          7,
          'junk',
          null,
        ],
      },
      ORIGIN,
    );
    // The empty symbol falls through to the code for the sent currency. No credited key is
    // present, so that side stays empty. The date is cut at the first blank, which turns
    // '2026-12-01 10:22:33' into '2026-12-01'.
    expect(answer.records[0]).toMatchObject({
      status: 'accepted',
      paymentName: 'حوالة',
      sentCurrency: 'SYP',
      creditedCurrency: '',
      date: '2026-12-01',
      reply: 'تم',
      receiptUrl: '',
    });
    // With no blank in created_at the whole text is the date, and the missing name takes the
    // default title.
    expect(answer.records[1]).toMatchObject({
      status: 'unknown',
      paymentName: 'إيداع رصيد',
      date: '2026-12-02',
      reply: '',
    });
    expect(answer.records).toHaveLength(2);
    // The failed answer does carry a list with one object, which shows that status is tested
    // before the data is read.
    expect(decodeDepositHistory({ status: 'failure', data: [{}] }, ORIGIN)).toEqual({
      ok: false,
      records: [],
    });
  });

  it('deposit answers: success, and a message only when it has text', () => {
    expect(decodeDepositAnswer({ status: 'success' })).toEqual({ ok: true, message: null });
    expect(decodeDepositAnswer({ status: 'failure', message: '' })).toEqual({
      ok: false,
      message: null,
    });
    expect(decodeDepositAnswer({ status: 'error', message: 'لا' })).toEqual({
      ok: false,
      message: 'لا',
    });
  });
});
