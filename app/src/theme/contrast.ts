// Legible text colours for a palette the store chooses at run time. The store may send any
// colours, so text drawn on its surfaces is moved, as little as needed, towards white or black
// until it reaches the WCAG AA contrast against every surface it is drawn on.

/** AA contrast for body text; large text needs only 3:1, so this bound serves both. */
export const AA_TEXT = 4.5;

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

function channel(argb: number, shift: number): number {
  return ((argb >>> 0) >>> shift) & 0xff;
}

function linear(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of an ARGB colour's RGB part. */
export function luminance(argb: number): number {
  return (
    0.2126 * linear(channel(argb, 16)) +
    0.7152 * linear(channel(argb, 8)) +
    0.0722 * linear(channel(argb, 0))
  );
}

/** The colour painted over `under`: its alpha blended in, the result opaque. */
export function over(argb: number, under: number): number {
  const a = channel(argb, 24) / 255;
  const mixed = (shift: number) =>
    Math.round(channel(argb, shift) * a + channel(under, shift) * (1 - a));
  return ((0xff << 24) | (mixed(16) << 16) | (mixed(8) << 8) | mixed(0)) >>> 0;
}

/** WCAG contrast ratio (1 to 21) of two colours, the first painted over the second. */
export function contrastRatio(text: number, surface: number): number {
  const base = over(surface, BLACK);
  const a = luminance(over(text, base));
  const b = luminance(base);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** `argb` moved `amount` (0 to 1) of the way towards `target`, alpha kept. */
export function blend(argb: number, target: number, amount: number): number {
  const m = (shift: number) => {
    const from = channel(argb, shift);
    return Math.round(from + (channel(target, shift) - from) * amount);
  };
  return ((channel(argb, 24) << 24) | (m(16) << 16) | (m(8) << 8) | m(0)) >>> 0;
}

const worst = (text: number, surfaces: readonly number[]) =>
  Math.min(...surfaces.map((s) => contrastRatio(text, s)));

/**
 * `text` itself when it reaches `min` on every surface; otherwise the colour nearest to it,
 * towards white or towards black, that does (the direction that gets there with the smaller
 * change). When neither end reaches it, the end that comes closest.
 */
export function readableOn(text: number, surfaces: readonly number[], min = AA_TEXT): number {
  const opaque = (text | 0xff000000) >>> 0;
  if (worst(text, surfaces) >= min) return text;
  let best: { colour: number; amount: number } | null = null;
  for (const target of [WHITE, BLACK]) {
    if (worst(blend(opaque, target, 1), surfaces) < min) continue;
    let lo = 0;
    let hi = 1;
    // 12 halvings reach below one step of a 0-255 channel.
    for (let i = 0; i < 12; i++) {
      const mid = (lo + hi) / 2;
      if (worst(blend(opaque, target, mid), surfaces) >= min) hi = mid;
      else lo = mid;
    }
    if (!best || hi < best.amount) best = { colour: blend(opaque, target, hi), amount: hi };
  }
  if (best) return best.colour;
  return worst(WHITE, surfaces) >= worst(BLACK, surfaces) ? WHITE : BLACK;
}

/** Text colour on a fill: white where it reaches `min`, else black where it does, else the better. */
export function textOnFill(fill: number, min = AA_TEXT): number {
  const white = contrastRatio(WHITE, fill);
  if (white >= min) return WHITE;
  const black = contrastRatio(BLACK, fill);
  return black >= min || black > white ? BLACK : WHITE;
}

export interface PaletteColours {
  primary: number;
  background: number;
  textPrimary: number;
  textSecondary: number;
  cardBackground: number;
}

/** The text colours a palette is drawn with, each reaching AA where it is used. */
export interface LegibleText {
  /** Accent text (the primary colour as text). */
  primary: number;
  /** Accent text on a white control (a white button on a primary card). */
  primaryOnWhite: number;
  /** Text and icons on a primary fill (buttons, badges). */
  onPrimary: number;
  textPrimary: number;
  textSecondary: number;
}

export function legibleText(palette: PaletteColours): LegibleText {
  // Text sits on the page, on cards and sheets, and on panels tinted with the primary colour
  // (at most a fifth of it over a card).
  const card = over(palette.cardBackground, BLACK);
  const tint = over(((0x33 << 24) | (palette.primary & 0xffffff)) >>> 0, card);
  const surfaces = [palette.background, card, tint];
  return {
    primary: readableOn(palette.primary, surfaces),
    primaryOnWhite: readableOn(palette.primary, [WHITE]),
    onPrimary: textOnFill(over(palette.primary, palette.background)),
    textPrimary: readableOn(palette.textPrimary, surfaces),
    textSecondary: readableOn(palette.textSecondary, surfaces),
  };
}
