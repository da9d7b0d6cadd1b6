// The process-wide palette. It starts with the built-in values and is replaced once, at start-up,
// from the palette the backend client returns for "/app-colors"; screens read it (or the CSS
// variables written from it) without subscribing, because it never changes after the first
// screen is shown.

import type { AppColors as ServerPalette } from '@norviq/contract/app.ts';
import { legibleText } from './contrast.ts';

const DEFAULTS = {
  primary: '#6C63FF',
  background: '#0F0F13',
  textPrimary: '#FFFFFF',
  textSecondary: '#9E9E9E',
  cardBackground: '#1E1E26',
  appName: 'NORVIQ STORE',
} as const;

function channels(argb: number): [number, number, number, number] {
  const v = argb >>> 0;
  return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** CSS text of an ARGB colour; `opacity` (0 to 1) scales the colour's own alpha. */
export function cssColor(argb: number, opacity = 1): string {
  const [a, r, g, b] = channels(argb);
  const alpha = round3(Math.min(1, Math.max(0, (a / 255) * opacity)));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** "r, g, b" of an ARGB colour, for `rgba(var(--x-rgb), 0.5)` in stylesheets. */
export function rgbTriplet(argb: number): string {
  const [, r, g, b] = channels(argb);
  return `${r}, ${g}, ${b}`;
}

/** The colour moved `amount` (0 to 1) of the way towards `toward` (0 black, 255 white). */
function mix(argb: number, toward: number, amount: number): number {
  const [a, r, g, b] = channels(argb);
  const m = (c: number) => Math.round(c + (toward - c) * amount);
  return ((a << 24) | (m(r) << 16) | (m(g) << 8) | m(b)) >>> 0;
}

/** The value of a palette key, or its default when the key is missing or null. */
function entry(data: Record<string, unknown>, key: string, fallback: string): string {
  const value = data[key] ?? fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export class AppColors {
  static primary = 0xff6c63ff;
  static background = 0xff0f0f13;
  static textPrimary = 0xffffffff;
  static textSecondary = 0xff9e9e9e;
  static cardBackground = 0xff1e1e26;
  static appName = DEFAULTS.appName as string;

  /**
   * Replaces the palette from the "data" object of "/app-colors". Each member is assigned as soon
   * as it is converted, so a bad value stops the update there: the members before it keep their
   * new values, it and all after it keep their previous ones (the caller absorbs the error).
   */
  static updateTheme(data: Record<string, unknown>): void {
    AppColors.primary = AppColors._fromHex(entry(data, 'primary_color', DEFAULTS.primary));
    AppColors.background = AppColors._fromHex(entry(data, 'background_color', DEFAULTS.background));
    AppColors.textPrimary = AppColors._fromHex(entry(data, 'text_primary', DEFAULTS.textPrimary));
    AppColors.textSecondary = AppColors._fromHex(
      entry(data, 'text_secondary', DEFAULTS.textSecondary),
    );
    AppColors.cardBackground = AppColors._fromHex(
      entry(data, 'card_color', DEFAULTS.cardBackground),
    );
    // A blank name would leave the app without a title.
    const name = entry(data, 'app_name', DEFAULTS.appName);
    AppColors.appName = name.trim() === '' ? DEFAULTS.appName : name;
  }

  /**
   * Start-up's way in: the server palette, with a bad colour stopping the update where it stands
   * (see `updateTheme`) instead of failing start-up.
   */
  static applyPalette(palette: Partial<ServerPalette>): void {
    try {
      AppColors.updateTheme(palette);
    } catch {
      // The members before the bad value keep their new values; start-up goes on.
    }
  }

  /**
   * A hex colour text as ARGB: every "#" removed, six digits (RGB) made opaque with "FF" in front,
   * eight digits taken as ARGB. Throws on any other length or on text that is not hexadecimal:
   * "#FFF" read as a number would be a fully transparent colour.
   */
  static _fromHex(text: string): number {
    let hex = text.replaceAll('#', '');
    if (hex.length === 6) hex = 'FF' + hex;
    if (!/^[0-9a-fA-F]{8}$/.test(hex)) throw new RangeError('Not a 6 or 8 digit hex colour');
    return Number.parseInt(hex, 16) >>> 0;
  }

  /** Back to the built-in palette (tests, and a store that was re-branded and then reset). */
  static reset(): void {
    AppColors.primary = 0xff6c63ff;
    AppColors.background = 0xff0f0f13;
    AppColors.textPrimary = 0xffffffff;
    AppColors.textSecondary = 0xff9e9e9e;
    AppColors.cardBackground = 0xff1e1e26;
    AppColors.appName = DEFAULTS.appName;
  }

  /** The CSS variables written from the palette, Ionic's own among them. */
  static cssVariables(): Record<string, string> {
    const vars: Record<string, string> = {};
    const set = (name: string, argb: number) => {
      vars[name] = cssColor(argb);
      vars[`${name}-rgb`] = rgbTriplet(argb);
    };
    const text = legibleText(AppColors);
    set('--app-primary', AppColors.primary);
    set('--app-primary-text', text.primary);
    set('--app-primary-on-white', text.primaryOnWhite);
    set('--app-on-primary', text.onPrimary);
    set('--app-background', AppColors.background);
    set('--app-text-primary', text.textPrimary);
    set('--app-text-secondary', text.textSecondary);
    set('--app-card', AppColors.cardBackground);
    set('--ion-color-primary', AppColors.primary);
    vars['--ion-color-primary-contrast'] = cssColor(text.onPrimary);
    vars['--ion-color-primary-contrast-rgb'] = rgbTriplet(text.onPrimary);
    vars['--ion-color-primary-shade'] = cssColor(mix(AppColors.primary, 0, 0.12));
    vars['--ion-color-primary-tint'] = cssColor(mix(AppColors.primary, 255, 0.1));
    set('--ion-background-color', AppColors.background);
    set('--ion-text-color', text.textPrimary);
    set('--ion-card-background', AppColors.cardBackground);
    vars['--ion-item-background'] = 'transparent';
    vars['--ion-toolbar-background'] = cssColor(AppColors.background);
    vars['--ion-font-family'] = 'Cairo, sans-serif';
    return vars;
  }

  /** Writes the palette as CSS variables on the document root (before the first screen). */
  static applyCss(root?: HTMLElement): void {
    const target = root ?? (typeof document === 'undefined' ? null : document.documentElement);
    if (!target) return;
    for (const [name, value] of Object.entries(AppColors.cssVariables())) {
      target.style.setProperty(name, value);
    }
  }
}
