/*
 * Pins down two things: what the loose JSON readers return for values of many kinds, and how
 * buildConfig derives settings. The settings cases pass the environment and the serving origin as
 * arguments, so they do not depend on the build's own values.
 */
import { describe, expect, it } from 'vitest';
import { buildConfig } from '../config.ts';
import { asList, asMap, isTrue, parseIntOr, parseNumber, textOf } from './readers.ts';

describe('readers', () => {
  const values: unknown[] = [
    'x',
    '',
    5,
    1.5,
    0,
    true,
    false,
    null,
    undefined,
    {},
    [1],
    '1',
    'true',
    ' 7 ',
    '5.0',
    'abc',
  ];

  it('never throw and give the documented forms', () => {
    // The fallback -1 equals none of the inputs, so a failed parse stands out from a real 0. The
    // text '5.0' shows the two parsers differ: parseNumber gives 5, but parseIntOr accepts only
    // digits with an optional sign.
    const table = values.map((v) => [v, textOf(v), isTrue(v), parseNumber(v), parseIntOr(v, -1)]);
    expect(table).toEqual([
      ['x', 'x', false, null, -1],
      ['', '', false, null, -1],
      [5, '5', false, 5, 5],
      [1.5, '1.5', false, 1.5, -1],
      [0, '0', false, 0, 0],
      [true, 'true', true, null, -1],
      [false, 'false', false, null, -1],
      [null, '', false, null, -1],
      [undefined, '', false, null, -1],
      [{}, '', false, null, -1],
      [[1], '', false, null, -1],
      ['1', '1', true, 1, 1],
      ['true', 'true', true, null, -1],
      [' 7 ', ' 7 ', false, 7, 7],
      ['5.0', '5.0', false, 5, -1],
      ['abc', 'abc', false, null, -1],
    ]);
    expect(isTrue(1)).toBe(true);
    // An array is not a map, so asMap gives an empty object for it.
    expect([asMap([1]), asMap(null), asMap({ a: 1 })]).toEqual([{}, {}, { a: 1 }]);
    expect([asList({}), asList('x'), asList([2])]).toEqual([[], [], [2]]);
    // Number alone would turn '0x10' into 16 and the empty text into 0; parseNumber rejects both
    // before converting.
    expect([
      parseNumber('Infinity'),
      parseNumber(Number.NaN),
      parseNumber('0x10'),
      parseNumber(''),
    ]).toEqual([null, null, null, null]);
  });
});

describe('settings', () => {
  // The rows show the precedence: a configured origin wins and loses its trailing slash, an empty
  // one gives way to the serving origin, and with neither the local default applies.
  it.each<[Record<string, string>, string | null, string]>([
    [
      { VITE_BACKEND_ORIGIN: 'https://api.store.test/' },
      'http://localhost:5173',
      'https://api.store.test',
    ],
    [{ VITE_BACKEND_ORIGIN: '' }, 'http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
    [{}, null, 'http://localhost:8080'],
  ])('derives the addresses from %j served at %s', (env, origin, backend) => {
    const c = buildConfig(env, origin);
    expect([c.backendOrigin, c.apiBaseUrl, c.storageBaseUrl]).toEqual([
      backend,
      `${backend}/api`,
      `${backend}/storage/`,
    ]);
  });

  it('reads the key, client id, credit line and push mode', () => {
    // The blanks around the key are there to show that it is trimmed.
    const c = buildConfig(
      {
        VITE_APP_KEY: ' k ',
        VITE_GOOGLE_WEB_CLIENT_ID: 'g',
        VITE_CREDIT_WHATSAPP: '963',
        VITE_PUSH_MODE: 'native',
      },
      null,
    );
    expect([c.appKey, c.googleWebClientId, c.creditLineWhatsapp, c.push.mode]).toEqual([
      'k',
      'g',
      '963',
      'native',
    ]);
    // With no mode set, push falls back to 'dev'.
    expect(buildConfig({}, null).push.mode).toBe('dev');
  });
});
