/*
 * Shows the editable content lists as tabs, one per LISTS entry, and lets an operator add, edit,
 * delete and reorder records. The route's first segment picks the tab, and switching tabs
 * navigates instead of setting local state. Because the Tabs do not keep hidden panels mounted, a
 * ContentList fetches when its tab is shown and loses its open editor when the tab is left. Inside
 * a list, the chosen row drives the RecordForm beside it, and a save or delete closes the form and
 * reloads the rows.
 */
import { useState } from 'react';
import { Button, Card, Grid, Group, Loader, Stack, Tabs, Text, Title } from '@mantine/core';
import { FIELDS, type EditableKind } from '@norviq/contract/consoleFields.ts';
import type {
  EditedRecord,
  RecordList,
  RecordSaved,
  RecordValues,
} from '@norviq/contract/consoleCatalogue.ts';
import type { ConsoleDone } from '@norviq/contract/console.ts';
import { api } from '../api.ts';
import { useSend } from '../forms.ts';
import { Outcome } from '../parts.tsx';
import { RecordForm } from '../RecordForm.tsx';
import { go } from '../router.ts';
import { SortableList } from '../SortableList.tsx';
import { useApi } from '../useApi.ts';
import type { ScreenProps } from './screen.ts';

/**
 * The array order is the tab order, and the first entry is the fallback tab. path is used in both
 * the browser route and the API address, while kind is the key into FIELDS, so the two can differ
 * in spelling, as with in-app-messages and in_app_messages.
 */
const LISTS: {
  path: string;
  kind: EditableKind;
  label: string;
  item: string;
  note?: string;
}[] = [
  {
    path: 'ads',
    kind: 'ads',
    label: 'الإعلانات',
    item: 'إعلان',
    note: 'تظهر في أعلى الصفحة الرئيسية بهذا الترتيب، كل إعلان بين وقت بدئه وانتهائه.',
  },
  { path: 'news', kind: 'news', label: 'شريط الأخبار', item: 'خبر' },
  {
    path: 'in-app-messages',
    kind: 'in_app_messages',
    label: 'رسائل داخل التطبيق',
    item: 'رسالة',
    note: 'تظهر كل رسالة مرة واحدة لكل مستخدم عند فتحه الصفحة الرئيسية. الرسائل إلى مستخدم واحد من قسم الإشعارات والرسائل.',
  },
  { path: 'faqs', kind: 'faqs', label: 'الأسئلة الشائعة', item: 'سؤال' },
  { path: 'social-links', kind: 'social_links', label: 'روابط التواصل', item: 'رابط' },
];

export function ContentScreen({ rest }: ScreenProps) {
  // A bare /content or an unknown segment falls back to the first list, so /content/xyz shows the
  // ads tab.
  const tab = LISTS.find((l) => l.path === rest[0]) ?? LISTS[0];
  if (!tab) return null;
  return (
    <Stack>
      <Title order={2}>المحتوى</Title>
      <Tabs value={tab.path} onChange={(v) => go(`/content/${v ?? 'ads'}`)} keepMounted={false}>
        <Tabs.List>
          {LISTS.map((l) => (
            <Tabs.Tab key={l.path} value={l.path}>
              {l.label}
            </Tabs.Tab>
          ))}
        </Tabs.List>
        {LISTS.map((l) => (
          <Tabs.Panel key={l.path} value={l.path} pt="md">
            <ContentList {...l} />
          </Tabs.Panel>
        ))}
      </Tabs>
    </Stack>
  );
}

function ContentList({ path, kind, label, item, note }: (typeof LISTS)[number]) {
  const base = `/content/${path}`;
  const list = useApi<RecordList>(base);
  const order = useSend();
  // null hides the editor, 'new' shows an empty form, and a record edits that record. The form is
  // keyed by this choice, so picking another row remounts it with that row's values instead of
  // keeping the previous input.
  const [open, setOpen] = useState<EditedRecord | 'new' | null>(null);
  // In-app messages get no onOrder handler, so no order is ever posted for them.
  const sortable = kind !== 'in_app_messages';
  // Passed as both onSaved and onRemoved: the editor goes away first, then the rows are fetched
  // again to show the change.
  const close = () => {
    setOpen(null);
    list.reload();
  };
  return (
    <Grid>
      <Grid.Col span={7}>
        <Card withBorder>
          <Group justify="space-between" mb="xs">
            <Title order={4}>{label}</Title>
            {list.loading && <Loader size="sm" aria-label="جارٍ التحميل" />}
            <Button onClick={() => setOpen('new')}>{`إضافة ${item}`}</Button>
          </Group>
          {note && (
            <Text size="sm" c="dimmed" mb="sm">
              {note}
            </Text>
          )}
          <Outcome ok={null} error={list.error ?? order.general} />
          <SortableList
            label={label}
            rows={list.data?.data.rows ?? []}
            selected={open !== 'new' ? open?.id : null}
            onOpen={setOpen}
            {...(sortable
              ? {
                  // The full list of ids goes up in its new order. The reload sits in finally, so
                  // the rows are read back from the server after a refused order as well as an
                  // accepted one.
                  onOrder: (ids: number[]) =>
                    void order
                      .send(() => api<ConsoleDone>('POST', `${base}/order`, { ids }))
                      .finally(list.reload),
                }
              : {})}
            empty="لا يوجد شيء بعد"
          />
        </Card>
      </Grid.Col>
      <Grid.Col span={5}>
        {open !== null && (
          <Card withBorder>
            <Title order={4} mb="sm">
              {open === 'new' ? `${item} جديد` : `تعديل: ${open.title}`}
            </Title>
            <RecordForm
              key={open === 'new' ? 'new' : open.id}
              fields={FIELDS[kind]}
              initial={open === 'new' ? startingValues(kind) : open.values}
              submitLabel={open === 'new' ? 'إضافة' : 'حفظ'}
              save={(values) =>
                open === 'new'
                  ? api<RecordSaved>('POST', base, { values })
                  : api<RecordSaved>('POST', `${base}/${open.id}`, { values })
              }
              onSaved={close}
              {...(open !== 'new'
                ? {
                    // Deleting needs an id, so a new record gets neither remove nor onRemoved.
                    remove: () => api<ConsoleDone>('POST', `${base}/${open.id}/delete`),
                    onRemoved: close,
                  }
                : {})}
            />
          </Card>
        )}
      </Grid.Col>
    </Grid>
  );
}

/**
 * Builds the initial values of a new record from its field definitions: bool fields start as true
 * and the others as empty text. A bool field a and a text field b give { a: true, b: '' }.
 */
function startingValues(kind: EditableKind): RecordValues {
  return Object.fromEntries(FIELDS[kind].map((f) => [f.name, f.kind === 'bool' ? true : '']));
}
