// Identity verification.

import { Type, type Static } from 'typebox';
import { Nullable, Open, Success } from './common.ts';

export const IdentityStatus = Open({
  is_identity_verified: Type.Boolean(),
  /** "pending", "approved" or "rejected"; null before a first request. */
  latest_request_status: Nullable(Type.String()),
  review_notes: Nullable(Type.String()),
  submitted_at: Nullable(Type.String()),
});
export type IdentityStatus = Static<typeof IdentityStatus>;

export const IdentityStatusAnswer = Success(IdentityStatus);
export type IdentityStatusAnswer = Static<typeof IdentityStatusAnswer>;
