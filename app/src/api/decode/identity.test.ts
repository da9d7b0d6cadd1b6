/*
 * Checks how the identity answers become the record of the current status and the result of a
 * submission. Reading the status never looks at the answer's own "status", only at "data", so a
 * failure or junk gives the same unverified record instead of null.
 */
import { expect, it } from 'vitest';
import { decodeIdentityStatus, decodeIdentitySubmit } from './identity.ts';

it.each([
  [
    { status: 'success', data: { is_identity_verified: true, latest_request_status: 'approved' } },
    { verified: true, latestStatus: 'approved', reviewNotes: null },
  ],
  [
    { data: { is_identity_verified: 1, latest_request_status: 'pending' } },
    { verified: false, latestStatus: 'pending', reviewNotes: null },
  ],
  [
    { data: { is_identity_verified: 'true', latest_request_status: 'rejected', review_notes: 5 } },
    { verified: false, latestStatus: 'rejected', reviewNotes: '5' },
  ],
  [
    { status: 'failure', message: 'failure' },
    { verified: false, latestStatus: null, reviewNotes: null },
  ],
  [{ data: 'junk' }, { verified: false, latestStatus: null, reviewNotes: null }],
])('status %j', (answer, expected) => {
  expect(decodeIdentityStatus(answer)).toEqual(expected);
});

// The empty text becomes null, so a caller can test for a message without also checking for ''.
it('a submission succeeds only on "success"; an empty message counts as none', () => {
  expect(decodeIdentitySubmit({ status: 'success', message: 'ok' })).toEqual({
    ok: true,
    message: 'ok',
  });
  expect(decodeIdentitySubmit({ status: 'failure', message: '' })).toEqual({
    ok: false,
    message: null,
  });
});
