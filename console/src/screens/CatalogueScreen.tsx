/*
 * Lets an operator browse and edit the catalogue at three levels: all sections, one section with
 * its groups and products, and one product with its categories and code stock. `CatalogueScreen`
 * picks the view from the route segments, and the view loads its data with `useApi`. Saving an
 * existing record posts the form's values and then reloads, so the page shows what the server
 * holds. Creating a section or a product moves to the new record's page instead. The three views
 * share `useOrder` for dragged lists and show its error in the same place as a loading error.
 */
import { useState } from 'react';
import {
  Alert,
  Button,
  Card,
  FileButton,
  Grid,
  Group,
  Loader,
  SimpleGrid,
  Stack,
  Text,
  Textarea,
  Title,
} from '@mantine/core';
import { FIELDS } from '@norviq/contract/consoleFields.ts';
import type {
  CodesImported,
  EditedRecord,
  ProductDetail,
  RecordList,
  RecordSaved,
  SectionContents,
} from '@norviq/contract/consoleCatalogue.ts';
import type { ConsoleDone } from '@norviq/contract/console.ts';
import { api } from '../api.ts';
import { useSend } from '../forms.ts';
import { DetailFrame, Field, Outcome } from '../parts.tsx';
import { RecordForm } from '../RecordForm.tsx';
import { go } from '../router.ts';
import { SortableList } from '../SortableList.tsx';
import { useApi } from '../useApi.ts';
import type { ScreenProps } from './screen.ts';

/**
 * The short set of fields for adding a product; the full set is edited on the product's own page.
 * The filter keeps the order of `FIELDS.products`, not the order of the names written here.
 */
const NEW_PRODUCT_FIELDS = FIELDS.products.filter((f) =>
  ['name', 'group_id', 'image', 'price', 'available'].includes(f.name),
);

/** Sends a new order of a list, then shows what the server holds. */
function useOrder(reload: () => void) {
  // One sender for all the lists of a view, so the products of every group in a section share a
  // single error message.
  const order = useSend();
  // The reload runs after a failure as well as after a success. A refused order is therefore
  // replaced by the one the server still has, instead of leaving the dragged order on the screen.
  const send = (path: string, body: unknown) =>
    void order.send(() => api<ConsoleDone>('POST', path, body)).finally(reload);
  return { send, error: order.general };
}

export function CatalogueScreen({ rest }: ScreenProps) {
  // The segments after the catalogue's own: ['products', '12'] opens product 12, and an empty
  // array opens the list of sections.
  const [place, id] = rest;
  // A missing or non-numeric id becomes NaN, and NaN > 0 is false, so such an address falls
  // through to the list of sections, as does an id of 0.
  const n = Number(id);
  // The key makes React build a fresh view when the id changes. Without it, moving from section 3
  // to section 4 would keep the open editor and the chosen group of section 3.
  if (place === 'sections' && n > 0) return <SectionView key={n} id={n} />;
  if (place === 'products' && n > 0) return <ProductView key={n} id={n} />;
  return <SectionsView />;
}

function SectionsView() {
  const list = useApi<RecordList>('/catalogue');
  // Dragging posts the ids in their new order and then reloads this same list.
  const order = useOrder(list.reload);
  // Nothing sets this back to false: a successful save leaves for the new section's page, and
  // until then the form stays open.
  const [adding, setAdding] = useState(false);
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={2}>الكتالوج</Title>
        {list.loading && <Loader size="sm" aria-label="جارٍ التحميل" />}
        <Button onClick={() => setAdding(true)}>قسم جديد</Button>
      </Group>
      <Outcome ok={null} error={list.error ?? order.error} />
      <Grid>
        <Grid.Col span={7}>
          <Card withBorder>
            <Title order={4} mb="sm">
              الأقسام
            </Title>
            <Text size="sm" c="dimmed" mb="sm">
              اسحب الأقسام لترتيبها كما تظهر في الصفحة الرئيسية.
            </Text>
            <SortableList
              label="الأقسام"
              rows={list.data?.data.rows ?? []}
              onOpen={(r) => go(`/catalogue/sections/${r.id}`)}
              onOrder={(ids) => order.send('/catalogue/sections/order', { ids })}
              empty="لا توجد أقسام بعد"
            />
          </Card>
        </Grid.Col>
        <Grid.Col span={5}>
          {adding && (
            <Card withBorder>
              <Title order={4} mb="sm">
                قسم جديد
              </Title>
              <RecordForm
                fields={FIELDS.sections}
                initial={{ name: '', icon: '', active: true }}
                submitLabel="إضافة القسم"
                save={async (values) => {
                  // The answer is awaited because the new id is needed for the address. If the
                  // request fails, the line after it is not reached, and the rejection passes on
                  // to the form that called `save`.
                  const made = await api<RecordSaved>('POST', '/catalogue/sections', { values });
                  go(`/catalogue/sections/${made.data.id}`);
                  // The form still gets the saved record as the result of `save`, although the
                  // page is already being left.
                  return made;
                }}
              />
            </Card>
          )}
        </Grid.Col>
      </Grid>
    </Stack>
  );
}

