// What became of a request sent with an Idempotency-Key, for a client that lost its answer.

import { Type, type Static } from 'typebox';
import { Open, Success } from './common.ts';

export const KeyOutcome = Open({
  /**
   * "answered": the request acted and `code` and `answer` are its first answer; "running": it
   * is still being handled; "unknown": the store holds no result (it never arrived, or it was
   * refused and changed nothing), so sending it again with the same key is safe.
   */
  state: Type.Union([Type.Literal('answered'), Type.Literal('running'), Type.Literal('unknown')]),
  code: Type.Optional(Type.Number()),
  answer: Type.Optional(Type.Unknown()),
});
export type KeyOutcome = Static<typeof KeyOutcome>;

export const KeyOutcomeAnswer = Success(KeyOutcome);
export type KeyOutcomeAnswer = Static<typeof KeyOutcomeAnswer>;
