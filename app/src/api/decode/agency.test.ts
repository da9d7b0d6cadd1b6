/*
 * Checks the agency decoders on literal answers: the agents directory, an agent's users and the
 * top-up preview. Numbers must come out as text, and unusable input must give an empty list or a
 * null preview instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { decodeAgencyUsers, decodeAgents, decodeTopUpPreview } from './agency.ts';

describe('agency decoders', () => {
  it('reads agents with the address fallback and drops entries that are not objects', () => {
    expect(
      decodeAgents([
        { name: 'سامر', phone: '0933 111 222', address: 'دمشق' },
        { name: 'ليلى', phone: 963933, address: null },
        'junk',
      ]),
    ).toEqual([
      { name: 'سامر', phone: '0933 111 222', address: 'دمشق' },
      { name: 'ليلى', phone: '963933', address: 'لا يوجد عنوان محدد' },
    ]);
    // The decoder expects the bare list, already taken out of its answer, so an object around it
    // gives no agents.
    expect(decodeAgents({ data: [] })).toEqual([]);
  });

  // A success without "data" is still ok, with no users, whereas a failure sets ok to false. An
  // empty entry is kept, with each field as empty text.
  it.each([
    [
      {
        status: 'success',
        data: [{ id: 5, users_name: 'x', users_coin: 10.5, currency_symbol: '$' }],
      },
      { ok: true, users: [{ id: '5', users_name: 'x', users_coin: '10.5', currency_symbol: '$' }] },
    ],
    [{ status: 'success' }, { ok: true, users: [] }],
    [
      { status: 'success', data: [{}] },
      { ok: true, users: [{ id: '', users_name: '', users_coin: '', currency_symbol: '' }] },
    ],
    [
      { status: 'failure', data: [] },
      { ok: false, users: [] },
    ],
  ])('my users %j', (answer, want) => {
    expect(decodeAgencyUsers(answer)).toEqual(want);
  });

  // Shared by the preview rows, which override one field at a time. The amounts are numbers and
  // the rate text is padded, so the first row shows both the conversion and the trimming.
  const data = {
    agent_amount: 130000,
    agent_currency: 'SYP',
    user_expected_amount: 10,
    user_currency_symbol: '$',
    exchange_rate_info: ' سعر الصرف ',
  };
  it.each([
    [
      'a full preview',
      { status: 'success', message: 'm', data },
      {
        agent_amount: '130000',
        agent_currency: 'SYP',
        user_expected_amount: '10',
        user_currency_symbol: '$',
        exchange_rate_info: 'سعر الصرف',
      },
    ],
    [
      'no rate text',
      { status: 'success', data: { ...data, exchange_rate_info: null } },
      {
        agent_amount: '130000',
        agent_currency: 'SYP',
        user_expected_amount: '10',
        user_currency_symbol: '$',
        exchange_rate_info: '',
      },
    ],
    ['success without data is nothing to confirm', { status: 'success' }, null],
    [
      'success without an agent amount',
      { status: 'success', data: { ...data, agent_amount: '' } },
      null,
    ],
    ['a refusal', { status: 'failure', message: 'رصيدك غير كافٍ' }, null],
  ])('preview: %s', (_name, answer, preview) => {
    const p = decodeTopUpPreview(answer);
    expect(p.preview).toEqual(preview);
    // ok follows the preview, not the status: a success with an empty agent amount has a null
    // preview, so ok is false.
    expect(p.ok).toBe(preview !== null);
  });
});
