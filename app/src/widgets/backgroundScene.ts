// The geometry of the onboarding background for one frame, kept apart from the canvas so the
// seeded layout can be checked without a display.

export interface Dot {
  x: number;
  y: number;
  radius: number;
  /** 0 to 255, applied to the text colour. */
  alpha: number;
}

export interface Glow {
  x: number;
  y: number;
  radius: number;
  /** ARGB. */
  color: number;
  opacity: number;
}

export const DOT_COUNT = 25;
export const DOT_SEED = 42;
export const GLOW_BLUR_SIGMA = 50;

/** A small deterministic generator of numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The dots and glows at animation value v (0 to 1 over the cycle). */
export function backgroundScene(
  width: number,
  height: number,
  v: number,
  pageColor: number,
  primary: number,
): { dots: Dot[]; glows: Glow[] } {
  // Re-seeded every frame: every frame draws the same dots, only shifted by v.
  const random = seededRandom(DOT_SEED);
  const dots: Dot[] = [];
  for (let i = 0; i < DOT_COUNT; i++) {
    const x = random() * width;
    const raw = random() * height - v * 200;
    const y = height > 0 ? ((raw % height) + height) % height : 0;
    const radius = random() * 2.5;
    const alpha = Math.round(random() * 0.2 * 255);
    dots.push({ x, y, radius, alpha });
  }
  const turn = 2 * Math.PI * v;
  const glows: Glow[] = [
    {
      x: 0.8 * width,
      y: 0.2 * height + Math.sin(turn) * 30,
      radius: 120,
      color: pageColor,
      opacity: 0.12,
    },
    {
      x: 0.2 * width,
      y: 0.7 * height - Math.cos(turn) * 40,
      radius: 180,
      color: primary,
      opacity: 0.08,
    },
  ];
  return { dots, glows };
}

/**
 * A layer of dots that drift by `drift` pixels per cycle (`direction` -1 up, 1 down) and wrap
 * around a surface `height` tall, drawn once instead of every frame: the layer is `drift` taller
 * than the surface, placed at `top`, holds each dot where it starts (`dots` at cycle value 0) and
 * a copy one surface height away, and slides by `direction * drift` over the cycle. At every
 * moment the copies inside the surface are exactly where the wrapped dots would be drawn, so the
 * compositor can move it while the page's thread stays idle.
 */
export function driftTile<D extends { y: number }>(
  dots: readonly D[],
  height: number,
  drift: number,
  direction: 1 | -1,
): { top: number; height: number; dots: D[] } {
  const top = direction === 1 ? -drift : 0;
  const tile: D[] = [];
  for (const dot of dots) {
    const y = dot.y - top;
    tile.push({ ...dot, y }, { ...dot, y: y - direction * height });
  }
  return { top, height: height + drift, dots: tile };
}
