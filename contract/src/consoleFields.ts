// The fields of each kind of record the console edits (catalogue, content, app settings), read
// by the server, which checks and stores them, and by the console, which lays its forms out from
// them. Dependency-free: the console takes it as code.

export type FieldKind =
  /** one line of text */
  | 'text'
  /** several lines */
  | 'longtext'
  /** a picture uploaded through the console (a path below /storage/) */
  | 'picture'
  | 'bool'
  /** a whole number */
  | 'int'
  /** a decimal number, or empty for none */
  | 'number'
  /** a price in the currency named by the record's "price_currency" */
  | 'price'
  | 'choice'
  /** allowed quantities: empty, a list "1, 5, 10" or bounds "10-100" */
  | 'qty'
  /** order field labels, one a line */
  | 'labels'
  /** a link the app opens: only the app's allowed schemes */
  | 'link'
  /** a time, YYYY-MM-DDTHH:MM in UTC, or empty */
  | 'time';

export interface EditableField {
  name: string;
  label: string;
  kind: FieldKind;
  required?: boolean;
  max?: number;
  choices?: readonly { value: string; label: string }[];
  help?: string;
}

export const EDITABLE_KINDS = [
  'sections',
  'groups',
  'products',
  'categories',
  'ads',
  'news',
  'faqs',
  'social_links',
  'in_app_messages',
] as const;
export type EditableKind = (typeof EDITABLE_KINDS)[number];

const PRODUCT_PAGES = [
  { value: '0', label: 'الحقول مباشرة' },
  { value: '1', label: 'اختيار فئة أولاً' },
  { value: '2', label: 'اختيار فئة بلا حقل افتراضي' },
  { value: '3', label: 'بلا حقول ولا فئات' },
];

const ORDER_RULES: EditableField[] = [
  { name: 'price', label: 'السعر', kind: 'price', required: true },
  {
    name: 'qty_values',
    label: 'الكميات المسموحة',
    kind: 'qty',
    max: 500,
    help: 'فارغ: أي كمية ضمن الحدود؛ قائمة مثل 1, 5, 10؛ أو حدود مثل 10-100',
  },
  { name: 'min_qty', label: 'أقل كمية', kind: 'number' },
  { name: 'max_qty', label: 'أكبر كمية', kind: 'number' },
  {
    name: 'product_type',
    label: 'نوع المنتج',
    kind: 'choice',
    choices: [
      { value: '', label: 'بالكمية' },
      { value: 'package', label: 'باقة ثابتة' },
    ],
  },
  {
    name: 'params',
    label: 'حقول الطلب',
    kind: 'labels',
    max: 1000,
    help: 'اسم كل حقل في سطر (مثل Player ID)؛ فارغ: حقل واحد بعنوان التلميح',
  },
  { name: 'product_hint', label: 'تلميح الحقل', kind: 'text', max: 200 },
];

