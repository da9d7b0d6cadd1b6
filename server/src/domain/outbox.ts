import type { Querier } from '../store/layer.ts';
import { allRows, write } from '../db/query.ts';

export type OutboxChannel = 'email' | 'whatsapp';

/**
 * "Sends" a message: the store has no mail or WhatsApp gateway, so messages land in the outbox
 * (read with the operator CLI) and on the console.
 */
export async function deliver(
  db: Querier,
  log: (line: string) => void,
  channel: OutboxChannel,
  target: string,
  text: string,
  now: Date,
): Promise<void> {
  await write(
    db,
    'INSERT INTO outbox (channel, target, text, created_at) VALUES (?, ?, ?, ?)',
    channel,
    target,
    text,
    now.toISOString(),
  );
  log(`[${channel} → ${target}] ${text}`);
}

export interface OutboxRow {
  id: number;
  channel: OutboxChannel;
  target: string;
  text: string;
  created_at: string;
}

export async function readOutbox(db: Querier, limit = 50): Promise<OutboxRow[]> {
  return (
    await allRows<OutboxRow>(
      db,
      'SELECT id, channel, target, text, created_at FROM outbox ORDER BY id DESC LIMIT ?',
      limit,
    )
  ).reverse();
}
