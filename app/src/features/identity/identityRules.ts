// The identity form's rules: what its fields accept and which status box the screen shows.

import { westernDigits } from '@norviq/contract/digits.ts';
import type { IdentityStatus } from '../../services/decode/identity.ts';

export const IDENTITY_RULE_TEXTS = {
  needName: 'أدخل الاسم الثلاثي',
  needNationalId: 'أدخل الرقم الوطني',
  needPhone: 'أدخل رقم الهاتف',
} as const;

/** Digits only, with Arabic-Indic and Persian digits kept as their Western forms. */
export function digitsOnly(text: string): string {
  return westernDigits(text).replace(/[^0-9]/g, '');
}

/** At least three pieces when the trimmed name is split at every single blank. */
export function validateFullName(name: string): string | null {
  return name.trim().split(' ').length >= 3 ? null : IDENTITY_RULE_TEXTS.needName;
}

export function validateRequired(text: string, message: string): string | null {
  return text.trim() === '' ? message : null;
}

export type StatusBoxKind = 'verified' | 'pending' | 'rejected';

/** At most one box: verified first, then a pending or rejected latest request. */
export function statusBoxKind(status: IdentityStatus): StatusBoxKind | null {
  if (status.verified) return 'verified';
  if (status.latestStatus === 'pending') return 'pending';
  if (status.latestStatus === 'rejected') return 'rejected';
  return null;
}
