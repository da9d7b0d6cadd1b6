/*
 * Keeps app-wide settings as text rows, one per key, with a built-in default for each permitted
 * key.
 */
import type { Querier } from '../store/layer.ts';
import { oneRow, write } from '../db/query.ts';

/** Keys of the app-wide settings table and their values after seeding. */
export const SETTING_DEFAULTS = {
  primary_color: '#6158FF',
  background_color: '#0F0F13',
  text_primary: '#FFFFFF',
  text_secondary: '#9E9E9E',
  card_color: '#1E1E26',
  app_name: 'NORVIQ STORE',
  maintenance_enabled: '0',
  maintenance_message: 'التطبيق قيد الصيانة حالياً، نعود قريباً',
  latest_version: '8',
  update_url: 'https://norviq.example/download',
} as const;

export type SettingKey = keyof typeof SETTING_DEFAULTS;

export async function getSetting(db: Querier, key: SettingKey): Promise<string> {
  const row = await oneRow<{ value: string }>(
    db,
    'SELECT value FROM app_settings WHERE key = ?',
    key,
  );
  // The default stands in when the key has no row. A stored empty string is returned as it is,
  // because ?? replaces only null and undefined.
  return row?.value ?? SETTING_DEFAULTS[key];
}

export async function setSetting(db: Querier, key: SettingKey, value: string): Promise<void> {
  // The upsert needs key to be unique in the table; saving a key twice leaves one row with the
  // later value.
  await write(
    db,
    'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    key,
    value,
  );
}
