/*
 * Lists the payment methods and edits one of them, or a new one, in a single form beside the list.
 * The form is one draft object: the edit button fills it from a listed row, the new button resets
 * it, and the editing id decides which address a save goes to. Pictures take a separate path: they
 * are uploaded as soon as they are chosen, and the draft keeps just the returned path. Nothing
 * about the method itself changes on the server until the draft is saved.
 */
import { useState } from 'react';
import {
  ActionIcon,
  Badge,
  Button,
  Card,
  Checkbox,
  FileButton,
  Grid,
  Group,
  Image,
  Select,
  Stack,
  Text,
  Textarea,
  TextInput,
  Title,
  type TextInputProps,
} from '@mantine/core';
import type {
  MethodSave,
  MethodSaved,
  PictureStored,
  StaffCurrencyList,
  StaffMethod,
  StaffMethodList,
} from '@norviq/contract/consoleMoney.ts';
import { depositMode, type DepositMode } from '@norviq/contract/depositModes.ts';
import { api } from '../api.ts';
import { useSend } from '../forms.ts';
import { Outcome } from '../parts.tsx';
import { useApi } from '../useApi.ts';
import { Rows } from './UsersScreen.tsx';

/**
 * These are the raw values stored in auto, not deposit modes: four choices here map to three
 * modes, and depositMode does the mapping from the value and the method's name.
 */
const MODE_CHOICES = [
  { value: '0', label: 'يدوي: مبلغ وصورة إشعار' },
  { value: '1', label: 'تلقائي: رقم الإشعار' },
  { value: 'shamcash', label: 'شام كاش تلقائي' },
  { value: 'alpha', label: 'تلقائي مع رمز سري' },
];

/** What the app's deposit form asks for, by the same rule the app reads the mode with. */
const MODE_NAMES: Record<DepositMode, string> = {
  manual: 'يطلب التطبيق المبلغ وصورة إشعار الدفع',
  auto: 'يطلب التطبيق رقم العملية فقط',
  alpha: 'يطلب التطبيق رقم العملية والرمز السري',
};

/**
 * The starting draft, shared by every new method. The setters below build new objects and must go
 * on doing so, since writing into this one would carry values over to the next new method. Numeric
 * fields are text, as the inputs hold them, and an empty minimum or maximum means no limit.
 */
const EMPTY: MethodSave = {
  name: '',
  image: '',
  note: '',
  auto: '0',
  rate: '1',
  tax: '0',
  currency: 'SYP',
  requires_identity: false,
  min_amount: '',
  max_amount: '',
  active: true,
  sort: '0',
  accounts: [],
};

/**
 * Turns a listed method into a draft. Numbers become text, so a tax of 5 turns into '5'. The id
 * and the derived mode are left out: the id belongs in the address, and the mode follows from auto
 * and the name. Accounts are copied into new objects with just their code and image, so editing
 * the draft does not touch the list.
 */
function formOf(m: StaffMethod): MethodSave {
  return {
    name: m.name,
    image: m.image,
    note: m.note,
    auto: m.auto,
    rate: String(m.rate),
    tax: String(m.tax),
    currency: m.currency,
    requires_identity: m.requires_identity,
    min_amount: m.min_amount,
    max_amount: m.max_amount,
    active: m.active,
    sort: String(m.sort),
    accounts: m.accounts.map((a) => ({ code: a.code, image: a.image })),
  };
}

/**
 * The draft fields that numberField can serve. Their values are strings, so they can go straight
 * into a text input.
 */
type NumberKey = 'rate' | 'tax' | 'min_amount' | 'max_amount' | 'sort';

/**
 * A full https address is used as it stands; any other value is taken as a path in storage, so
 * logos/a.png becomes /storage/logos/a.png.
 */
const pictureUrl = (path: string) => (/^https:/.test(path) ? path : `/storage/${path}`);

/**
 * Wraps the event-based FileReader in a promise so the upload can await it. By type the result may
 * also be an ArrayBuffer or null, hence the string test. PictureField awaits this inside the
 * callback given to send, so a failed read rejects there just as a failed request would.
 */
function readDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result)
        : reject(new Error('تعذرت قراءة الملف'));
    reader.onerror = () => reject(new Error('تعذرت قراءة الملف'));
    // Reading starts after both handlers are in place.
    reader.readAsDataURL(file);
  });
}

