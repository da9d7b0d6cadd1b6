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
