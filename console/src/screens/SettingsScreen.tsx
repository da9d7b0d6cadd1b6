/*
 * Loads the app's settings, lets an operator edit them and sketches the result beside the form
 * before anything is saved. The fields come from `SETTING_FIELDS`, and their edits live in one
 * `values` record held by the form. The preview reads that same record, so each edit redraws it at
 * once. Saving posts the whole record, and the answer's message or errors appear in the form.
 */
import { useState } from 'react';
import {
  Alert,
  Button,
  Card,
  ColorInput,
  Grid,
  Stack,
  Switch,
  Text,
  TextInput,
  Textarea,
  Title,
} from '@mantine/core';
import { SETTING_FIELDS } from '@norviq/contract/consoleFields.ts';
import type { AppSettings, RecordValues } from '@norviq/contract/consoleCatalogue.ts';
import { api } from '../api.ts';
import { useSend } from '../forms.ts';
import { Outcome } from '../parts.tsx';
import { when } from '../texts.ts';
import { useApi } from '../useApi.ts';

/**
 * Fields picked by name for a colour input, whatever their `kind` says. `Preview` reads the same
 * five names, so a renamed setting must change in both places.
 */
const COLOURS = [
  'primary_color',
  'background_color',
  'card_color',
  'text_primary',
  'text_secondary',
];

/**
 * The form mounts only once an answer has arrived, because it copies `initial` into state at
 * mount. The key is the stored change time: a different stamp mounts a fresh form with the new
 * values, while the same stamp keeps the edits in progress.
 */
export function SettingsScreen() {
  const loaded = useApi<AppSettings>('/settings');
  const data = loaded.data?.data;
  return (
    <Stack>
      <Title order={2}>إعدادات التطبيق</Title>
      <Text c="dimmed">تُقرأ عند تشغيل التطبيق: يراها المستخدم في تشغيله التالي.</Text>
      <Outcome ok={null} error={loaded.error} />
      {data && (
        <SettingsForm
          key={data.updated_at ?? 'never'}
          initial={data.values}
          updatedAt={data.updated_at}
        />
      )}
    </Stack>
  );
}

/**
 * `initial` seeds the state once and is ignored on later renders; the key set by `SettingsScreen`
 * decides when the form starts over.
 */
function SettingsForm({ initial, updatedAt }: { initial: RecordValues; updatedAt: string | null }) {
  const [values, setValues] = useState(initial);
  const [ok, setOk] = useState<string | null>(null);
  const form = useSend();
  // A missing or non-string value reads as an empty string, which keeps the inputs controlled.
  const text = (name: string) => {
    const v = values[name];
    return typeof v === 'string' ? v : '';
  };
  // Clears the success message first, so it does not stand beside unsaved edits. The updater form
  // merges into the latest record, so two changes in one render do not overwrite each other.
  const set = (name: string, value: string | boolean) => {
    setOk(null);
    setValues((v) => ({ ...v, [name]: value }));
  };
  // Sends every value that was loaded, edited or not, including names that have no field here. The
  // message is set only when `send` yields an answer; errors are read from `form.fields` and
  // `form.general`.
  const submit = () =>
    void form
      .send(() => api<{ message: string }>('POST', '/settings', { values }))
      .then((a) => a && setOk(a.message));
  return (
    <Grid>
      <Grid.Col span={7}>
        <Card withBorder>
          <Stack>
            {SETTING_FIELDS.map((f) => {
              const common = {
                label: f.label,
                description: f.help,
                error: form.fields[f.name],
                withAsterisk: f.required,
              };
              // The order of these branches matters: a boolean becomes a switch, then the colour
              // names are matched, then `longtext`, and everything else falls to a one-line input.
              if (f.kind === 'bool')
                return (
                  <Switch
                    key={f.name}
                    label={f.label}
                    color="red"
                    checked={values[f.name] === true}
                    onChange={(e) => set(f.name, e.currentTarget.checked)}
                  />
                );
              if (COLOURS.includes(f.name))
                return (
                  <ColorInput
                    key={f.name}
                    {...common}
                    format="hex"
                    withEyeDropper={false}
                    value={text(f.name)}
                    onChange={(v) => set(f.name, v)}
                    classNames={{ input: 'ltr' }}
                  />
                );
              if (f.kind === 'longtext')
                return (
                  <Textarea
                    key={f.name}
                    {...common}
                    autosize
                    minRows={2}
                    value={text(f.name)}
                    onChange={(e) => set(f.name, e.currentTarget.value)}
                  />
                );
              return (
                <TextInput
                  key={f.name}
                  {...common}
                  value={text(f.name)}
                  onChange={(e) => set(f.name, e.currentTarget.value)}
                  classNames={f.kind === 'link' ? { input: 'ltr' } : undefined}
                />
              );
            })}
            {values.maintenance_enabled === true && (
              <Alert color="red">عند الحفظ يرى كل من يفتح التطبيق شاشة الصيانة وحدها.</Alert>
            )}
            <Outcome ok={ok} error={form.general} />
            <Button loading={form.busy} onClick={submit}>
              حفظ الإعدادات
            </Button>
            {updatedAt && <Text size="sm" c="dimmed">{`آخر تغيير: ${when(updatedAt)}`}</Text>}
          </Stack>
        </Card>
      </Grid.Col>
      <Grid.Col span={5}>
        <Preview values={values} />
      </Grid.Col>
    </Grid>
  );
}

