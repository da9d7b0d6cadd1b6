// Total decoders for the app-wide answers: the palette, the status gate, currencies and WhatsApp
// countries. None of them throws.

import type { AppColors, Currency, WhatsappCountry } from '@norviq/contract/app.ts';
import { asMap, isMap, textOf } from '../readers.ts';
import { numberOr, recordsOf } from './fields.ts';

/**
 * The server palette: the texts it sent, in the answer's order. A colour it leaves out (or sends
 * as null) is absent, and the built-in one stays; a value that is not text ends the palette
 * there, so it and every later one stay as they are.
 */
export type AppPalette = Partial<AppColors>;
export type { Currency, WhatsappCountry };

const PALETTE_KEYS = [
  'primary_color',
  'background_color',
  'text_primary',
  'text_secondary',
  'card_color',
  'app_name',
] as const;

/** The palette of a "success" answer whose "data" is an object, or null. */
export function decodePaletteAnswer(answer: unknown): AppPalette | null {
  const m = asMap(answer);
  if (m.status !== 'success' || !isMap(m.data)) return null;
  const d = m.data;
  const palette: AppPalette = {};
  for (const key of PALETTE_KEYS) {
    const value = d[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') break;
    palette[key] = value;
  }
  return palette;
}

/** What the status gate reads; a field of the wrong kind reads as absent. */
export interface AppStatusRecord {
  /** False when "maintenance" or "version_control" is not an object: a malformed answer. */
  complete: boolean;
  maintenance: {
    /** Only the JSON true turns maintenance on. */
    is_enabled: boolean;
    /** Null when missing; other values in their text form (an object is ""). */
    message: string | null;
  };
  version_control: {
    /** Only a JSON number counts: a version sent as text forces no update. */
    latest_version: number | null;
    update_url: string | null;
  };
}

/** The record of a "success" answer, or null: the gate is open when the status cannot be read. */
export function decodeAppStatusAnswer(answer: unknown): AppStatusRecord | null {
  const m = asMap(answer);
  if (m.status !== 'success') return null;
  const data = asMap(m.data);
  const maintenance = data.maintenance;
  const version = data.version_control;
  const mm = asMap(maintenance);
  const vm = asMap(version);
  const message = mm.message;
  return {
    complete: isMap(maintenance) && isMap(version),
    maintenance: {
      is_enabled: mm.is_enabled === true,
      message: message === undefined || message === null ? null : textOf(message),
    },
    version_control: {
      latest_version:
        typeof vm.latest_version === 'number' && Number.isFinite(vm.latest_version)
          ? vm.latest_version
          : null,
      update_url: typeof vm.update_url === 'string' ? vm.update_url : null,
    },
  };
}

/** The currencies list (already the answer's "data"); elements that are not objects are left out. */
export function decodeCurrencies(list: unknown): Currency[] {
  return recordsOf(list).map((c) => ({
    ...c,
    id: numberOr(c.id, 0),
    name: textOf(c.name),
    symbol: textOf(c.symbol),
    code: textOf(c.code),
  }));
}

export function decodeWhatsappCountries(list: unknown): WhatsappCountry[] {
  return recordsOf(list).map((c) => ({
    ...c,
    id: numberOr(c.id, 0),
    name: textOf(c.name),
    dial_code: textOf(c.dial_code),
  }));
}
