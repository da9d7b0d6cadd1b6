import { userInfo } from 'node:os';
import { storeTransaction, type StoreContext } from '../context.ts';
import type { Querier } from '../store/layer.ts';
import { allRows, write, type SqlParam } from '../db/query.ts';
import { cappedCount } from './staffQueues.ts';

/** Who makes a change: a signed-in operator of the console, or the command line. */
export interface Actor {
  operatorId: number | null;
  name: string;
  address: string;
}

/** The command line's actor: the shell user who ran it. */
export function cliActor(): Actor {
  let who = 'operator';
  try {
    who = userInfo().username || who;
  } catch {
    // no passwd entry for the process user: keep the generic name
  }
  return { operatorId: null, name: `cli:${who}`, address: 'cli' };
}

export interface AuditEntry {
  action: string;
  target: string;
  before?: unknown;
  after?: unknown;
}

/**
 * Appends one audit row. Call it inside the transaction of the change it records, so the change
 * and its row are written together or not at all; the table refuses updates and deletes.
 */
export async function appendAudit(
  db: Querier,
  actor: Actor,
  entry: AuditEntry,
  at: Date,
): Promise<void> {
  await write(
    db,
    `INSERT INTO audit_log (operator_id, actor, action, target, before_json, after_json, address, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    actor.operatorId,
    actor.name,
    entry.action,
    entry.target,
    entry.before === undefined ? null : JSON.stringify(entry.before),
    entry.after === undefined ? null : JSON.stringify(entry.after),
    actor.address,
    at.toISOString(),
  );
}

export interface AuditRow {
  id: number;
  operator_id: number | null;
  actor: string;
  action: string;
  target: string;
  before_json: string | null;
  after_json: string | null;
  address: string;
  created_at: string;
}

export interface AuditFilter {
  actor?: string;
  action?: string;
  target?: string;
  from?: string;
  to?: string;
}

/** A page of the log, newest first. */
export async function listAudit(
  db: Querier,
  filter: AuditFilter,
  limit: number,
  offset: number,
): Promise<{ rows: AuditRow[]; total: number; capped: boolean }> {
  const where: string[] = [];
  const params: SqlParam[] = [];
  if (filter.actor) {
    where.push('actor = ?');
    params.push(filter.actor);
  }
  if (filter.action) {
    where.push('action = ?');
    params.push(filter.action);
  }
  if (filter.target) {
    where.push('target = ?');
    params.push(filter.target);
  }
  if (filter.from) {
    where.push('created_at >= ?');
    params.push(filter.from);
  }
  if (filter.to) {
    where.push('created_at < ?');
    params.push(filter.to);
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  return {
    rows: await allRows<AuditRow>(
      db,
      `SELECT * FROM audit_log ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`,
      ...params,
      limit,
      offset,
    ),
    ...(await cappedCount(db, `FROM audit_log ${clause}`, params)),
  };
}

/**
 * Runs a change and appends its audit row in one transaction: `read` gives the target's state,
 * taken before and after the change. Both run on the context they are given, inside the
 * transaction.
 */
export async function audited<T>(
  store: StoreContext,
  actor: Actor,
  action: string,
  target: string,
  read: (store: StoreContext) => unknown,
  change: (store: StoreContext) => Promise<T>,
): Promise<T> {
  return storeTransaction(store, async (store) => {
    const before = await read(store);
    const result = await change(store);
    const after = await read(store);
    await appendAudit(store.db, actor, { action, target, before, after }, store.now());
    return result;
  });
}