/** Every field of each kind of record, in the order the console's forms show them. */
export const FIELDS: Record<EditableKind, EditableField[]> = {
  sections: [
    { name: 'name', label: 'الاسم', kind: 'text', required: true, max: 120 },
    { name: 'icon', label: 'الصورة', kind: 'picture' },
    { name: 'active', label: 'ظاهر في التطبيق', kind: 'bool' },
  ],
  groups: [
    { name: 'name', label: 'الاسم', kind: 'text', required: true, max: 120 },
    { name: 'image', label: 'الصورة', kind: 'picture' },
    { name: 'icon', label: 'الأيقونة', kind: 'picture' },
    { name: 'description', label: 'الوصف', kind: 'longtext', max: 2000 },
  ],
  products: [
    { name: 'name', label: 'الاسم', kind: 'text', required: true, max: 160 },
    { name: 'group_id', label: 'المجموعة', kind: 'choice' },
    { name: 'image', label: 'الصورة', kind: 'picture' },
    { name: 'icon', label: 'الأيقونة', kind: 'picture' },
    { name: 'available', label: 'متوفر للطلب', kind: 'bool' },
    ...ORDER_RULES,
    { name: 'product_page', label: 'شكل نموذج الطلب', kind: 'choice', choices: PRODUCT_PAGES },
    {
      name: 'category_display_mode',
      label: 'عرض الفئات',
      kind: 'choice',
      choices: [
        { value: 'cards', label: 'بطاقات' },
        { value: 'dropdown', label: 'قائمة منسدلة' },
      ],
    },
    {
      name: 'delivery',
      label: 'التسليم',
      kind: 'choice',
      choices: [
        { value: 'manual', label: 'ينفذه المشرف' },
        { value: 'codes', label: 'كود بطاقة من المخزون فوراً' },
      ],
    },
    { name: 'description', label: 'الوصف', kind: 'longtext', max: 2000 },
    { name: 'product_note', label: 'ملاحظات للمشتري', kind: 'longtext', max: 4000 },
  ],
  categories: [
    { name: 'cat_val', label: 'القيمة', kind: 'text', required: true, max: 120 },
    { name: 'name', label: 'الاسم', kind: 'text', max: 120 },
    { name: 'server_id', label: 'رمز المزود', kind: 'int', required: true },
    { name: 'available', label: 'متوفرة', kind: 'bool' },
    ...ORDER_RULES,
  ],
  ads: [
    { name: 'ad_image', label: 'صورة الإعلان', kind: 'picture', required: true },
    { name: 'ad_link', label: 'الرابط', kind: 'link', max: 1000 },
    { name: 'starts_at', label: 'يبدأ (UTC)', kind: 'time' },
    { name: 'ends_at', label: 'ينتهي (UTC)', kind: 'time' },
    { name: 'active', label: 'مفعل', kind: 'bool' },
  ],
  news: [
    { name: 'title', label: 'العنوان', kind: 'text', required: true, max: 200 },
    { name: 'body', label: 'النص', kind: 'longtext', max: 1000 },
    { name: 'active', label: 'ظاهر في الشريط', kind: 'bool' },
  ],
  faqs: [
    { name: 'question', label: 'السؤال', kind: 'text', required: true, max: 300 },
    { name: 'answer', label: 'الجواب', kind: 'longtext', required: true, max: 4000 },
  ],
  social_links: [
    { name: 'platform_name', label: 'المنصة', kind: 'text', required: true, max: 60 },
    { name: 'name', label: 'الاسم', kind: 'text', max: 120 },
    { name: 'icon', label: 'الأيقونة', kind: 'text', max: 60, help: 'مثل facebook أو telegram' },
    { name: 'url', label: 'الرابط', kind: 'link', required: true, max: 1000 },
  ],
  in_app_messages: [
    { name: 'title', label: 'العنوان', kind: 'text', required: true, max: 200 },
    { name: 'body', label: 'النص', kind: 'longtext', max: 2000 },
    { name: 'image_url', label: 'الصورة', kind: 'picture' },
    { name: 'active', label: 'تظهر لمن لم يرها', kind: 'bool' },
  ],
};

/** The app-wide settings the app reads as it starts (palette, name, maintenance, version). */
export const SETTING_FIELDS: EditableField[] = [
  { name: 'app_name', label: 'اسم التطبيق', kind: 'text', required: true, max: 40 },
  { name: 'primary_color', label: 'اللون الأساسي', kind: 'text', required: true },
  { name: 'background_color', label: 'لون الخلفية', kind: 'text', required: true },
  { name: 'card_color', label: 'لون البطاقات', kind: 'text', required: true },
  { name: 'text_primary', label: 'لون النص', kind: 'text', required: true },
  { name: 'text_secondary', label: 'لون النص الثانوي', kind: 'text', required: true },
  { name: 'maintenance_enabled', label: 'وضع الصيانة', kind: 'bool' },
  { name: 'maintenance_message', label: 'رسالة الصيانة', kind: 'longtext', max: 500 },
  {
    name: 'latest_version',
    label: 'أحدث إصدار',
    kind: 'int',
    required: true,
    help: 'رقم إصدار التطبيق؛ رقم أكبر من إصدار الهاتف يفرض التحديث',
  },
  { name: 'update_url', label: 'رابط التحديث', kind: 'link', required: true, max: 1000 },
];
