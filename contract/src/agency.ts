// Agents: the public directory, an agent's users and the agency top-up.

import { Type, type Static } from 'typebox';
import { Done, Open, Success } from './common.ts';

export const Agent = Open({
  id: Type.Number(),
  name: Type.String(),
  phone: Type.String(),
  /** Only when the agent has one. */
  address: Type.Optional(Type.String()),
});
export type Agent = Static<typeof Agent>;

/**
 * The whole directory arrives as one array under "data", with no page block, so a client never has
 * to ask for more.
 */
export const AgentsAnswer = Success(Type.Array(Agent));
export type AgentsAnswer = Static<typeof AgentsAnswer>;

/**
 * "users_coin" is a JSON number, unlike the texts the console uses for balances, and means nothing
 * without the currency beside it.
 */
export const AgencyUser = Open({
  id: Type.Number(),
  users_name: Type.String(),
  users_email: Type.String(),
  users_coin: Type.Number(),
  currency_symbol: Type.String(),
  currency_code: Type.String(),
});
export type AgencyUser = Static<typeof AgencyUser>;

export const AgencyUsersAnswer = Success(Type.Array(AgencyUser));
export type AgencyUsersAnswer = Static<typeof AgencyUsersAnswer>;

/**
 * Both sides of one transfer: what the agent pays in the agent's currency, and what the user
 * should get in the user's. Show each amount with its own currency, never the other's.
 */
export const TopUpPreview = Open({
  agent_amount: Type.Number(),
  agent_currency: Type.String(),
  agent_currency_symbol: Type.String(),
  user_expected_amount: Type.Number(),
  user_currency_symbol: Type.String(),
  user_currency: Type.String(),
  exchange_rate_info: Type.String(),
  user_id: Type.Number(),
  users_name: Type.String(),
});
export type TopUpPreview = Static<typeof TopUpPreview>;

export const TopUpPreviewAnswer = Done(TopUpPreview);
export type TopUpPreviewAnswer = Static<typeof TopUpPreviewAnswer>;

/**
 * Reports "user_received_amount" where the preview has "user_expected_amount", and gives only a
 * symbol for the user's currency. It does not repeat the user, so the client must remember whom it
 * topped up.
 */
export const TopUpReceipt = Open({
  agent_amount: Type.Number(),
  agent_currency: Type.String(),
  user_received_amount: Type.Number(),
  user_currency_symbol: Type.String(),
  balance: Type.Number(),
});
export type TopUpReceipt = Static<typeof TopUpReceipt>;

export const TopUpDone = Done(TopUpReceipt);
export type TopUpDone = Static<typeof TopUpDone>;

// ---- Request bodies ---------------------------------------------------------------------------

/** "/calculate-transfer" and "/transfer-balance". */
export const TopUpBody = Type.Object({
  user_id: Type.Union([Type.String(), Type.Number()]),
  amount: Type.Union([Type.String(), Type.Number()]),
});
/**
 * Both fields are string | number: "5" and 5 both pass, so convert before doing arithmetic.
 */
export type TopUpBody = Static<typeof TopUpBody>;
