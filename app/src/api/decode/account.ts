// Decoders of the account settings' answers and the developer page's account lookup. Each is
// total: whatever the operation handed back, it yields a typed record with the fallbacks the
// screens show (an empty e-mail, the rank "عضو", the currency "SYP", a balance of 0).

import type {
  AccountProfile,
  AccountProfileAnswer,
  AccountReply,
  ApiAccount,
  ApiAccountInfo,
} from '@norviq/contract/account.ts';
import { isMap, textOf } from '../readers.ts';

export const ACCOUNT_FALLBACKS = {
  rankName: 'عضو',
  currency: 'SYP',
  balance: '0',
} as const;

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** The text form of a value the server sent, or the fallback when it sent none (null included). */
function textOr(v: unknown, fallback: string): string {
  return present(v) ? textOf(v) : fallback;
}

function numberOrText(v: unknown, fallback: string): string | number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return present(v) && textOf(v) !== '' ? textOf(v) : fallback;
}

/** The profile screen's view of "/user-profile": data only when the answer is a success. */
export function decodeAccountProfile(answer: unknown): AccountProfileAnswer {
  const map = isMap(answer) ? answer : {};
  const status = textOf(map.status);
  if (status !== 'success' || !isMap(map.data)) return { status, data: null };
  const d = map.data;
  const profile: AccountProfile = {
    username: textOr(d.username, ''),
    phone: textOr(d.phone, ''),
    email: textOr(d.email, ''),
    rank_name: textOr(d.rank_name, ACCOUNT_FALLBACKS.rankName),
    // A colour must come as text: a number is not read as hexadecimal digits.
    rank_color: typeof d.rank_color === 'string' ? d.rank_color : '',
  };
  return { status, data: profile };
}

/** The status and the server's message (left out when it sent none or an empty one). */
function decodeReply(answer: unknown): AccountReply {
  const map = isMap(answer) ? answer : {};
  const message = textOf(map.message);
  return { status: textOf(map.status), ...(message !== '' ? { message } : {}) };
}

export const decodeProfileUpdate = decodeReply;
export const decodeAccountDeletion = decodeReply;

/** The developer page's account: present only for a success that carries an account object. */
export function decodeApiAccountInfo(answer: unknown): ApiAccountInfo {
  const map = isMap(answer) ? answer : {};
  const status = textOf(map.status);
  if (status !== 'success' || !isMap(map.data)) return { status, data: null, api_token: null };
  const d = map.data;
  const account: ApiAccount = {
    email: textOr(d.email, ''),
    name: textOr(d.name, ''),
    balance: numberOrText(d.balance, ACCOUNT_FALLBACKS.balance),
    currency: textOr(d.currency, ACCOUNT_FALLBACKS.currency),
    currency_symbol: textOr(d.currency_symbol, ''),
    total_spent_usd: numberOrText(d.total_spent_usd, '0'),
  };
  return {
    status,
    data: account,
    api_token: present(map.api_token) ? textOf(map.api_token) : null,
  };
}