/**
 * The left column holds the lists of groups and products, the right column one editor at a time.
 * Both are filled from the single `contents` request, so one reload refreshes the lists, the
 * choices of group and the section's values together.
 */
function SectionView({ id }: { id: number }) {
  const contents = useApi<SectionContents>(`/catalogue/sections/${id}`);
  const data = contents.data?.data;
  const order = useOrder(contents.reload);
  // Which editor the right column shows. The value 'group' also needs a record in `group` before
  // anything is rendered.
  const [editing, setEditing] = useState<'section' | 'group' | 'newGroup' | 'newProduct'>(
    'section',
  );
  // The record of the row that was opened, held as it was at that moment. It is not cleared when
  // another editor is shown, so `editing` alone decides whether it is visible.
  const [group, setGroup] = useState<EditedRecord | null>(null);
  // Empty until the contents arrive, which lets the lines below build their lists without checking
  // for missing data.
  const groups = data?.groups ?? [];
  // Ids are turned into text because the form's values and the select's options are compared as
  // text: group 4 is offered as '4'. The empty value stands for a product without a group.
  const groupChoices = [
    { value: '', label: 'بلا مجموعة' },
    ...groups.map((g) => ({ value: String(g.id), label: g.title })),
  ];
  // Takes the group id as text and compares strictly, so a number would match nothing. An empty
  // string selects the products that belong to no group.
  const productsOf = (groupId: string) =>
    (data?.products ?? []).filter((p) => p.values.group_id === groupId);
  // Builds one sortable card for one group, or for the products without a group when `groupId` is
  // empty. The sections' products share one order path, so the body names the list being ordered:
  // '4' is sent as 4 and the empty string as null. The card's key needs a word of its own because
  // an empty `groupId` is falsy.
  const productList = (groupId: string, label: string) => (
    <Card withBorder key={groupId || 'standalone'}>
      <Title order={5} mb="xs">
        {label}
      </Title>
      <SortableList
        label={label}
        rows={productsOf(groupId)}
        onOpen={(r) => go(`/catalogue/products/${r.id}`)}
        onOrder={(ids) =>
          order.send(`/catalogue/sections/${id}/products/order`, {
            ids,
            group_id: groupId === '' ? null : Number(groupId),
          })
        }
        empty="لا توجد منتجات"
      />
    </Card>
  );
  // The frame gives a loading error precedence and shows an ordering error when there is none.
  // Before the data arrives the title is the plain word for a section.
  return (
    <DetailFrame
      back="/catalogue"
      backLabel="الأقسام"
      title={data ? `القسم: ${data.section.title}` : 'القسم'}
      loading={contents.loading}
      error={contents.error ?? order.error}
    >
      {data && (
        <Grid>
          <Grid.Col span={7}>
            <Stack>
              <Card withBorder>
                <Group justify="space-between" mb="xs">
                  <Title order={4}>المجموعات</Title>
                  <Button variant="light" onClick={() => setEditing('newGroup')}>
                    مجموعة جديدة
                  </Button>
                </Group>
                <SortableList
                  label="المجموعات"
                  rows={groups}
                  selected={editing === 'group' ? group?.id : null}
                  onOpen={(g) => {
                    // Both values are needed: the first says which group the form edits, the
                    // second brings that form into view. The form is keyed by the group's id, so
                    // opening another group starts it again with that group's values.
                    setGroup(g);
                    setEditing('group');
                  }}
                  onOrder={(ids) => order.send(`/catalogue/sections/${id}/groups/order`, { ids })}
                  empty="لا توجد مجموعات في هذا القسم"
                />
              </Card>
              <Group justify="space-between">
                <Title order={4}>المنتجات</Title>
                <Button onClick={() => setEditing('newProduct')}>منتج جديد</Button>
              </Group>
              {productList('', 'منتجات بلا مجموعة')}
              {groups.map((g) => productList(String(g.id), `منتجات ${g.title}`))}
            </Stack>
          </Grid.Col>
          <Grid.Col span={5}>
            <Card withBorder>
              {editing === 'section' && (
                <>
                  <Title order={4} mb="sm">
                    بيانات القسم
                  </Title>
                  <RecordForm
                    fields={FIELDS.sections}
                    initial={data.section.values}
                    submitLabel="حفظ القسم"
                    save={(values) =>
                      api<RecordSaved>('POST', `/catalogue/sections/${id}`, { values })
                    }
                    onSaved={contents.reload}
                    remove={() => api<ConsoleDone>('POST', `/catalogue/sections/${id}/delete`)}
                    onRemoved={() => go('/catalogue')}
                  />
                </>
              )}
              {editing === 'group' && group && (
                <>
                  <Group justify="space-between" mb="sm">
                    <Title order={4}>{`المجموعة: ${group.title}`}</Title>
                    <Button variant="subtle" onClick={() => setEditing('section')}>
                      بيانات القسم
                    </Button>
                  </Group>
                  <RecordForm
                    key={group.id}
                    fields={FIELDS.groups}
                    initial={group.values}
                    submitLabel="حفظ المجموعة"
                    save={(values) =>
                      api<RecordSaved>('POST', `/catalogue/groups/${group.id}`, { values })
                    }
                    onSaved={contents.reload}
                    remove={() => api<ConsoleDone>('POST', `/catalogue/groups/${group.id}/delete`)}
                    onRemoved={() => {
                      // The deleted group is still held in `group`, so the editor has to be
                      // switched away from it; the reload then takes the group out of the lists.
                      setEditing('section');
                      contents.reload();
                    }}
                  />
                </>
              )}
              {editing === 'newGroup' && (
                <>
                  <Title order={4} mb="sm">
                    مجموعة جديدة
                  </Title>
                  <RecordForm
                    fields={FIELDS.groups}
                    initial={{ name: '', image: '', icon: '', description: '' }}
                    submitLabel="إضافة المجموعة"
                    save={(values) =>
                      api<RecordSaved>('POST', `/catalogue/sections/${id}/groups`, { values })
                    }
                    onSaved={() => {
                      // Closes the form for a new group and returns to the section's data. The
                      // reload brings in the new group, which then gets its own product card and
                      // appears among the choices for a new product.
                      setEditing('section');
                      contents.reload();
                    }}
                  />
                </>
              )}
              {editing === 'newProduct' && (
                <>
                  <Title order={4} mb="sm">
                    منتج جديد
                  </Title>
                  <Text size="sm" c="dimmed" mb="sm">
                    بقية الحقول (الكميات، حقول الطلب، الفئات، الأكواد) في صفحة المنتج بعد إضافته.
                  </Text>
                  <RecordForm
                    fields={NEW_PRODUCT_FIELDS}
                    initial={{
                      name: '',
                      group_id: '',
                      image: '',
                      price: '',
                      price_currency: 'USD',
                      available: true,
                    }}
                    currencies={data.currencies}
                    choices={{ group_id: groupChoices }}
                    submitLabel="إضافة المنتج"
                    save={async (values) => {
                      // The product is created under this section, with its group carried in
                      // `values.group_id`. The id in the answer is needed for the next address.
                      const made = await api<RecordSaved>(
                        'POST',
                        `/catalogue/sections/${id}/products`,
                        { values },
                      );
                      // Leads straight to the product's page, where the fields left out of the
                      // short form can be filled in. No reload is needed, as this view is being
                      // left.
                      go(`/catalogue/products/${made.data.id}`);
                      return made;
                    }}
                  />
                </>
              )}
            </Card>
          </Grid.Col>
        </Grid>
      )}
    </DetailFrame>
  );
}

