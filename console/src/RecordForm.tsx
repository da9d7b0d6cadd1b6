/*
 * Edits one record as a map from field name to string or boolean, drawing an input for each field
 * according to its kind. Typed text and finished uploads both go through `set` into `values`, and
 * `submit` hands that map to the caller's `save`. Saving, uploading and removing share one
 * `useSend`, so only one of them runs at a time, and each start clears the refusals left by the
 * one before.
 */
import { useState } from 'react';
import {
  Button,
  FileButton,
  Group,
  Select,
  Stack,
  Switch,
  Text,
  TextInput,
  Textarea,
} from '@mantine/core';
import type { RecordValues } from '@norviq/contract/consoleCatalogue.ts';
import type { EditableField } from '@norviq/contract/consoleFields.ts';
import { ApiError } from './api.ts';
import { useSend } from './forms.ts';
import { Outcome } from './parts.tsx';
import { sendPicture } from './pictures.ts';

interface Choice {
  value: string;
  label: string;
}

/**
 * The form of one record, laid out from its field list: each refusal beside its field, a
 * picture scaled down and uploaded as it is chosen, a price in the currency picked beside it.
 */
export function RecordForm({
  fields,
  initial,
  currencies = [],
  choices = {},
  submitLabel,
  save,
  onSaved,
  remove,
  onRemoved,
}: {
  fields: readonly EditableField[];
  /**
   * Read at mount only: a later change of this prop leaves the form as it is, so showing another
   * record needs a fresh mount, such as a new `key`.
   */
  initial: RecordValues;
  /**
   * Offered beside a price field: code `USD` with symbol `$` is listed as `USD ($)`.
   */
  currencies?: { code: string; symbol: string }[];
  /** Choices known only at run time (a section's groups). */
  choices?: Record<string, Choice[]>;
  submitLabel: string;
  save: (values: RecordValues) => Promise<{ message: string }>;
  onSaved?: () => void;
  /**
   * When left out, the delete button is not drawn.
   */
  remove?: () => Promise<{ message: string }>;
  onRemoved?: () => void;
}) {
  const [values, setValues] = useState<RecordValues>(initial);
  const [ok, setOk] = useState<string | null>(null);
  // Name of the picture field whose upload is running, so the spinner shows on that picture's
  // button and not on the submit button.
  const [uploading, setUploading] = useState<string | null>(null);
  const form = useSend();
  const set = (name: string, value: string | boolean) => {
    // The success message spoke of the values as they were saved, so an edit takes it away.
    setOk(null);
    // The updater form matters for uploads: `pick` calls `set` long after the render it came from,
    // and spreading that render's `values` would undo what was typed meanwhile.
    setValues((v) => ({ ...v, [name]: value }));
  };
  // A missing or boolean value reads as the empty string, which keeps the inputs controlled.
  const text = (name: string) => {
    const v = values[name];
    return typeof v === 'string' ? v : '';
  };
  const submit = () => {
    void form
      .send(() => save(values))
      .then((answer) => {
        // `send` does not reject: null means a refusal, already placed in `form`, or a send that
        // was still running.
        if (!answer) return;
        setOk(answer.message);
        onSaved?.();
      });
  };
  const pick = (name: string, file: File | null) => {
    // No file chosen leaves the present picture as it is.
    if (!file) return;
    setUploading(name);
    void form
      .send(async () => {
        try {
          return await sendPicture(file);
        } catch (err) {
          // The refusal belongs beside this picture, whatever the upload called its field.
          if (err instanceof ApiError) throw new ApiError(err.status, err.message, name);
          // Errors other than `ApiError` keep their shape, and `send` shows them as the general
          // refusal.
          throw err;
        }
      })
      .then((saved) => {
        // Reached after success and refusal alike, since `send` turns a failure into null;
        // otherwise the spinner would stay.
        setUploading(null);
        // Only the form's value changes here; the record gets the new path with the next `submit`.
        if (saved) set(name, saved.path);
      });
  };
  const error = (name: string) => form.fields[name];
  return (
    <Stack>
      {fields.map((f) => {
        const common = {
          label: f.label,
          description: f.help,
          error: error(f.name),
          withAsterisk: f.required,
        };
        // Except for `bool`, the inputs store strings: numbers, times and prices reach `save` as
        // text.
        switch (f.kind) {
          case 'bool':
            return (
              <Switch
                key={f.name}
                label={f.label}
                checked={values[f.name] === true}
                onChange={(e) => set(f.name, e.currentTarget.checked)}
                error={error(f.name)}
              />
            );
          case 'longtext':
          case 'labels':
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
          case 'choice': {
            // A run-time list wins over the field's own choices even when it is empty, because
            // `??` passes over only null and undefined.
            const data = choices[f.name] ?? [...(f.choices ?? [])];
            return (
              <Select
                key={f.name}
                {...common}
                data={data}
                value={text(f.name)}
                allowDeselect={false}
                onChange={(v) => set(f.name, v ?? '')}
              />
            );
          }
          // One field draws two inputs: the amount under its own name, and the currency under the
          // fixed name `price_currency`, where its refusals are looked up too.
          case 'price':
            return (
              <Group key={f.name} align="start" grow>
                <TextInput
                  {...common}
                  inputMode="decimal"
                  value={text(f.name)}
                  onChange={(e) => set(f.name, e.currentTarget.value)}
                />
                <Select
                  label="عملة السعر"
                  data={currencies.map((c) => ({
                    value: c.code,
                    label: `${c.code} (${c.symbol})`,
                  }))}
                  value={text('price_currency') || 'USD'}
                  allowDeselect={false}
                  onChange={(v) => set('price_currency', v ?? 'USD')}
                  error={error('price_currency')}
                />
              </Group>
            );
          case 'picture': {
            const path = text(f.name);
            // A stored path such as `a/b.png` becomes `/storage/a/b.png`, while a full http or
            // https address is used unchanged. An empty path stays empty, which hides the preview
            // and the remove button.
            const url = path === '' || /^https?:/i.test(path) ? path : `/storage/${path}`;
            return (
              <Stack key={f.name} gap={4}>
                <Text size="sm" fw={500}>
                  {f.label}
                  {f.required ? ' *' : ''}
                </Text>
                <Group>
                  {url !== '' && <img src={url} alt={f.label} className="picture-preview" />}
                  <FileButton
                    accept="image/png,image/jpeg,image/webp"
                    onChange={(file) => pick(f.name, file)}
                  >
                    {(props) => (
                      <Button {...props} variant="light" loading={uploading === f.name}>
                        {url === '' ? 'اختيار صورة' : 'تغيير الصورة'}
                      </Button>
                    )}
                  </FileButton>
                  {url !== '' && !f.required && (
                    <Button variant="subtle" color="red" onClick={() => set(f.name, '')}>
                      إزالة الصورة
                    </Button>
                  )}
                </Group>
                {error(f.name) && (
                  <Text size="sm" c="red" role="alert">
                    {error(f.name)}
                  </Text>
                )}
              </Stack>
            );
          }
          default:
            return (
              <TextInput
                key={f.name}
                {...common}
                type={f.kind === 'time' ? 'datetime-local' : 'text'}
                inputMode={f.kind === 'int' || f.kind === 'number' ? 'decimal' : undefined}
                classNames={f.kind === 'link' ? { input: 'ltr' } : undefined}
                value={text(f.name)}
                onChange={(e) => set(f.name, e.currentTarget.value)}
              />
            );
        }
      })}
      <Outcome ok={ok} error={form.general} />
      <Group>
        <Button loading={form.busy && uploading === null} onClick={submit}>
          {submitLabel}
        </Button>
        {remove && (
          <Button
            variant="light"
            color="red"
            onClick={() => {
              // Declining stops before `send`, so nothing is requested and the shown refusals
              // stay.
              if (!window.confirm('حذف هذا العنصر نهائياً؟')) return;
              void form.send(remove).then((answer) => {
                if (answer) onRemoved?.();
              });
            }}
          >
            حذف
          </Button>
        )}
      </Group>
    </Stack>
  );
}
