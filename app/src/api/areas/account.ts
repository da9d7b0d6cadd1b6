// The store API's account: the user's own profile and the password change as typed results;
// the profile's edit, deletion and developer access still on the store's answers as they came.

import type { PasswordChangeBody } from '@norviq/contract/account.ts';
import { decodeProfileAnswer, type UserProfile } from '../decode/session.ts';
import {
  get,
  keyed,
  postBody,
  acknowledgement,
  succeeded,
  succeededAnyStatus,
  type Acknowledged,
  type AnswerReader,
  type Backend,
} from '../frame.ts';
import type { ApiResult } from '../result.ts';
import { getKeyOutcome } from '../idempotency.ts';
import * as session from '../session.ts';
import { bound } from '../backend.ts';

/** The user's own profile, whatever the status code (the store sends its refusals as bodies). */
const readProfile: AnswerReader<UserProfile> = succeededAnyStatus(decodeProfileAnswer);

export const accountApi = (b: Backend) => ({
  profile: (signal?: AbortSignal): Promise<ApiResult<UserProfile>> =>
    b.frame.call({ ...get('/user-profile', 'auth'), signal }, readProfile),

  /** Changes the password with the confirmation's idempotency key; only a 200 is an answer. */
  changePassword: (
    body: PasswordChangeBody,
    key: string,
    signal?: AbortSignal,
  ): Promise<ApiResult<Acknowledged>> =>
    b.frame.call(
      { ...keyed(postBody('/change-password', 'auth', body), key), signal },
      succeeded(acknowledgement),
    ),
});

/** The user's own account: profile, security, deletion, developer access. */
export const accountAnswers = (b: Backend) => ({
  getUserProfile: bound(b, session.getUserProfile),
  updateProfile: bound(b, session.updateProfile),
  deleteAccount: bound(b, session.deleteAccount),
  getApiAccountInfo: bound(b, session.getApiAccountInfo),
  getKeyOutcome: bound(b, getKeyOutcome),
});

export type AccountAnswers = ReturnType<typeof accountAnswers>;
