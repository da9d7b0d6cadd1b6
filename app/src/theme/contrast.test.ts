import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AA_TEXT, contrastRatio, legibleText, readableOn, textOnFill } from './contrast.ts';

const SEED = {
  primary: 0xff6158ff,
  background: 0xff0f0f13,
  textPrimary: 0xffffffff,
  textSecondary: 0xff9e9e9e,
  cardBackground: 0xff1e1e26,
};

describe('contrast', () => {
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff000000, 0xff000000, 1],
    // the built-in accent on the built-in page: just short of AA
    [0xff6c63ff, 0xff0f0f13, 4.43],
    [0xffffffff, 0xff6c63ff, 4.32],
    // half-transparent white over black is mid grey
    [0x80ffffff, 0xff000000, 5.32],
  ])('ratio of %s on %s is %s', (text, surface, ratio) => {
    expect(contrastRatio(text, surface)).toBeCloseTo(ratio, 2);
  });

  it('keeps a colour that already reaches AA and moves one that does not only as far as needed', () => {
    expect(readableOn(0xff9e9e9e, [0xff1e1e26])).toBe(0xff9e9e9e);
    const accent = readableOn(0xff6c63ff, [0xff0f0f13, 0xff1e1e26]);
    expect(accent).not.toBe(0xff6c63ff);
    expect(
      Math.min(contrastRatio(accent, 0xff0f0f13), contrastRatio(accent, 0xff1e1e26)),
    ).toBeGreaterThanOrEqual(AA_TEXT);
    // towards white on dark surfaces, and not all the way
    expect(accent).not.toBe(0xffffffff);
    expect(accent & 0xff).toBe(0xff);
    // on a light page a light accent darkens instead
    const onLight = readableOn(0xffb0abff, [0xfff5f5f5]);
    expect(contrastRatio(onLight, 0xfff5f5f5)).toBeGreaterThanOrEqual(AA_TEXT);
    expect(onLight & 0xff).toBeLessThan(0xff);
  });

  it('puts white on a dark fill and black on a light one', () => {
    expect(textOnFill(0xff6158ff)).toBe(0xffffffff);
    expect(textOnFill(0xff6c63ff)).toBe(0xff000000);
    expect(textOnFill(0xffffeb3b)).toBe(0xff000000);
  });

  it('the seeded store palette keeps its own white text on buttons and its text colours', () => {
    const text = legibleText(SEED);
    expect(text.onPrimary).toBe(0xffffffff);
    expect(text.textPrimary).toBe(SEED.textPrimary);
    expect(text.textSecondary).toBe(SEED.textSecondary);
  });

  // Dark surfaces (every channel up to 0x40) and light ones (from 0xc0): white, or black, reaches
  // AA on all of them, so every text colour must too; any fill takes text at AA.
  it.each([
    ['dark', 0x00, 0x40],
    ['light', 0xc0, 0xff],
  ])('any palette on %s surfaces gets text at AA everywhere it is drawn', (_, lo, hi) => {
    const byte = (min: number, max: number) => fc.integer({ min, max });
    const colour = (min: number, max: number) =>
      fc
        .tuple(byte(min, max), byte(min, max), byte(min, max))
        .map(([r, g, b]) => ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0);
    const any = colour(0, 255);
    fc.assert(
      fc.property(
        any,
        colour(lo, hi),
        colour(lo, hi),
        any,
        any,
        (primary, background, card, tp, ts) => {
          const text = legibleText({
            primary,
            background,
            cardBackground: card,
            textPrimary: tp,
            textSecondary: ts,
          });
          for (const c of [text.primary, text.textPrimary, text.textSecondary]) {
            expect(contrastRatio(c, background)).toBeGreaterThanOrEqual(AA_TEXT);
            expect(contrastRatio(c, card)).toBeGreaterThanOrEqual(AA_TEXT);
          }
          expect(contrastRatio(text.onPrimary, primary)).toBeGreaterThanOrEqual(AA_TEXT);
        },
      ),
    );
  });
});
