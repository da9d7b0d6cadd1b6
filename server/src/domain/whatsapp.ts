/*
 * Looks up WhatsApp countries, as a list or by id, and finds the account registered under a
 * country and number pair. Each function is a single read on the caller's querier.
 */
import type { Querier } from '../store/layer.ts';
import { allRows, oneRow } from '../db/query.ts';
import type { UserRow } from './users.ts';

export interface WhatsappCountryRow {
  id: number;
  name: string;
  dial_code: string;
}

export async function listWhatsappCountries(db: Querier): Promise<WhatsappCountryRow[]> {
  return allRows<WhatsappCountryRow>(
    db,
    'SELECT id, name, dial_code FROM whatsapp_countries ORDER BY id',
  );
}

export async function getWhatsappCountry(
  db: Querier,
  id: number,
): Promise<WhatsappCountryRow | undefined> {
  return oneRow<WhatsappCountryRow>(
    db,
    'SELECT id, name, dial_code FROM whatsapp_countries WHERE id = ?',
    id,
  );
}

/** The live account signed up with a WhatsApp number (country and national number). */
export async function userByWhatsapp(
  db: Querier,
  countryId: number,
  phone: string,
): Promise<UserRow | undefined> {
  // Both parts must match exactly as stored: the phone is not trimmed or reformatted here, so
  // callers pass it in the stored form.
  return oneRow<UserRow>(
    db,
    'SELECT * FROM users WHERE whatsapp_country_id = ? AND whatsapp_phone = ? AND deleted_at IS NULL',
    countryId,
    phone,
  );
}
