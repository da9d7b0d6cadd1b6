// Geometry of the login page's animated background, kept apart from the canvas so it can be
// checked without a browser.

// The onboarding background's generator: seeded with 42, the same dots come at every frame.
import { seededRandom } from '../../../widgets/backgroundScene.ts';

/** One background cycle: the dots drift 150 down and wrap. */
export const LOGIN_BACKGROUND_CYCLE_MS = 15_000;
export const LOGIN_DOT_COUNT = 15;
export const LOGIN_DOT_DRIFT = 150;

export interface Dot {
  x: number;
  y: number;
  radius: number;
}

/** The 15 dots at cycle value v (0 to 1) on a surface of the given size. */
export function loginDots(width: number, height: number, v: number): Dot[] {
  const random = seededRandom(42);
  const dots: Dot[] = [];
  for (let i = 0; i < LOGIN_DOT_COUNT; i++) {
    const x = random() * width;
    const raw = random() * height + v * LOGIN_DOT_DRIFT;
    const y = height > 0 ? ((raw % height) + height) % height : 0;
    dots.push({ x, y, radius: random() * 2 });
  }
  return dots;
}

/** The terminal cursor is lit during the first half of every wall-clock second. */
export function cursorLit(epochMs: number): boolean {
  return ((epochMs % 1000) + 1000) % 1000 <= 499;
}
