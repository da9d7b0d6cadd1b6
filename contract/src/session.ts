// Sign-in, sign-up and the signed-in user's own profile.

import { Type, type Static } from 'typebox';
import { Done, Nullable, Open, Success } from './common.ts';

/** The user record every sign-in and the profile screens read. */
export const Profile = Open({
  id: Type.Number(),
  username: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  avatar: Type.String(),
  balance: Type.Number(),
  currency_id: Type.Number(),
  currency_symbol: Type.String(),
  currency_code: Type.String(),
  total_spent_usd: Type.Number(),
  /** 1 when the reseller API is on, else 0. */
  is_api_enabled: Type.Number(),
  /** The plain reseller API token, '' when there is none. */
  api_token: Type.String(),
  is_identity_verified: Type.Boolean(),
  rank_name: Type.String(),
  rank_color: Type.String(),
  /** The account's debt. */
  user_amount_den: Type.Number(),
  /** "1" for an agent, "0" otherwise. */
  users_agent: Type.String(),
  agent_id: Nullable(Type.Number()),
  /** "2" marks a suspended account. */
  users_approve: Type.String(),
  created_at: Type.String(),
});
export type Profile = Static<typeof Profile>;

/** A successful sign-in (e-mail, WhatsApp, Google) or account creation. */
export const SignedIn = Open({
  status: Type.Literal('success'),
  message: Type.String(),
  token: Type.String(),
  data: Profile,
});
export type SignedIn = Static<typeof SignedIn>;

/** A verified phone or Google identity without an account yet. */
export const NewUser = Open({
  status: Type.Literal('new_user'),
  message: Type.String(),
  /** WhatsApp only: lets the verified phone finish its profile. */
  registration_token: Type.Optional(Type.String()),
});
export type NewUser = Static<typeof NewUser>;

export const SignInOrNewUser = Type.Union([SignedIn, NewUser]);
export type SignInOrNewUser = Static<typeof SignInOrNewUser>;

/** The e-mail sign-in of an account that still waits for its activation code (403). */
export const PendingVerification = Open({
  status: Type.Literal('pending_verification'),
  message: Type.String(),
  email: Nullable(Type.String()),
});
export type PendingVerification = Static<typeof PendingVerification>;

export const ProfileAnswer = Success(Profile);
export type ProfileAnswer = Static<typeof ProfileAnswer>;

export const ProfileUpdated = Done(Profile);
export type ProfileUpdated = Static<typeof ProfileUpdated>;

export const LevelProgress = Open({
  percentage: Type.Number(),
  current_rank: Type.String(),
  next_rank: Type.String(),
  total_spent_usd: Type.Number(),
  /** Null at the top rank. */
  next_rank_at_usd: Nullable(Type.Number()),
});
export type LevelProgress = Static<typeof LevelProgress>;

export const LevelProgressAnswer = Success(LevelProgress);
export type LevelProgressAnswer = Static<typeof LevelProgressAnswer>;

// ---- Request bodies ---------------------------------------------------------------------------

const Email = Type.String({ maxLength: 254 });
const Code = Type.String({ maxLength: 12 });
const Password = Type.String({ maxLength: 1024 });
/** The device's push token sent with a sign-in ("noti"). */
const PushToken = Type.Optional(Type.String({ maxLength: 4096 }));

export const LoginBody = Type.Object({ email: Email, password: Password, noti: PushToken });
export type LoginBody = Static<typeof LoginBody>;

/** "/resend-code" and "/auth/send-reset-code". */
export const EmailBody = Type.Object({ email: Email });
export type EmailBody = Static<typeof EmailBody>;

/** "/verify" and "/auth/verify-reset-code". */
export const EmailCodeBody = Type.Object({ email: Email, code: Code });
export type EmailCodeBody = Static<typeof EmailCodeBody>;

export const ResetPasswordBody = Type.Object({ email: Email, code: Code, password: Password });
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;

const CountryId = Type.String({ maxLength: 20 });
const Phone = Type.String({ maxLength: 30 });

export const WhatsappCodeBody = Type.Object({ country_id: CountryId, phone: Phone });
export type WhatsappCodeBody = Static<typeof WhatsappCodeBody>;

export const WhatsappVerifyBody = Type.Object({
  country_id: CountryId,
  phone: Phone,
  code: Type.String({ maxLength: 12 }),
  noti: PushToken,
});
export type WhatsappVerifyBody = Static<typeof WhatsappVerifyBody>;

export const WhatsappProfileBody = Type.Object({
  country_id: CountryId,
  phone: Phone,
  registration_token: Type.String({ maxLength: 128 }),
  username: Type.String({ maxLength: 200 }),
  currency_id: CountryId,
  agent_id: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number(), Type.Null()])),
  noti: PushToken,
});
export type WhatsappProfileBody = Static<typeof WhatsappProfileBody>;

/** A profile value of the Google sign-up: a text, a number or nothing. */
const GoogleValue = (max: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength: max }), Type.Number(), Type.Null()]));

/** Sent with the public header set: no application key, no bearer token. */
export const GoogleCallbackBody = Type.Object({
  id_token: Type.String({ maxLength: 8192 }),
  users_token: Type.Optional(Type.Union([Type.String({ maxLength: 4096 }), Type.Null()])),
  currency_id: GoogleValue(20),
  users_phone: GoogleValue(30),
  users_agent: GoogleValue(20),
});
export type GoogleCallbackBody = Static<typeof GoogleCallbackBody>;
