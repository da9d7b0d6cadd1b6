/*
 * Checks the login background's geometry as plain numbers: where the dots stand at both ends of a
 * cycle, the seeded sequence behind them, and when the cursor is lit.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../widgets/backgroundScene.ts';
import { LOGIN_DOT_COUNT, cursorLit, loginDots } from './loginBackground.ts';

describe('login background', () => {
  it('draws the same 15 dots every time, drifting 150 down per cycle and wrapping', () => {
    const start = loginDots(390, 844, 0);
    expect(start).toHaveLength(LOGIN_DOT_COUNT);
    expect(loginDots(390, 844, 0)).toEqual(start);
    const end = loginDots(390, 844, 1);
    end.forEach((dot, i) => {
      const before = start[i]!;
      expect(dot.x).toBe(before.x);
      expect(dot.radius).toBe(before.radius);
      // A dot at y 800 ends at 950 % 844 = 106, back near the top. The six decimals leave room for
      // floating-point rounding.
      expect(dot.y).toBeCloseTo((before.y + 150) % 844, 6);
      expect(dot.y).toBeGreaterThanOrEqual(0);
      expect(dot.y).toBeLessThan(844);
      expect(dot.radius).toBeLessThan(2);
    });
  });

  it('takes its numbers from one seeded sequence in [0, 1)', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    // 45 draws are what one frame uses: x, y and radius for 15 dots.
    const draws = Array.from({ length: 45 }, () => a());
    expect(draws).toEqual(Array.from({ length: 45 }, () => b()));
    expect(draws.every((n) => n >= 0 && n < 1)).toBe(true);
    expect(new Set(draws).size).toBe(45);
  });

  it.each([
    [1_700_000_000_000, true],
    [1_700_000_000_499, true],
    [1_700_000_000_500, false],
    [1_700_000_000_999, false],
  ])('the cursor at %i ms is lit: %j', (ms, lit) => {
    expect(cursorLit(ms)).toBe(lit);
  });
});
