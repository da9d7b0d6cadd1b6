// Total decoders of the agency answers: the agents directory, the agent's users, the top-up
// preview and the top-up itself. None throws; fallbacks are applied here once.

import type { Agent, AgencyUser, TopUpPreview } from '@norviq/contract/agency.ts';
import { asList, asMap, isMap, textOf } from '../readers.ts';
import { decodeActionAnswer, type ActionAnswer } from './wallet.ts';

export const AGENCY_FALLBACKS = { address: 'لا يوجد عنوان محدد' } as const;

export type AgentRecord = Pick<Agent, 'name' | 'phone'> & { address: string };

export function decodeAgent(raw: unknown): AgentRecord {
  const m = asMap(raw);
  const address = textOf(m.address);
  return {
    name: textOf(m.name),
    phone: textOf(m.phone),
    address: m.address === undefined || m.address === null ? AGENCY_FALLBACKS.address : address,
  };
}

/** The agents list as `getAllAgents` hands it (already the "data" list). */
export function decodeAgents(list: unknown): AgentRecord[] {
  return asList(list).filter(isMap).map(decodeAgent);
}

/** One of the agency's users; the id and balance in the text form the server sent. */
export type AgencyUserRecord = {
  [K in keyof Pick<AgencyUser, 'id' | 'users_name' | 'users_coin' | 'currency_symbol'>]: string;
};

export function decodeAgencyUser(raw: unknown): AgencyUserRecord {
  const m = asMap(raw);
  return {
    id: textOf(m.id),
    users_name: textOf(m.users_name),
    users_coin: textOf(m.users_coin),
    currency_symbol: textOf(m.currency_symbol),
  };
}

export interface AgencyUsersAnswer {
  /** "status" was "success": the list on screen is replaced. */
  ok: boolean;
  users: AgencyUserRecord[];
}

export function decodeAgencyUsers(answer: unknown): AgencyUsersAnswer {
  const m = asMap(answer);
  const ok = m.status === 'success';
  return { ok, users: ok ? asList(m.data).filter(isMap).map(decodeAgencyUser) : [] };
}

export type TopUpPreviewRecord = {
  [
    K in keyof Pick<
      TopUpPreview,
      | 'agent_amount'
      | 'agent_currency'
      | 'user_expected_amount'
      | 'user_currency_symbol'
      | 'exchange_rate_info'
    >
  ]: string;
};

export interface TopUpPreviewAnswer extends ActionAnswer {
  /** Present only on "success" with a "data" object: without it there is nothing to confirm. */
  preview: TopUpPreviewRecord | null;
}

export function decodeTopUpPreview(answer: unknown): TopUpPreviewAnswer {
  const m = asMap(answer);
  const base = decodeActionAnswer(answer);
  const d = m.data;
  const preview =
    base.ok && isMap(d) && textOf(d.agent_amount).trim() !== ''
      ? {
          agent_amount: textOf(d.agent_amount),
          agent_currency: textOf(d.agent_currency),
          user_expected_amount: textOf(d.user_expected_amount),
          user_currency_symbol: textOf(d.user_currency_symbol),
          exchange_rate_info: textOf(d.exchange_rate_info).trim(),
        }
      : null;
  return { ...base, ok: preview !== null, preview };
}
