/*
 * Reads agents, and the user accounts tied to them by `agent_id`, through the querier the caller
 * passes in.
 */
import type { Querier } from '../store/layer.ts';
import { allRows } from '../db/query.ts';
import type { UserRow } from './users.ts';

export interface AgentRow {
  id: number;
  name: string;
  phone: string;
  address: string | null;
}

/** The public directory of certified agents. */
export async function listAgents(db: Querier): Promise<AgentRow[]> {
  // Rows with equal `sort` fall back to `id`, so their order stays fixed between calls.
  return allRows<AgentRow>(db, 'SELECT id, name, phone, address FROM agents ORDER BY sort, id');
}

/** The live accounts an agent looks after. */
export async function agencyUsers(db: Querier, agentId: number): Promise<UserRow[]> {
  // An unknown agent id is not told apart from an agent without live accounts.
  return allRows<UserRow>(
    db,
    'SELECT * FROM users WHERE agent_id = ? AND deleted_at IS NULL ORDER BY id',
    agentId,
  );
}
