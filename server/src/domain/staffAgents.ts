// Agents as staff see them: who is one, the users each keeps, and the top-ups each made.

import type { Querier } from '../store/layer.ts';
import { allRows, countOf, write } from '../db/query.ts';
import { NotFoundError } from './errors.ts';
import { formatMinor } from './money.ts';
import { cappedCount, type PageOf } from './staffQueues.ts';

export const AGENT_MESSAGES = { userMissing: 'المستخدم غير موجود' } as const;

export interface AgentRow {
  id: number;
  username: string;
  email: string | null;
  balance_minor: number;
  currency: string;
  users: number;
}

/** Agents in id order; an account number finds that agent. */
export async function listAgents(
  db: Querier,
  agentId: number | null,
  limit: number,
  offset: number,
): Promise<PageOf<AgentRow>> {
  const select = `SELECT u.id, u.username, u.email, u.balance_minor, c.code AS currency
    FROM users u JOIN currencies c ON c.id = u.currency_id`;
  const rows =
    agentId === null
      ? await allRows<Omit<AgentRow, 'users'>>(
          db,
          `${select} WHERE u.users_agent = 1 ORDER BY u.id LIMIT ? OFFSET ?`,
          limit,
          offset,
        )
      : (
          await allRows<Omit<AgentRow, 'users'>>(
            db,
            `${select} WHERE u.id = ? AND u.users_agent = 1`,
            agentId,
          )
        ).slice(offset);
  const counted =
    agentId === null
      ? await cappedCount(db, 'FROM users WHERE users_agent = 1', [])
      : { total: rows.length, capped: false };
  return {
    rows: await Promise.all(
      rows.map(async (r) => ({
        ...r,
        users: await countOf(db, 'SELECT COUNT(*) AS n FROM users WHERE agent_id = ?', r.id),
      })),
    ),
    ...counted,
  };
}

/** Makes a user an agent, or no longer one; their users stay theirs should they become one again. */
export async function setAgent(db: Querier, userId: number, agent: boolean): Promise<void> {
  const changed = (
    await write(
      db,
      'UPDATE users SET users_agent = ? WHERE id = ? AND deleted_at IS NULL',
      agent ? 1 : 0,
      userId,
    )
  ).changes;
  if (changed !== 1) throw new NotFoundError(AGENT_MESSAGES.userMissing);
}

export interface AgentUserRow {
  id: number;
  username: string;
  email: string | null;
  balance: string;
  currency: string;
}

/** The users an agent keeps, newest first. */
export async function agentUsers(
  db: Querier,
  agentId: number,
  limit: number,
): Promise<AgentUserRow[]> {
  return (
    await allRows<AgentUserRow & { balance_minor: number }>(
      db,
      `SELECT u.id, u.username, u.email, u.balance_minor, c.code AS currency
     FROM users u JOIN currencies c ON c.id = u.currency_id
     WHERE u.agent_id = ? ORDER BY u.id DESC LIMIT ?`,
      agentId,
      limit,
    )
  ).map(({ balance_minor, ...r }) => ({ ...r, balance: formatMinor(balance_minor) }));
}

export interface TopUpRow {
  id: number;
  amount: string;
  note: string;
  created_at: string;
}

/** The agent's top-ups of their users (what left the agent's wallet), newest first. */
export async function agentTopUps(
  db: Querier,
  agentId: number,
  limit: number,
): Promise<TopUpRow[]> {
  return (
    await allRows<{ id: number; delta_minor: number; note: string; created_at: string }>(
      db,
      `SELECT id, delta_minor, note, created_at FROM ledger
     WHERE user_id = ? AND kind = 'agency_out' ORDER BY id DESC LIMIT ?`,
      agentId,
      limit,
    )
  ).map((r) => ({
    id: r.id,
    amount: formatMinor(-r.delta_minor),
    note: r.note,
    created_at: r.created_at,
  }));
}
