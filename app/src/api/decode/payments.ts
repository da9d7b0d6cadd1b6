// Decoders of the payment answers: the method list, the profile's identity flag, a method's
// receiving accounts, the deposit history and the deposit answer. Each is total: whatever the
// backend sends, it returns a record, never throws, and applies the fallbacks the screens rely on.

import type { JsonMap } from '../frame.ts';
import { asList, asMap, isMap, textOf } from '../readers.ts';

/** One deposit method, as the methods grid and the deposit form read it. */
export interface PaymentMethod {
  /** The method's identifier in text form (sent as "method_id" and "pay_id"). */
  id: string;
  name: string;
  /** The logo as the answer gives it: a full address or a path on the site. */
  logo: string;
  note: string;
  /** The text form of "addcoins_auto"; empty when missing or null. */
  autoCode: string;
  /** The text form of "addcoins_dodo" (rate) and "tax", parsed later by the form's own rules. */
  rateText: string;
  taxText: string;
  requiresIdentity: boolean;
}

export interface MethodsAnswer {
  ok: boolean;
  methods: PaymentMethod[];
}

export interface ProfileIdentity {
  ok: boolean;
  verified: boolean;
}

export interface ReceivingAccount {
  code: string;
  /** A QR picture's address, or '' when the account has none (blank counts as none). */
  image: string;
}

export type DepositStatus = 'pending' | 'accepted' | 'rejected' | 'unknown';

export interface DepositRecord {
  status: DepositStatus;
  paymentName: string;
  /** The amount sent and the amount credited, in their text forms (formatted by the screen). */
  total: unknown;
  price: unknown;
  sentCurrency: string;
  creditedCurrency: string;
  /** The receipt photo's address; '' when there is none. */
  receiptUrl: string;
  /** The part of "created_at" before its first blank. */
  date: string;
  /** The administration's reply; '' when there is none. */
  reply: string;
}

export interface DepositHistoryAnswer {
  ok: boolean;
  records: DepositRecord[];
}

export interface DepositAnswer {
  ok: boolean;
  /** The answer's message when it carries a non-empty one. */
  message: string | null;
}

const DEFAULT_PAYMENT_NAME = 'إيداع رصيد';

/** "requires_identity_verification": set for true, 1 or any value whose text form is "1". */
export function _methodRequiresIdentity(value: unknown): boolean {
  return value === true || textOf(value) === '1';
}

function textOrEmpty(v: unknown): string {
  return v === null || v === undefined ? '' : textOf(v);
}

export function decodePaymentMethod(value: unknown): PaymentMethod {
  const m = asMap(value);
  return {
    id: textOrEmpty(m.id),
    name: textOrEmpty(m.addcoins_name),
    logo: textOrEmpty(m.addcoins_img),
    note: textOrEmpty(m.addcoins_note),
    autoCode: textOrEmpty(m.addcoins_auto),
    rateText: textOrEmpty(m.addcoins_dodo),
    taxText: textOrEmpty(m.tax),
    requiresIdentity: _methodRequiresIdentity(m.requires_identity_verification),
  };
}

/** "/payments/methods": a success answer's "data" list; elements that are not objects are skipped. */
export function decodeMethodsAnswer(answer: JsonMap): MethodsAnswer {
  if (answer.status !== 'success') return { ok: false, methods: [] };
  return { ok: true, methods: asList(answer.data).filter(isMap).map(decodePaymentMethod) };
}

/** The profile's identity flag: verified only when "is_identity_verified" is the boolean true. */
export function decodeProfileIdentity(answer: JsonMap): ProfileIdentity {
  if (answer.status !== 'success') return { ok: false, verified: false };
  return { ok: true, verified: asMap(answer.data).is_identity_verified === true };
}

/** "/payments/categories": "data" as the account list; "status" is not looked at. */
export function decodeReceivingAccounts(answer: JsonMap): ReceivingAccount[] {
  return asList(answer.data).map((item) => {
    if (!isMap(item)) return { code: textOf(item), image: '' };
    return { code: textOrEmpty(item.code), image: textOrEmpty(item.image).trim() };
  });
}

/** A text that says nothing: blank, or the word null in any letter case. */
function isVoid(text: string): boolean {
  const t = text.trim();
  return t === '' || t.toLowerCase() === 'null';
}

/** The first of the keys whose value reads as a real text; '' when none does. */
export function _currencyValue(record: unknown, keys: readonly string[]): string {
  if (!isMap(record)) return '';
  for (const key of keys) {
    const t = textOf(record[key]).trim();
    if (!isVoid(t)) return t;
  }
  return '';
}

/** The receipt photo's address, completed against the site origin; '' when there is none. */
export function _depositImageUrl(record: unknown, origin: string): string {
  const r = asMap(record);
  const full = textOf(r.img_url).trim();
  if (!isVoid(full)) return full;
  const img = textOf(r.img).trim();
  if (isVoid(img)) return '';
  if (img.startsWith('http://') || img.startsWith('https://')) return img;
  const rest = img.replace(/^\/+/, '');
  return rest.startsWith('storage/') ? `${origin}/${rest}` : `${origin}/storage/${rest}`;
}

export function depositStatusOf(value: unknown): DepositStatus {
  switch (textOf(value)) {
    case '0':
      return 'pending';
    case '1':
      return 'accepted';
    case '2':
      return 'rejected';
    default:
      return 'unknown';
  }
}

const SENT_CURRENCY_KEYS = ['payment_currency_symbol', 'payment_currency_code'] as const;
const CREDITED_CURRENCY_KEYS = [
  'credited_currency_symbol',
  'credited_currency_code',
  'currency_symbol',
  'currency',
] as const;

export function decodeDepositRecord(value: unknown, origin: string): DepositRecord {
  const r = asMap(value);
  const name = r.payment_name;
  const created = textOf(r.created_at);
  const blank = created.indexOf(' ');
  return {
    status: depositStatusOf(r.status),
    paymentName: name === null || name === undefined ? DEFAULT_PAYMENT_NAME : textOf(name),
    total: r.total,
    price: r.price,
    sentCurrency: _currencyValue(r, SENT_CURRENCY_KEYS),
    creditedCurrency: _currencyValue(r, CREDITED_CURRENCY_KEYS),
    receiptUrl: _depositImageUrl(r, origin),
    date: blank < 0 ? created : created.slice(0, blank),
    reply: textOf(r.replay),
  };
}

/**
 * "/deposit/mypays": a success answer's records, in the order received. An element that is not an
 * object is no deposit request, so it gets no card (it would show as an unknown request of 0).
 */
export function decodeDepositHistory(answer: JsonMap, origin: string): DepositHistoryAnswer {
  if (answer.status !== 'success') return { ok: false, records: [] };
  return {
    ok: true,
    records: asList(answer.data)
      .filter(isMap)
      .map((r) => decodeDepositRecord(r, origin)),
  };
}

/** What `processDeposit` answered: success, and the message to show when there is one. */
export function decodeDepositAnswer(answer: JsonMap): DepositAnswer {
  const message = textOf(answer.message);
  return { ok: answer.status === 'success', message: message === '' ? null : message };
}
