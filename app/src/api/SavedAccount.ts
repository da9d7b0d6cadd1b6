// One account signed in on this device, as the account store keeps it.

import type { JsonMap } from './frame.ts';
import { parseIntOr, textOf } from './readers.ts';

/** The name of an account whose profile gave none. */
export const DEFAULT_ACCOUNT_NAME = 'حساب';

export interface SavedAccountFields {
  id: string;
  token: string;
  name: string;
  email?: string | null;
  phone?: string | null;
  avatarUrl?: string | null;
  lastUsedAt: number;
}

/** One account on this device. Immutable; `copyWith` makes a re-stamped copy. */
export class SavedAccount {
  readonly id: string;
  readonly token: string;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly avatarUrl: string | null;
  readonly lastUsedAt: number;

  constructor(fields: SavedAccountFields) {
    this.id = fields.id;
    this.token = fields.token;
    this.name = fields.name;
    this.email = fields.email ?? null;
    this.phone = fields.phone ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.lastUsedAt = fields.lastUsedAt;
  }

  /** The e-mail when it is not blank, otherwise the phone; trimmed. */
  get subtitle(): string {
    const email = this.email?.trim() ?? '';
    return email !== '' ? email : (this.phone ?? '').trim();
  }

  /** First letters of the first two words of the name, upper-cased; ".." for a blank name. */
  get initials(): string {
    const pieces = this.name
      .trim()
      .split(/\s+/)
      .filter((p) => p !== '');
    if (pieces.length === 0) return '..';
    const first = (piece: string | undefined) => (piece ? (Array.from(piece)[0] ?? '') : '');
    return (first(pieces[0]) + first(pieces[1])).toUpperCase();
  }

  copyWith(lastUsedAt: number): SavedAccount {
    return new SavedAccount({ ...this, lastUsedAt });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      token: this.token,
      name: this.name,
      email: this.email,
      phone: this.phone,
      avatarUrl: this.avatarUrl,
      lastUsedAt: this.lastUsedAt,
    };
  }

  static fromJson(json: JsonMap): SavedAccount {
    const optional = (key: string) =>
      json[key] === undefined || json[key] === null ? null : textOf(json[key]);
    return new SavedAccount({
      id: textOf(json.id),
      token: textOf(json.token),
      name:
        json.name === undefined || json.name === null ? DEFAULT_ACCOUNT_NAME : textOf(json.name),
      email: optional('email'),
      phone: optional('phone'),
      avatarUrl: optional('avatarUrl'),
      lastUsedAt: parseIntOr(json.lastUsedAt, 0),
    });
  }
}
