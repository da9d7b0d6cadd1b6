import type { Querier } from '../store/layer.ts';
import { allRows } from '../db/query.ts';

export type OutboxChannel = 'email' | 'whatsapp';

/**
 * "Sends" a message: the store has no mail or WhatsApp gateway, so messages land in the outbox
 * (read with the operator CLI) and on the console.
 */
export function deliver(
  db: Querier,
  log: (line: string) => void,
  channel: OutboxChannel,
  target: string,
  text: string,
  now: Date,
): void {
  write(db, 'INSERT INTO outbox (channel, target, text, created_at) VALUES (?, ?, ?, ?)', channel,
    target,
    text,
    now.toISOString());
  log(`[${channel} → ${target}] ${text}`);
}

export interface OutboxRow {
  id: number;
  channel: OutboxChannel;
  target: string;
  text: string;
  created_at: string;
}

export function readOutbox(db: Querier, limit = 50): OutboxRow[] {
  return allRows<OutboxRow>(
    db,
    'SELECT id, channel, target, text, created_at FROM outbox ORDER BY id DESC LIMIT ?',
    limit,
  ).reverse();
}
