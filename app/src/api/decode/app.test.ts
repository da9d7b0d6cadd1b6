/*
 * Feeds literal answers to the palette, app status and currencies decoders and compares the
 * results by value. Table rows share one test body, so a new case needs only a row. Since toEqual
 * ignores properties that are undefined, these checks do not tell a field left out from one set to
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { decodeAppStatusAnswer, decodeCurrencies, decodePaletteAnswer } from './app.ts';

describe('palette answer', () => {
  // The last row rests on the decoder's own key order, not the order of the data: background_color
  // is read second, so its 5 stops the loop with only primary_color kept, and app_name, read last,
  // is never reached.
  it.each([
    [
      'a missing colour is absent',
      { primary_color: '#112233', app_name: 'متجر' },
      { primary_color: '#112233', app_name: 'متجر' },
    ],
    ['null is absent', { primary_color: null, card_color: '#000000' }, { card_color: '#000000' }],
    [
      'a value that is not text ends it',
      { primary_color: '#112233', background_color: 5, app_name: 'x' },
      { primary_color: '#112233' },
    ],
  ])('%s', (_name, data, expected) => {
    expect(decodePaletteAnswer({ status: 'success', data })).toEqual(expected);
  });

  // it.each spreads an array row into arguments, so the empty array needs its own brackets; a bare
  // [] would pass undefined instead.
  it.each([[{ status: 'failure' }], [{ status: 'success', data: 'x' }], [[]], [undefined]])(
    'is null for %j',
    (answer) => expect(decodePaletteAnswer(answer)).toBeNull(),
  );
});

describe('app status answer', () => {
  it.each([
    [
      'maintenance on',
      {
        status: 'success',
        data: {
          maintenance: { is_enabled: true, message: 'صيانة' },
          version_control: { latest_version: 9, update_url: 'https://u' },
        },
      },
      {
        complete: true,
        maintenance: { is_enabled: true, message: 'صيانة' },
        version_control: { latest_version: 9, update_url: 'https://u' },
      },
    ],
    [
      'loose kinds read as absent',
      {
        status: 'success',
        data: {
          maintenance: { is_enabled: 'true', message: 7 },
          version_control: { latest_version: '9', update_url: 3 },
        },
      },
      {
        complete: true,
        maintenance: { is_enabled: false, message: '7' },
        version_control: { latest_version: null, update_url: null },
      },
    ],
    [
      'objects missing',
      { status: 'success', data: { maintenance: [] } },
      {
        complete: false,
        maintenance: { is_enabled: false, message: null },
        version_control: { latest_version: null, update_url: null },
      },
    ],
  ])('%s', (_name, answer, expected) => {
    expect(decodeAppStatusAnswer(answer)).toEqual(expected);
  });

  it('is null when the status cannot be read', () => {
    // A failed status gives null, while a success with unusable data still gives a record, marked
    // complete: false.
    expect(decodeAppStatusAnswer({ status: 'failure' })).toBeNull();
    expect(decodeAppStatusAnswer('x')).toBeNull();
  });
});

it('currencies: text ids read as numbers, non-objects left out', () => {
  expect(decodeCurrencies([{ id: '2', name: 'دولار', symbol: '$', code: 'USD' }, 3, null])).toEqual(
    [{ id: 2, name: 'دولار', symbol: '$', code: 'USD' }],
  );
  expect(decodeCurrencies('x')).toEqual([]);
});
