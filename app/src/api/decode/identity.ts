// Decoders of the identity verification answers: the status the screen shows and the answer to
// a submission. Total: any answer, the failure object included, gives a record.

import type { JsonMap } from '../frame.ts';
import { asMap, textOf } from '../readers.ts';

export interface IdentityStatus {
  /** Only the JSON boolean true counts as verified. */
  verified: boolean;
  /** The text form of "latest_request_status"; null when missing. */
  latestStatus: string | null;
  /** The text form of "review_notes"; null when missing. */
  reviewNotes: string | null;
}

export interface IdentitySubmitAnswer {
  ok: boolean;
  message: string | null;
}

function textOrNull(v: unknown): string | null {
  return v === null || v === undefined ? null : textOf(v);
}

export function decodeIdentityStatus(answer: JsonMap): IdentityStatus {
  const data = asMap(answer.data);
  return {
    verified: data.is_identity_verified === true,
    latestStatus: textOrNull(data.latest_request_status),
    reviewNotes: textOrNull(data.review_notes),
  };
}

export function decodeIdentitySubmit(answer: JsonMap): IdentitySubmitAnswer {
  const message = textOf(answer.message);
  return { ok: answer.status === 'success', message: message === '' ? null : message };
}
