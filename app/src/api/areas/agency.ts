// The store API's agency: the agents, an agent's own users, and a top-up's preview and transfer,
// as typed results.

import {
  decodeAgencyUsers,
  decodeAgents,
  decodeTopUpPreview,
  type AgencyUserRecord,
  type AgentRecord,
  type TopUpPreviewRecord,
} from '../decode/agency.ts';
import {
  get,
  keyed,
  postBody,
  readAcknowledged,
  succeeded,
  succeededAnyStatus,
  type Acknowledged,
  type AnswerReader,
  type Backend,
} from '../frame.ts';
import { keyOutcomeOf } from '../idempotency.ts';
import { isMap } from '../readers.ts';
import { failed, ok, type ApiResult } from '../result.ts';

/** The agents: a 200 answer's "data" list, whatever its "status". */
const readAgents: AnswerReader<AgentRecord[]> = (body, status) => {
  if (status !== 200) return failed('refused', '', status);
  return ok(decodeAgents(isMap(body) ? (body.data ?? []) : []));
};

/** A preview is there to confirm only with its agent amount. */
const readPreview: AnswerReader<TopUpPreviewRecord> = succeededAnyStatus(
  (body) => decodeTopUpPreview(body).preview,
);

export const agencyApi = (b: Backend) => ({
  /** The store's agents. */
  agents: (signal?: AbortSignal): Promise<ApiResult<AgentRecord[]>> =>
    b.frame.call({ ...get('/agents', 'auth'), signal }, readAgents),

  /** The agent's own users. */
  users: (signal?: AbortSignal): Promise<ApiResult<AgencyUserRecord[]>> =>
    b.frame.call(
      { ...get('/my-users', 'auth'), signal },
      succeeded((body) => decodeAgencyUsers(body).users),
    ),

  /** What a top-up of `amount` moves from the agent and gives the user. */
  topUpPreview: (
    userId: string,
    amount: string,
    signal?: AbortSignal,
  ): Promise<ApiResult<TopUpPreviewRecord>> =>
    b.frame.call(
      { ...postBody('/calculate-transfer', 'auth', { user_id: userId, amount }), signal },
      readPreview,
    ),

  /** Moves `amount` (the agent's side) to the user, with the confirmation's idempotency key. */
  topUp: (
    userId: string,
    amount: string,
    key: string,
    signal?: AbortSignal,
  ): Promise<ApiResult<Acknowledged>> =>
    b.frame.call(
      { ...keyed(postBody('/transfer-balance', 'auth', { user_id: userId, amount }), key), signal },
      readAcknowledged,
    ),

  /** What became of a top-up whose answer was lost. */
  topUpOutcome: (key: string, signal?: AbortSignal) =>
    keyOutcomeOf(b, key, readAcknowledged, signal),
});
