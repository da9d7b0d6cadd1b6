// The store API's account: the signed-in user's own profile.

import { decodeProfileAnswer, type UserProfile } from '../decode/session.ts';
import { get, succeeded, type AnswerReader, type Backend } from '../frame.ts';
import { isMap } from '../readers.ts';
import type { ApiResult } from '../result.ts';

/** The user's own profile, whatever the status code (the store sends its refusals as bodies). */
const readProfile: AnswerReader<UserProfile> = (body, status) =>
  succeeded(decodeProfileAnswer)(body, isMap(body) && body.status === 'success' ? 200 : status);

export const accountApi = (b: Backend) => ({
  profile: (signal?: AbortSignal): Promise<ApiResult<UserProfile>> =>
    b.frame.call({ ...get('/user-profile', 'auth'), signal }, readProfile),
});
