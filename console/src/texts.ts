// The console's words and the formatting of what it shows. Digits stay Western.

export const DEPOSIT_STATES: Record<number, { label: string; color: string }> = {
  0: { label: 'قيد المراجعة', color: 'yellow' },
  1: { label: 'مقبول', color: 'green' },
  2: { label: 'مرفوض', color: 'red' },
};

export const ORDER_STATES: Record<number, { label: string; color: string }> = {
  0: { label: 'ملغى', color: 'gray' },
  1: { label: 'انتظار', color: 'yellow' },
  2: { label: 'تم بنجاح', color: 'green' },
  3: { label: 'مرفوض', color: 'red' },
};

export const IDENTITY_STATES: Record<string, { label: string; color: string }> = {
  pending: { label: 'قيد المراجعة', color: 'yellow' },
  approved: { label: 'موثق', color: 'green' },
  rejected: { label: 'مرفوض', color: 'red' },
};

export const MESSAGE_KINDS: Record<string, string> = {
  notice: 'إشعار في قائمة الإشعارات',
  in_app: 'رسالة داخل التطبيق',
  push: 'إشعار فوري على الأجهزة',
};

const dateTime = new Intl.DateTimeFormat('ar-SY-u-nu-latn', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
  timeZone: 'UTC',
});

/** A stored time as the console shows it, Western digits (UTC). */
export function when(iso: string | null | undefined): string {
  if (!iso) return '';
  const t = Date.parse(iso.includes('T') ? iso : `${iso.replace(' ', 'T')}Z`);
  return Number.isFinite(t) ? dateTime.format(new Date(t)) : iso;
}

export const money = (amount: string, currency: string) => `${amount} ${currency}`;

/** A filter's choices: every row first, then each state by its label. */
export function allAnd(states: Record<string | number, { label: string }>) {
  return [
    { value: '', label: 'الكل' },
    ...Object.entries(states).map(([value, s]) => ({ value, label: s.label })),
  ];
}

export const OPEN_STATES = { open: { label: 'مفتوحة' }, closed: { label: 'مغلقة' } };
export const ACCOUNT_STATES = { active: { label: 'نشط' }, suspended: { label: 'موقوف' } };
