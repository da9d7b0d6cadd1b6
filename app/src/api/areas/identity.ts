// The store API's identity verification: the status the screen shows and a submission, as typed
// results.

import { decodeIdentityStatus, type IdentityStatus } from '../decode/identity.ts';
import { get, readAcknowledged, succeeded, type Acknowledged, type Backend } from '../frame.ts';
import { failed, type ApiResult } from '../result.ts';
import { identityRequest, type IdentitySubmission } from '../session.ts';

export type { IdentitySubmission } from '../session.ts';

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
  ): Promise<ApiResult<Acknowledged>> => {
    let request;
    try {
      request = await identityRequest(b, submission, key);
    } catch {
      // A photo that cannot be read is never sent.
      return failed('invalid');
    }
    return b.frame.call({ ...request, signal }, readAcknowledged);
  },
});

export type IdentityApi = ReturnType<typeof identityApi>;
