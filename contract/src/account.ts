// The records the account settings and the developer page read: the profile screen's part of the
// profile, the acknowledgements of the update, the password change and the deletion, and the
// developer page's account lookup (built by the client from the profile and the reseller API's
// own profile answer, whose wire shapes are in `reseller.ts`).

import { Type, type Static } from 'typebox';
import { Nullable, Open, TextOrNumber } from './common.ts';

/** The profile fields the profile screen reads from "/user-profile". */
export const AccountProfile = Open({
  username: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  rank_name: Type.String(),
  /** Six hexadecimal digits once every "#" is removed; anything else means the primary colour. */
  rank_color: Type.String(),
});
export type AccountProfile = Static<typeof AccountProfile>;

/** "data" is there only on a success that carried a profile object. */
export const AccountProfileAnswer = Open({
  status: Type.String(),
  data: Nullable(AccountProfile),
});
export type AccountProfileAnswer = Static<typeof AccountProfileAnswer>;

/** What the profile update, the password change and the deletion answer. */
export const AccountReply = Open({
  status: Type.String(),
  message: Type.Optional(Type.String()),
});
export type AccountReply = Static<typeof AccountReply>;

/** The account as the reseller API sees it. */
export const ApiAccount = Open({
  email: Type.String(),
  name: Type.String(),
  balance: TextOrNumber,
  /** The currency's code. */
  currency: Type.String(),
  currency_symbol: Type.String(),
  total_spent_usd: TextOrNumber,
});
export type ApiAccount = Static<typeof ApiAccount>;

/** The developer page's account lookup: data and token only when the API is on for the user. */
export const ApiAccountInfo = Open({
  status: Type.String(),
  data: Nullable(ApiAccount),
  api_token: Nullable(Type.String()),
});
export type ApiAccountInfo = Static<typeof ApiAccountInfo>;

// ---- Request bodies ---------------------------------------------------------------------------

export const ProfileUpdateBody = Type.Object({
  users_name: Type.String({ maxLength: 200 }),
  users_phone: Type.String({ maxLength: 30 }),
});
export type ProfileUpdateBody = Static<typeof ProfileUpdateBody>;

export const PasswordChangeBody = Type.Object({
  current_password: Type.String({ maxLength: 1024 }),
  new_password: Type.String({ maxLength: 1024 }),
  new_password_confirmation: Type.String({ maxLength: 1024 }),
});
export type PasswordChangeBody = Static<typeof PasswordChangeBody>;

/** Sent by the saved accounts with the account's own token and no application key. */
export const PushTokenBody = Type.Object({ fcm_token: Type.String({ maxLength: 4096 }) });
export type PushTokenBody = Static<typeof PushTokenBody>;