/**
 * Edits one product on the left, with its prices per currency, code stock and categories on the
 * right. All of that comes from the `detail` request; the section is loaded as well, just to offer
 * its groups in the form.
 */
function ProductView({ id }: { id: number }) {
  const detail = useApi<ProductDetail>(`/catalogue/products/${id}`);
  const data = detail.data?.data;
  // The section's id is part of the product's answer, so this path cannot be built before the
  // first request has finished. The two requests therefore run one after the other.
  const section = useApi<SectionContents>(data ? `/catalogue/sections/${data.section_id}` : null);
  // While the section is still loading this is empty and the form offers no group but the empty
  // choice. The form's key changes when the section arrives, which builds the form again with the
  // full choices.
  const groups = section.data?.data.groups ?? [];
  // Used for the order of the categories; the reload fetches the whole product, since the
  // categories are part of it.
  const order = useOrder(detail.reload);
  // Three states: null hides the category form, 'new' shows it with starting values, and a record
  // shows it for editing that category.
  const [category, setCategory] = useState<EditedRecord | 'new' | null>(null);
  // Serves both the back link and the address opened after the product is deleted. Until the
  // product has loaded, its section is not known and the link leads to the list of sections.
  const back = data ? `/catalogue/sections/${data.section_id}` : '/catalogue';
  return (
    <DetailFrame
      back={back}
      backLabel="القسم"
      title={data ? `المنتج: ${data.product.title}` : 'المنتج'}
      loading={detail.loading}
      error={detail.error ?? order.error}
    >
      {data && (
        <Grid>
          <Grid.Col span={7}>
            <Card withBorder>
              <RecordForm
                key={`${id}:${section.data ? 'groups' : ''}`}
                fields={FIELDS.products}
                initial={data.product.values}
                currencies={data.currencies}
                choices={{
                  group_id: [
                    { value: '', label: 'بلا مجموعة' },
                    ...groups.map((g) => ({ value: String(g.id), label: g.title })),
                  ],
                }}
                submitLabel="حفظ المنتج"
                save={(values) => api<RecordSaved>('POST', `/catalogue/products/${id}`, { values })}
                onSaved={detail.reload}
                remove={() => api<ConsoleDone>('POST', `/catalogue/products/${id}/delete`)}
                onRemoved={() => go(back)}
              />
            </Card>
          </Grid.Col>
          <Grid.Col span={5}>
            <Stack>
              <Card withBorder>
                <Title order={4} mb="sm">
                  السعر بكل عملة
                </Title>
                <SimpleGrid cols={2}>
                  {data.prices.map((p) => (
                    <Field key={p.code} label={p.code}>
                      {`${p.price} ${p.symbol}`}
                    </Field>
                  ))}
                </SimpleGrid>
              </Card>
              <Codes id={id} detail={data} onImported={detail.reload} />
              <Card withBorder>
                <Group justify="space-between" mb="xs">
                  <Title order={4}>الفئات</Title>
                  <Button variant="light" onClick={() => setCategory('new')}>
                    فئة جديدة
                  </Button>
                </Group>
                <SortableList
                  label="الفئات"
                  rows={data.categories}
                  selected={category !== 'new' ? category?.id : null}
                  onOpen={setCategory}
                  onOrder={(ids) =>
                    order.send(`/catalogue/products/${id}/categories/order`, { ids })
                  }
                  empty="لا توجد فئات لهذا المنتج"
                />
                {category !== null && (
                  <Stack mt="md">
                    <Title order={5}>
                      {category === 'new' ? 'فئة جديدة' : `الفئة: ${category.title}`}
                    </Title>
                    <RecordForm
                      key={category === 'new' ? 'new' : category.id}
                      fields={FIELDS.categories}
                      initial={
                        category === 'new'
                          ? { available: true, price_currency: 'USD' }
                          : category.values
                      }
                      currencies={data.currencies}
                      submitLabel={category === 'new' ? 'إضافة الفئة' : 'حفظ الفئة'}
                      save={(values) =>
                        category === 'new'
                          ? api<RecordSaved>('POST', `/catalogue/products/${id}/categories`, {
                              values,
                            })
                          : api<RecordSaved>('POST', `/catalogue/categories/${category.id}`, {
                              values,
                            })
                      }
                      onSaved={() => {
                        // Closes the form first, for a new category and an edited one alike, then
                        // fetches the product again so that the list shows the saved title.
                        setCategory(null);
                        detail.reload();
                      }}
                      {...(category !== 'new'
                        ? {
                            // Spread in for an existing category alone: a new one has no id yet,
                            // so there is no path to delete it by, and the form receives neither
                            // `remove` nor `onRemoved`.
                            remove: () =>
                              api<ConsoleDone>(
                                'POST',
                                `/catalogue/categories/${category.id}/delete`,
                              ),
                            onRemoved: () => {
                              // The record held in state no longer exists on the server, so it is
                              // dropped before the list is fetched again.
                              setCategory(null);
                              detail.reload();
                            },
                          }
                        : {})}
                    />
                  </Stack>
                )}
              </Card>
            </Stack>
          </Grid.Col>
        </Grid>
      )}
    </DetailFrame>
  );
}

