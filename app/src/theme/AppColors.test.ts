/*
 * Checks the store's colour palette: parsing hexadecimal colours, applying a server theme, and
 * turning the result into CSS values. AppColors is one shared object that each update changes in
 * place, so it is reset before every test and read back through a snapshot helper. The theme cases
 * pin down partial updates: keys are taken in a fixed order, and a bad value throws while the
 * members assigned before it keep their new values. The last group follows the colours into CSS
 * variables, including the contrast adjustments and the writing to an element.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppColors, cssColor } from './AppColors.ts';

/**
 * Colours are numbers in alpha, red, green, blue order, so 0xff6c63ff is opaque. The values are
 * written out rather than read from AppColors, so a changed default fails the tests.
 */
const BUILT_IN = {
  primary: 0xff6c63ff,
  background: 0xff0f0f13,
  textPrimary: 0xffffffff,
  textSecondary: 0xff9e9e9e,
  cardBackground: 0xff1e1e26,
  appName: 'NORVIQ STORE',
};

const palette = () => ({
  primary: AppColors.primary,
  background: AppColors.background,
  textPrimary: AppColors.textPrimary,
  textSecondary: AppColors.textSecondary,
  cardBackground: AppColors.cardBackground,
  appName: AppColors.appName,
});

beforeEach(() => AppColors.reset());

describe('_fromHex', () => {
  it.each([
    ['#FF5722', 0xffff5722],
    ['FF5722', 0xffff5722],
    ['80FF5722', 0x80ff5722],
    ['#80ff5722', 0x80ff5722],
    ['##1E#1E26', 0xff1e1e26],
  ])('%j is %s', (text, argb) => {
    // Each "#" is dropped wherever it stands, so "##1E#1E26" becomes 1E1E26. Six digits get the
    // alpha ff in front; eight already carry theirs first.
    expect(AppColors._fromHex(text)).toBe(argb);
  });

  it.each(['zz0000', '#', '', '12 456', '-FF5722', '#FFF', 'FFFF', '1FF5722', '#FFFF5722A'])(
    'rejects %j',
    (text) => {
      // After the "#" signs go, only six or eight hexadecimal digits pass. "12 456" has six
      // characters, but the space must still make it fail.
      expect(() => AppColors._fromHex(text)).toThrow();
    },
  );
});

describe('updateTheme', () => {
  // The third element lists only the members that differ from the built-in palette afterwards. The
  // order of assignment matters: a bad background leaves the new primary in place but keeps the
  // later text colour and name from being applied.
  it.each<[string, Record<string, unknown>, Partial<typeof BUILT_IN>]>([
    [
      'takes every key',
      {
        primary_color: '#FF5722',
        background_color: '#000000',
        text_primary: '#EEEEEE',
        text_secondary: '#777777',
        card_color: '#111111',
        app_name: 'متجر',
      },
      {
        primary: 0xffff5722,
        background: 0xff000000,
        textPrimary: 0xffeeeeee,
        textSecondary: 0xff777777,
        cardBackground: 0xff111111,
        appName: 'متجر',
      },
    ],
    [
      'uses the defaults for missing and null keys',
      { primary_color: null, text_secondary: undefined },
      {},
    ],
    [
      'keeps the name when "app_name" is missing',
      { primary_color: '80FF5722' },
      { primary: 0x80ff5722 },
    ],
    [
      'stops at a colour that is not hexadecimal',
      {
        primary_color: '#FF5722',
        background_color: 'zz0000',
        text_primary: '#000000',
        app_name: 'x',
      },
      { primary: 0xffff5722 },
    ],
    [
      'stops at a colour of three digits, keeping the built-in one',
      { primary_color: '#FF5722', background_color: '#FFF', app_name: 'x' },
      { primary: 0xffff5722 },
    ],
    [
      'keeps the built-in name for an empty "app_name"',
      { card_color: '#222222', app_name: '' },
      { cardBackground: 0xff222222 },
    ],
    ['keeps the built-in name for a blank "app_name"', { app_name: '   ' }, {}],
    [
      'stops at a value that is not a text',
      {
        primary_color: '#FF5722',
        background_color: '#000000',
        text_primary: 0xffffff,
        app_name: 'x',
      },
      { primary: 0xffff5722, background: 0xff000000 },
    ],
    [
      'stops at a name that is not a text',
      { card_color: '#222222', app_name: 7 },
      { cardBackground: 0xff222222 },
    ],
  ])('%s', (_name, data, changed) => {
    try {
      AppColors.updateTheme(data);
    } catch {
      // The caller absorbs the error; what was assigned before it stays.
    }
    expect(palette()).toEqual({ ...BUILT_IN, ...changed });
  });

  // Starting from an already changed palette shows that the failing member keeps its previous
  // value, 0xff010101, rather than falling back to the built-in 0xff0f0f13.
  it('leaves a re-branded member unchanged when a later update fails at it', () => {
    AppColors.updateTheme({ background_color: '#010101', app_name: 'أول' });
    expect(() =>
      AppColors.updateTheme({ primary_color: '#020202', background_color: 'nothex' }),
    ).toThrow();
    expect([AppColors.primary, AppColors.background, AppColors.appName]).toEqual([
      0xff020202,
      0xff010101,
      'أول',
    ]);
  });
});

