import { SETTING_FIELDS, type RecordValues } from '@norviq/contract/consoleCatalogue.ts';
import { westernDigits } from '@norviq/contract/digits.ts';
import { isOpenableLink } from '@norviq/contract/linkSchemes.ts';
import type { StoreContext } from '../context.ts';
import type { Querier } from '../store/layer.ts';
import { oneRow } from '../db/query.ts';
import { audited, type Actor } from './audit.ts';
import { InvalidField, isOn, RECORD_TEXTS } from './editedRecords.ts';
import { getSetting, setSetting, SETTING_DEFAULTS, type SettingKey } from './settings.ts';

// The app-wide settings the app reads as it starts: its palette and name ("/app-colors") and the
// status gate ("/app-status"). Both answers read the table at every request, so a change shows
// at the app's next start.

export const SETTINGS_TEXTS = {
  badColour: 'اكتب اللون بصيغة #RRGGBB، مثل #6158FF',
  badVersion: 'أدخل رقم الإصدار عدداً صحيحاً',
  badUpdateLink: 'رابط التحديث يجب أن يبدأ بـ https://',
  saved: 'تم حفظ إعدادات التطبيق، تظهر في التطبيق عند تشغيله التالي',
} as const;

const KEYS = SETTING_FIELDS.map((f) => f.name) as SettingKey[];
const COLOURS = new Set<string>([
  'primary_color',
  'background_color',
  'card_color',
  'text_primary',
  'text_secondary',
]);

export async function readSettings(db: Querier): Promise<RecordValues> {
  const out: RecordValues = {};
  for (const key of KEYS)
    out[key] =
      key === 'maintenance_enabled'
        ? (await getSetting(db, key)) === '1'
        : await getSetting(db, key);
  return out;
}

/** When an operator last changed them, from the audit log; null when never. */
export async function settingsChangedAt(db: Querier): Promise<string | null> {
  return (
    (
      await oneRow<{ created_at: string }>(
        db,
        "SELECT created_at FROM audit_log WHERE action = 'settings.update' ORDER BY id DESC LIMIT 1",
      )
    )?.created_at ?? null
  );
}

function checked(values: RecordValues): Record<SettingKey, string> {
  const out = {} as Record<SettingKey, string>;
  for (const field of SETTING_FIELDS) {
    const key = field.name as SettingKey;
    const given = values[key];
    if (field.kind === 'bool') {
      out[key] = isOn(given) ? '1' : '0';
      continue;
    }
    const raw = typeof given === 'string' ? given.trim() : '';
    if (field.required && raw === '') throw new InvalidField(key, RECORD_TEXTS.required);
    if (field.max !== undefined && [...raw].length > field.max)
      throw new InvalidField(key, RECORD_TEXTS.tooLong(field.max));
    if (COLOURS.has(key)) {
      // Six digits, or eight with their own alpha first, as the app's palette reads them.
      const hex = raw.replace(/^#/, '');
      if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(hex))
        throw new InvalidField(key, SETTINGS_TEXTS.badColour);
      out[key] = `#${hex.toUpperCase()}`;
    } else if (key === 'latest_version') {
      const t = westernDigits(raw);
      if (!/^\d{1,6}$/.test(t)) throw new InvalidField(key, SETTINGS_TEXTS.badVersion);
      out[key] = String(Number(t));
    } else if (key === 'update_url') {
      // The update screen opens it in the browser: a web address only.
      if (!isOpenableLink(raw) || !/^https:\/\//i.test(raw))
        throw new InvalidField(key, SETTINGS_TEXTS.badUpdateLink);
      out[key] = raw;
    } else out[key] = raw;
  }
  return out;
}

/** Checks every setting, then writes them all with one audit row (before and after). */
export async function saveSettings(
  store: StoreContext,
  actor: Actor,
  values: RecordValues,
): Promise<RecordValues> {
  const next = checked({ ...(await readSettings(store.db)), ...values });
  await audited(
    store,
    actor,
    'settings.update',
    'app_settings',
    (store) => readSettings(store.db),
    async (store) => {
      for (const key of KEYS) await setSetting(store.db, key, next[key] ?? SETTING_DEFAULTS[key]);
    },
  );
  return readSettings(store.db);
}
