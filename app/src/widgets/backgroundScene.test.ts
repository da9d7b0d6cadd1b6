/*
 * Compares two ways of getting the same picture: a tile built from the dots at cycle value 0 and
 * then shifted, and the dots computed afresh at v.
 */
import { describe, expect, it } from 'vitest';
import { loginDots } from '../features/entry/login/loginBackground.ts';
import { backgroundScene, driftTile } from './backgroundScene.ts';

const W = 390;
const H = 844;

/** Where a tile's dots are on the surface at cycle value v, keeping those inside it. */
function shownAt(
  tile: { top: number; dots: Array<{ x: number; y: number }> },
  shift: number,
  v: number,
) {
  return tile.dots
    .map((dot) => ({ ...dot, y: dot.y + tile.top + shift * v }))
    .filter((dot) => dot.y >= 0 && dot.y < H)
    .map((dot) => [dot.x, dot.y.toFixed(6)].join(','))
    .sort();
}

/**
 * Rounding absorbs floating-point differences between wrapping a dot and sliding its copy.
 */
const key = (dots: Array<{ x: number; y: number }>) =>
  dots.map((dot) => [dot.x, dot.y.toFixed(6)].join(',')).sort();

describe('a dots layer drawn once and slid', () => {
  it.each([0, 0.25, 0.5, 0.77, 0.999])(
    'shows at v=%f exactly the dots a frame-by-frame painter would draw',
    (v) => {
      // At v=0.77 the shift is -154: a dot starting at y=100 leaves at -54, while its copy at 944
      // shows at 790, where the modulo wrap puts it.
      const up = driftTile(backgroundScene(W, H, 0, 0, 0).dots, H, 200, -1);
      expect(up.height).toBe(H + 200);
      expect(shownAt(up, -200, v)).toEqual(key(backgroundScene(W, H, v, 0, 0).dots));

      const down = driftTile(loginDots(W, H, 0), H, 150, 1);
      expect(down.height).toBe(H + 150);
      expect(shownAt(down, 150, v)).toEqual(key(loginDots(W, H, v)));
    },
  );
});