/** A picture field: the stored picture, and a button that uploads a new one. */
function PictureField({
  label,
  value,
  error,
  onChange,
}: {
  label: string;
  /**
   * The stored path or address. An empty string means no picture, which hides the preview and the
   * remove button and changes the wording of the upload button.
   */
  value: string;
  /**
   * The refusal from saving the whole method. It is shown ahead of the errors of the upload
   * itself.
   */
  error: string | undefined;
  /**
   * Gets the new path after an upload and an empty string on removal. Either way just the parent's
   * draft changes.
   */
  onChange: (path: string) => void;
}) {
  // Each picture field has its own sender, so the logo and the account pictures show their own
  // progress and errors, apart from those of the save button.
  const upload = useSend();
  return (
    <Stack gap={4}>
      <Group gap="xs">
        {value && <Image src={pictureUrl(value)} w={48} h={48} fit="contain" alt={label} />}
        <FileButton
          accept="image/png,image/jpeg,image/webp"
          onChange={(file) => {
            // The file button can report null when no file was picked, and then there is nothing
            // to upload.
            if (!file) return;
            void upload
              .send(async () =>
                api<PictureStored>('POST', '/payment-methods/pictures', {
                  data_url: await readDataUrl(file),
                }),
              )
              .then((a) => a && onChange(a.data.path));
          }}
        >
          {(props) => (
            <Button {...props} size="xs" variant="light" loading={upload.busy}>
              {value ? `تغيير ${label}` : `رفع ${label}`}
            </Button>
          )}
        </FileButton>
        {value && (
          <Button size="xs" variant="subtle" color="red" onClick={() => onChange('')}>
            إزالة
          </Button>
        )}
      </Group>
      {(error ?? upload.fields.picture ?? upload.general) && (
        <Text size="xs" c="red" role="alert">
          {error ?? upload.fields.picture ?? upload.general}
        </Text>
      )}
    </Stack>
  );
}

/**
 * Accounts are limited to 20 here by disabling the add button. The hint under the deposit mode is
 * worked out again on each render from both auto and name, so it follows the unsaved draft and not
 * the stored method.
 */
