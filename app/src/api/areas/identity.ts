// The store API's identity verification, on the store's answers as they came.

import * as session from '../session.ts';
import type { Backend } from '../frame.ts';
import { bound } from '../backend.ts';
import { getKeyOutcome } from '../idempotency.ts';

/** Identity verification. */
export const identityAnswers = (b: Backend) => ({
  getIdentityVerificationStatus: bound(b, session.getIdentityVerificationStatus),
  submitIdentityVerification: bound(b, session.submitIdentityVerification),
  getKeyOutcome: bound(b, getKeyOutcome),
});

export type IdentityAnswers = ReturnType<typeof identityAnswers>;