/** The palette and name as the app will draw them: a phone-sized sketch of the home. */
function Preview({ values }: { values: RecordValues }) {
  // Accepts six or eight hex digits with or without `#` and keeps the last six, so `FF0F0F13`
  // becomes `#0F0F13`. Anything else, such as a half-typed `#61`, gives the fallback. The result
  // is always `#` plus six digits, the form `onFill` slices.
  const colour = (name: string, fallback: string) => {
    const v = values[name];
    return typeof v === 'string' && /^#?([0-9a-f]{6}|[0-9a-f]{8})$/i.test(v)
      ? `#${v.replace('#', '').slice(-6)}`
      : fallback;
  };
  const primary = colour('primary_color', '#6158FF');
  const background = colour('background_color', '#0F0F13');
  const card = colour('card_color', '#1E1E26');
  const textPrimary = colour('text_primary', '#FFFFFF');
  const textSecondary = colour('text_secondary', '#9E9E9E');
  // A name of spaces alone counts as missing; otherwise the name is shown untrimmed.
  const name =
    typeof values.app_name === 'string' && values.app_name.trim()
      ? values.app_name
      : 'NORVIQ STORE';
  // Only a literal `true` swaps the sketched home for the maintenance notice; the coloured bar
  // with the name stays in both.
  const maintenance = values.maintenance_enabled === true;
  return (
    <Card withBorder className="app-preview-frame">
      <Title order={4} mb="sm">
        معاينة
      </Title>
      <div
        className="app-preview"
        role="img"
        aria-label={`معاينة التطبيق بألوانه${maintenance ? ' في وضع الصيانة' : ''}`}
        style={{ background, color: textPrimary }}
      >
        <div className="app-preview-bar" style={{ background: primary, color: onFill(primary) }}>
          {name}
        </div>
        {maintenance ? (
          <div className="app-preview-body app-preview-centre">
            <div style={{ fontWeight: 800, fontSize: 18 }}>نعمل على تحسين تجربتك</div>
            <div style={{ color: textSecondary }}>
              {typeof values.maintenance_message === 'string' && values.maintenance_message.trim()
                ? values.maintenance_message
                : 'نحن في صيانة حالياً'}
            </div>
          </div>
        ) : (
          <div className="app-preview-body">
            <div
              className="app-preview-search"
              style={{ borderColor: primary, color: textSecondary }}
            >
              ابحث عن منتج...
            </div>
            <div className="app-preview-grid">
              {['ألعاب', 'بطاقات', 'تطبيقات', 'اتصالات'].map((s) => (
                <div key={s} className="app-preview-card" style={{ background: card }}>
                  <span>{s}</span>
                  <span style={{ color: textSecondary, fontSize: 11 }}>قسم</span>
                </div>
              ))}
            </div>
            <div
              className="app-preview-button"
              style={{ background: primary, color: onFill(primary) }}
            >
              تأكيد وإرسال الطلب
            </div>
          </div>
        )}
      </div>
    </Card>
  );
}

/**
 * Text on a filled colour as the app draws it: white where white reads at 4.5:1, else black.
 */
function onFill(hex: string): string {
  // Reads the pair of hex digits for red, green or blue (`i` is 0, 1 or 2) and undoes the sRGB
  // curve, since luminance must be summed from linear light.
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
  // White has luminance 1, hence 1.05 on top. `#6158FF` has a luminance of about 0.167, and 1.05 /
  // 0.217 gives about 4.8, so its text is white; above roughly 0.183 the text turns black.
  return 1.05 / (luminance + 0.05) >= 4.5 ? '#FFFFFF' : '#000000';
}