describe('CSS forms', () => {
  // The opacity multiplies the colour's own alpha: 0x80 is 128/255, about 0.502, and half of that
  // gives 0.251.
  it.each<[number, number | undefined, string]>([
    [0xffff5722, undefined, 'rgba(255, 87, 34, 1)'],
    [0x80ff5722, undefined, 'rgba(255, 87, 34, 0.502)'],
    [0xff6c63ff, 0.5, 'rgba(108, 99, 255, 0.5)'],
    [0x806c63ff, 0.5, 'rgba(108, 99, 255, 0.251)'],
  ])('cssColor(%s, %s)', (argb, opacity, css) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });

  it('writes the palette variables, Ionic mappings included', () => {
    AppColors.updateTheme({ primary_color: '#FF5722' });
    const vars = AppColors.cssVariables();
    expect(vars).toMatchObject({
      '--app-primary': 'rgba(255, 87, 34, 1)',
      '--app-primary-rgb': '255, 87, 34',
      '--app-background': 'rgba(15, 15, 19, 1)',
      '--app-text-primary': 'rgba(255, 255, 255, 1)',
      '--app-text-secondary': 'rgba(158, 158, 158, 1)',
      '--app-card': 'rgba(30, 30, 38, 1)',
      '--app-card-rgb': '30, 30, 38',
      '--ion-color-primary': 'rgba(255, 87, 34, 1)',
      '--ion-color-primary-rgb': '255, 87, 34',
      '--ion-background-color': 'rgba(15, 15, 19, 1)',
      '--ion-text-color': 'rgba(255, 255, 255, 1)',
      // white on this orange stays below AA: buttons take black text; as text the orange is
      // lightened a little for the panels tinted with it
      '--app-on-primary': 'rgba(0, 0, 0, 1)',
      '--ion-color-primary-contrast': 'rgba(0, 0, 0, 1)',
      '--app-primary-text': 'rgba(255, 107, 60, 1)',
    });
    // A text colour the store sends too dark for its page is lightened to AA.
    AppColors.updateTheme({ text_secondary: '#444444' });
    expect(AppColors.cssVariables()['--app-text-secondary']).not.toBe('rgba(68, 68, 68, 1)');
    // The missing text_secondary returns to its default here, undoing the #444444 above; otherwise
    // the comparison with the earlier variables would fail.
    AppColors.updateTheme({ primary_color: '#FF5722' });
    const written = new Map<string, string>();
    // A bare object with setProperty stands in for the element, so no DOM is needed as long as
    // applyCss uses nothing else of it.
    AppColors.applyCss({
      style: { setProperty: (k: string, v: string) => written.set(k, v) },
    } as unknown as HTMLElement);
    // Unlike the partial match above, this equality also fails on a variable that is missing or
    // extra.
    expect(Object.fromEntries(written)).toEqual(vars);
  });
});
