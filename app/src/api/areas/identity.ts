// The store API's identity verification: the status the screen shows and a submission, as typed
// results.

import { decodeIdentityStatus, type IdentityStatus } from '../decode/identity.ts';
import { get, succeeded, type AnswerReader, type Backend } from '../frame.ts';
import { isMap, textOf } from '../readers.ts';
import { failed, type ApiResult } from '../result.ts';
import { identityRequest, type IdentitySubmission } from '../session.ts';

export type { IdentitySubmission } from '../session.ts';

/** A submission the store accepted: its message ('' when it gave none). */
export interface IdentitySent {
  message: string;
}

/** The store's "success" is the acceptance, whatever the status code it came with. */
const readSent: AnswerReader<IdentitySent> = (body, status) =>
  succeeded((answer) => ({ message: textOf(answer.message) }))(
    body,
    isMap(body) && body.status === 'success' ? 200 : status,
  );

export const identityApi = (b: Backend) => ({
  /** Whether the user is verified, and the latest request's status and review notes. */
  status: (signal?: AbortSignal): Promise<ApiResult<IdentityStatus>> =>
    b.frame.call(
      { ...get('/identity-verification/status', 'auth'), signal },
      succeeded(decodeIdentityStatus),
    ),

  /** Sends the fields and the three photos with the confirmation's idempotency key. */
  submit: async (
    submission: IdentitySubmission,
    key: string,
    signal?: AbortSignal,
  ): Promise<ApiResult<IdentitySent>> => {
    let request;
    try {
      request = await identityRequest(b, submission, key);
    } catch {
      // A photo that cannot be read is never sent.
      return failed('invalid');
    }
    return b.frame.call({ ...request, signal }, readSent);
  },
});

export type IdentityApi = ReturnType<typeof identityApi>;
