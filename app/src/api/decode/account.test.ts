/*
 * Checks the account decoders on hand-written answers, with no server or client involved. Each
 * table row gives an answer and the exact record expected from it, from full answers to ones with
 * missing, null or wrongly typed fields. Throughout, the status passes through as text, while the
 * profile or account appears only for a success whose "data" is an object.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeAccountDeletion,
  decodeAccountProfile,
  decodeApiAccountInfo,
} from './account.ts';

describe('decodeAccountProfile', () => {
  // Fallbacks are for undefined and null only, so an empty rank name stays empty while a missing
  // one becomes "عضو". A number is turned into text for the phone but not for the colour, which
  // must arrive as text.
  it.each([
    [
      'a full profile',
      {
        status: 'success',
        data: {
          username: 'سامر',
          phone: '0933',
          email: 'a@b.c',
          rank_name: 'ذهبي',
          rank_color: '#FF8800',
        },
      },
      { username: 'سامر', phone: '0933', email: 'a@b.c', rank_name: 'ذهبي', rank_color: '#FF8800' },
    ],
    [
      'missing fields, a numeric phone and a numeric colour',
      { status: 'success', data: { phone: 933, rank_color: 123456 } },
      { username: '', phone: '933', email: '', rank_name: 'عضو', rank_color: '' },
    ],
    [
      'null fields count as missing, an empty rank name stays empty',
      { status: 'success', data: { username: null, email: null, rank_name: '' } },
      { username: '', phone: '', email: '', rank_name: '', rank_color: '' },
    ],
  ])('%s', (_, answer, data) => {
    expect(decodeAccountProfile(answer)).toEqual({ status: 'success', data });
  });

  // The status is kept even when there is no profile, so a "success" whose data is a list still
  // reads as success with null data.
  it.each([
    ['a failure', { status: 'failure', message: 'failure' }, 'failure'],
    ['a success without an object', { status: 'success', data: [1] }, 'success'],
    ['not an object', ['success'], ''],
    ['nothing', undefined, ''],
  ])('%s has no profile', (_, answer, status) => {
    expect(decodeAccountProfile(answer)).toEqual({ status, data: null });
  });
});

describe('acknowledgements', () => {
  // decodeProfileUpdate is the same function as decodeAccountDeletion, so these rows hold for
  // both. A message with no usable text, such as an empty string or an object, leaves the key out.
  it.each([
    [
      { status: 'success', message: 'تم' },
      { status: 'success', message: 'تم' },
    ],
    [{ status: 'failure', message: '' }, { status: 'failure' }],
    [
      { status: 'failure', message: 42 },
      { status: 'failure', message: '42' },
    ],
    [{ message: { nested: true } }, { status: '' }],
    ['<html>', { status: '' }],
  ])('%j', (answer, reply) => {
    expect(decodeAccountDeletion(answer)).toEqual(reply);
  });
});

describe('decodeApiAccountInfo', () => {
  it('a success keeps the account and the token', () => {
    expect(
      decodeApiAccountInfo({
        status: 'success',
        api_token: 'ab12',
        data: {
          email: 'r@n.t',
          name: 'R',
          balance: 1500.5,
          currency: 'USD',
          currency_symbol: '$',
          total_spent_usd: '50',
        },
      }),
    ).toEqual({
      status: 'success',
      api_token: 'ab12',
      data: {
        email: 'r@n.t',
        name: 'R',
        balance: 1500.5,
        currency: 'USD',
        currency_symbol: '$',
        total_spent_usd: '50',
      },
    });
  });

  // An empty data object still counts as an account and is filled with defaults. The numeric token
  // 77 becomes "77".
  it('fills what the page shows when fields are missing', () => {
    expect(decodeApiAccountInfo({ status: 'success', data: {}, api_token: 77 })).toEqual({
      status: 'success',
      api_token: '77',
      data: {
        email: '',
        name: '',
        balance: '0',
        currency: 'SYP',
        currency_symbol: '',
        total_spent_usd: '0',
      },
    });
  });

  // Account and token go together: the second and third rows each send a token, yet it is dropped
  // because the status or the data rules the account out.
  it.each([
    [{ status: 'failure', message: 'API not enabled', data: null, api_token: null }],
    [{ status: 'failure', message: 'Network error', data: { email: 'x' }, api_token: 't' }],
    [{ status: 'success', data: null, api_token: 't' }],
    [[]],
  ])('no account: %j', (answer) => {
    const info = decodeApiAccountInfo(answer);
    expect(info.data).toBeNull();
    expect(info.api_token).toBeNull();
  });
});