export function PaymentMethodsScreen() {
  const list = useApi<StaffMethodList>('/payment-methods');
  // Supplies the codes for the currency select, which has no options until this has loaded.
  const currencies = useApi<StaffCurrencyList>('/currencies');
  // Null means the draft is a new method; a number is the id of the method that a save will
  // overwrite.
  const [editing, setEditing] = useState<number | null>(null);
  const [form, setForm] = useState<MethodSave>(EMPTY);
  const [ok, setOk] = useState<string | null>(null);
  const save = useSend();
  // The type parameter ties the value's type to the chosen field. The update starts from the
  // latest draft, not from the one seen at render time: a picture's path arrives after its upload,
  // and spreading an older form then would undo whatever was typed meanwhile.
  const set = <K extends keyof MethodSave>(key: K, value: MethodSave[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  // Merges a change into the account at position i and leaves the others as they are. With two
  // accounts, i = 1 and { code: '77' }, the second gets the new code and keeps its image. Accounts
  // carry no id in the draft, so position identifies them, also in error keys such as
  // accounts.1.code.
  const setAccount = (i: number, change: Partial<MethodSave['accounts'][number]>) =>
    setForm((f) => ({
      ...f,
      accounts: f.accounts.map((a, j) => (j === i ? { ...a, ...change } : a)),
    }));
  /** A text field of the form in left-to-right digits, its refusal beside it. */
  const numberField = (key: NumberKey, label: string, more: Partial<TextInputProps> = {}) => (
    <TextInput
      label={label}
      value={form[key]}
      onChange={(e) => set(key, e.currentTarget.value)}
      error={save.fields[key]}
      classNames={{ input: 'ltr' }}
      {...more}
    />
  );
  // A stored auto value outside the known choices gets an option of its own. With '5', for
  // example, the select can still show the value, and a save that leaves the mode alone posts '5'
  // back unchanged.
  const modeChoices = MODE_CHOICES.some((c) => c.value === form.auto)
    ? MODE_CHOICES
    : [...MODE_CHOICES, { value: form.auto, label: `${form.auto} (كما هو محفوظ)` }];
  return (
    <Stack>
      <Title order={2}>طرق الدفع</Title>
      <Grid>
        <Grid.Col span={6}>
          <Card withBorder>
            <Group justify="space-between" mb="sm">
              <Title order={4}>الطرق</Title>
              <Button
                size="xs"
                onClick={() => {
                  // The id and the draft have to change together, because one gives the address
                  // and the other the body of the save. A leftover id would make the new draft
                  // overwrite an existing method.
                  setEditing(null);
                  setForm(EMPTY);
                  setOk(null);
                }}
              >
                طريقة جديدة
              </Button>
            </Group>
            <Outcome ok={null} error={list.error} />
            <Rows
              head={['الاسم', 'الوضع', 'العملة', 'العمولة', 'الحالة', '']}
              rows={(list.data?.data.rows ?? []).map((m) => [
                m.name,
                MODE_NAMES[m.mode],
                m.currency,
                `${m.tax}%`,
                m.active ? (
                  <Badge key="s" color="green" className="state-badge">
                    مفعلة
                  </Badge>
                ) : (
                  <Badge key="s" color="gray" className="state-badge">
                    موقوفة
                  </Badge>
                ),
                <Button
                  key="e"
                  size="xs"
                  variant="light"
                  aria-label={`تعديل ${m.name}`}
                  onClick={() => {
                    // Here too the id and the draft switch as a pair, so the save goes to the
                    // method being shown.
                    setEditing(m.id);
                    setForm(formOf(m));
                    // Removes the message of an earlier save, which would otherwise seem to be
                    // about the method just opened.
                    setOk(null);
                  }}
                >
                  تعديل
                </Button>,
              ])}
            />
          </Card>
        </Grid.Col>
        <Grid.Col span={6}>
          <Card withBorder>
            <Stack>
              <Title order={4}>
                {editing === null ? 'طريقة دفع جديدة' : `تعديل: ${form.name}`}
              </Title>
              <TextInput
                label="الاسم"
                value={form.name}
                onChange={(e) => set('name', e.currentTarget.value)}
                error={save.fields.name}
              />
              <PictureField
                label="الشعار"
                value={form.image}
                error={save.fields.image}
                onChange={(path) => set('image', path)}
              />
              <Select
                label="وضع الإيداع"
                data={modeChoices}
                value={form.auto}
                allowDeselect={false}
                onChange={(v) => set('auto', v ?? '0')}
                error={save.fields.auto}
                description={MODE_NAMES[depositMode(form.auto, form.name)]}
              />
              <Textarea
                label="ملاحظة للمستخدم"
                value={form.note}
                onChange={(e) => set('note', e.currentTarget.value)}
                autosize
                minRows={2}
              />
              <Group grow align="start">
                <Select
                  label="العملة"
                  description="عملة المبلغ المدفوع"
                  data={(currencies.data?.data.rows ?? []).map((c) => c.code)}
                  value={form.currency}
                  allowDeselect={false}
                  onChange={(v) => set('currency', v ?? 'SYP')}
                  error={save.fields.currency}
                />
                {numberField('rate', 'سعر التحويل', { description: 'وحدات لكل وحدة مدفوعة' })}
                {numberField('tax', 'العمولة %', { description: 'تحسم من المبلغ المحوّل' })}
              </Group>
              <Group grow align="start">
                {numberField('min_amount', 'الحد الأدنى', { placeholder: 'بلا حد' })}
                {numberField('max_amount', 'الحد الأعلى', { placeholder: 'بلا حد' })}
                {numberField('sort', 'الترتيب')}
              </Group>
              <Group>
                <Checkbox
                  label="مفعلة في التطبيق"
                  checked={form.active}
                  onChange={(e) => set('active', e.currentTarget.checked)}
                />
                <Checkbox
                  label="تحتاج توثيق الهوية"
                  checked={form.requires_identity}
                  onChange={(e) => set('requires_identity', e.currentTarget.checked)}
                />
              </Group>
              <Title order={5}>حسابات الاستلام</Title>
              {form.accounts.map((a, i) => (
                <Card key={i} withBorder p="xs">
                  <Group align="start">
                    <TextInput
                      label={`رقم الحساب ${i + 1}`}
                      value={a.code}
                      onChange={(e) => setAccount(i, { code: e.currentTarget.value })}
                      error={save.fields[`accounts.${i}.code`]}
                      classNames={{ input: 'ltr' }}
                      style={{ flex: 1 }}
                    />
                    <ActionIcon
                      mt={26}
                      variant="subtle"
                      color="red"
                      aria-label={`حذف الحساب ${i + 1}`}
                      onClick={() =>
                        setForm((f) => ({ ...f, accounts: f.accounts.filter((_, j) => j !== i) }))
                      }
                    >
                      ×
                    </ActionIcon>
                  </Group>
                  <PictureField
                    label="صورة QR"
                    value={a.image}
                    error={save.fields[`accounts.${i}.image`]}
                    onChange={(path) => setAccount(i, { image: path })}
                  />
                </Card>
              ))}
              <Button
                variant="light"
                size="xs"
                disabled={form.accounts.length >= 20}
                onClick={() =>
                  setForm((f) => ({ ...f, accounts: [...f.accounts, { code: '', image: '' }] }))
                }
              >
                إضافة حساب استلام
              </Button>
              <Outcome ok={ok} error={save.general} />
              <Button
                loading={save.busy}
                onClick={() =>
                  void save
                    .send(() =>
                      api<MethodSaved>(
                        'POST',
                        editing === null ? '/payment-methods' : `/payment-methods/${editing}`,
                        form,
                      ),
                    )
                    .then((a) => {
                      // Without an answer the draft and the editing id stay as they are, and
                      // refusals appear beside their fields through save.fields.
                      if (!a) return;
                      // After creating a method this moves the form from new to editing. If the
                      // answer has id 12, the next save goes to /payment-methods/12 instead of
                      // creating a second method.
                      setEditing(a.data.id);
                      setOk(a.data.message);
                      // The table draws from the loaded list, not from the draft, so it shows the
                      // saved values only after this.
                      list.reload();
                    })
                }
              >
                حفظ
              </Button>
            </Stack>
          </Card>
        </Grid.Col>
      </Grid>
    </Stack>
  );
}
