/*
 * Checks the wallet decoders: a history page with its balance and position, the transfer profile,
 * and the action and voucher answers. Amounts and ids are expected as text throughout, so figures
 * keep the digits the server sent. The page decoder always yields a record with fallbacks, while
 * the profile decoder yields null on failure and the voucher check builds on the action answer.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeTransferProfile,
  decodeActionAnswer,
  decodeVoucherCheck,
  decodeWalletPage,
  isDeposit,
} from './wallet.ts';

/**
 * Numbers and texts are mixed on purpose: id and balance_after must change form, while the other
 * fields must pass through untouched.
 */
const movement = {
  id: 7,
  type: 'deposit',
  reason: 'إيداع',
  amount: '12.50',
  currency: '$',
  balance_after: 40,
  date: '2026-03-01',
  time: '10:00',
};

describe('decodeWalletPage', () => {
  it.each([
    [
      'a full first page',
      {
        status: 'success',
        data: [movement, 'junk', null],
        current_balance: { amount: '40.00', currency: '$' },
        pagination: { current_page: 1, last_page: 3 },
      },
      1,
      { ok: true, count: 1, balance: { amount: '40.00', currency: '$' }, current: 1, last: 3 },
    ],
    [
      'no balance, pages as text',
      { status: 'success', data: [], pagination: { current_page: '2', last_page: '5' } },
      2,
      { ok: true, count: 0, balance: { amount: '0.00', currency: 'USD' }, current: 2, last: 5 },
    ],
    [
      'no pagination: the page asked for, and no further',
      { status: 'success', data: [movement], current_balance: { amount: 0 } },
      4,
      { ok: true, count: 1, balance: { amount: '0', currency: 'USD' }, current: 4, last: 4 },
    ],
    [
      'a failure',
      { status: 'failure', message: 'x' },
      1,
      { ok: false, count: 0, balance: { amount: '0.00', currency: 'USD' }, current: 1, last: 1 },
    ],
    [
      'not an object',
      'oops',
      1,
      { ok: false, count: 0, balance: { amount: '0.00', currency: 'USD' }, current: 1, last: 1 },
    ],
  ])('%s', (_name, answer, page, want) => {
    // The requested page is the fallback for the current page, which in turn is the fallback for
    // the last one. Asked for page 4 without pagination, the result is 4 of 4, so there is no
    // further page to load. An amount of 0 becomes '0', since the '0.00' fallback applies to
    // missing or null amounts.
    const p = decodeWalletPage(answer, page);
    expect({
      ok: p.ok,
      count: p.movements.length,
      balance: p.balance,
      current: p.currentPage,
      last: p.lastPage,
    }).toEqual(want);
  });

  it('keeps movement fields in their text form and tells deposits from the rest', () => {
    const [m] = decodeWalletPage(
      { status: 'success', data: [movement, { amount: 5 }] },
      1,
    ).movements;
    // The amount '12.50' keeps its trailing zero, which a trip through a number would lose.
    expect(m).toEqual({ ...movement, id: '7', balance_after: '40' });
    const types = decodeWalletPage(
      { status: 'success', data: [{ type: 'deposit' }, { type: 'withdraw' }, {}] },
      1,
    ).movements.map(isDeposit);
    // A movement without a type gets an empty one and so counts as no deposit.
    expect(types).toEqual([true, false, false]);
  });
});

describe('decodeTransferProfile', () => {
  it.each([
    [
      { balance: 12.5, currency_symbol: '$', currency_code: 'USD', id: 9, email: 'a@b' },
      { balance: '12.5', currency: '$', id: '9', email: 'a@b' },
    ],
    [
      { balance: '3', currency_code: 'SYP' },
      { balance: '3', currency: 'SYP', id: '', email: '' },
    ],
    [{}, { balance: '0', currency: '', id: '', email: '' }],
  ])('%j', (data, want) => {
    // The symbol wins over the code when both are present; the code is used when the symbol is
    // missing. The missing balance reads '0' here, not '0.00' as on the wallet page.
    expect(decodeTransferProfile({ status: 'success', data })).toEqual(want);
  });

  it('is none on a failed answer', () => {
    expect(decodeTransferProfile({ status: 'failure', message: 'failure' })).toBeNull();
    expect(decodeTransferProfile(null)).toBeNull();
  });
});

describe('action and voucher answers', () => {
  it.each([
    [
      { status: 'success', message: 'تم' },
      { ok: true, message: 'تم' },
    ],
    [{ status: 'success' }, { ok: true, message: null }],
    [
      { status: 'failure', message: '' },
      { ok: false, message: null },
    ],
    [
      { status: 'failure', message: 422 },
      { ok: false, message: '422' },
    ],
    [[], { ok: false, message: null }],
  ])('%j', (answer, want) => {
    // An empty message becomes null, so callers test one value for nothing to show. The numeric
    // 422 is kept as text.
    expect(decodeActionAnswer(answer)).toEqual(want);
  });

  it.each([
    [
      { status: 'success', data: { amount_to_add: 130000, currency_code: 'SYP' } },
      { amount_to_add: '130000', currency_code: 'SYP' },
    ],
    [{ status: 'success' }, null],
    [{ status: 'success', data: [1] }, null],
    [{ status: 'failure', data: { amount_to_add: 1 } }, null],
  ])('voucher %j', (answer, voucher) => {
    // A voucher needs both a success status and an object as data: the failed row has data and the
    // array row has success, yet both give null. A null voucher therefore does not by itself mean
    // that the check failed.
    expect(decodeVoucherCheck(answer).voucher).toEqual(voucher);
  });
});