/** Card stock: the counts, and codes added from a CSV file or pasted. Codes are never shown. */
function Codes({
  id,
  detail,
  onImported,
}: {
  id: number;
  detail: ProductDetail['data'];
  /**
   * Has to reload the product: the stock counts shown here come from `detail`, not from the answer
   * to the import.
   */
  onImported: () => void;
}) {
  // One text for both ways of entry. Choosing a file replaces what was typed with the file's
  // content, which can still be edited before it is sent.
  const [csv, setCsv] = useState('');
  const [ok, setOk] = useState<string | null>(null);
  const form = useSend();
  // Read from the saved product. Changing the delivery in the product form has no effect here
  // until that form is saved and the product has been reloaded.
  const delivered = detail.product.values.delivery === 'codes';
  // Sends the text as it stands; splitting it into codes is left to the server. The button is
  // disabled while the text is blank, so an empty import is not sent from here.
  const submit = () =>
    void form
      .send(() => api<CodesImported>('POST', `/catalogue/products/${id}/codes`, { csv }))
      .then((answer) => {
        // Without an answer the text is kept, so the operator can correct it and send it again;
        // the errors come from `form`.
        if (!answer) return;
        setOk(answer.message);
        // Emptying the field also disables the button, so a second click does not send the same
        // codes again.
        setCsv('');
        onImported();
      });
  return (
    <Card withBorder>
      <Title order={4} mb="sm">
        مخزون الأكواد
      </Title>
      <SimpleGrid cols={2} mb="sm">
        <Field label="متوفر">{detail.stock.available}</Field>
        <Field label="مباع">{detail.stock.sold}</Field>
      </SimpleGrid>
      {!delivered ? (
        <Alert color="gray">
          يُسلَّم هذا المنتج يدوياً؛ اختر «كود بطاقة من المخزون» في التسليم لاستيراد الأكواد.
        </Alert>
      ) : (
        <Stack gap="xs">
          <Textarea
            label="أكواد جديدة (CSV: الكود في العمود الأول)"
            autosize
            minRows={3}
            maxRows={8}
            value={csv}
            onChange={(e) => {
              // A message about the last import would otherwise stay beside new text and read as
              // if that had been imported too.
              setOk(null);
              setCsv(e.currentTarget.value);
            }}
            error={form.fields.csv}
            classNames={{ input: 'ltr' }}
          />
          <Group>
            <FileButton
              accept=".csv,text/csv,text/plain"
              onChange={(file) => void file?.text().then(setCsv)}
            >
              {(props) => (
                <Button {...props} variant="light">
                  اختيار ملف CSV
                </Button>
              )}
            </FileButton>
            <Button loading={form.busy} onClick={submit} disabled={csv.trim() === ''}>
              استيراد الأكواد
            </Button>
          </Group>
          <Outcome ok={ok} error={form.general} />
        </Stack>
      )}
    </Card>
  );
}
