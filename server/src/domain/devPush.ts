import type { Querier } from '../store/layer.ts';
import type { EventBus } from '../store/events.ts';
import { allRows, oneRow, write } from '../db/query.ts';

export interface DevPushMessageRow {
  id: number;
  payload: string;
}

/** Records a development push device under its token. */
export async function registerDevDevice(db: Querier, token: string, at: Date): Promise<void> {
  await write(
    db,
    'INSERT INTO dev_push_devices (token, created_at) VALUES (?, ?)',
    token,
    at.toISOString(),
  );
}

export async function devDeviceKnown(db: Querier, token: string): Promise<boolean> {
  return (
    (await oneRow(db, 'SELECT 1 AS known FROM dev_push_devices WHERE token = ?', token)) !==
    undefined
  );
}

/** The messages waiting for a device, oldest first. */
export async function waitingDevMessages(db: Querier, token: string): Promise<DevPushMessageRow[]> {
  return allRows<DevPushMessageRow>(
    db,
    'SELECT id, payload FROM dev_push_messages WHERE device_token = ? ORDER BY id',
    token,
  );
}

/**
 * Takes a message off the table before it is written to a stream; false when another stream (in
 * this process or another) took it first, so a device gets each message once.
 */
export async function takeDevMessage(db: Querier, id: number): Promise<boolean> {
  return (await write(db, 'DELETE FROM dev_push_messages WHERE id = ?', id)).changes === 1;
}

/** The channel on which streams hear that messages wait. */
export const DEV_PUSH_CHANNEL = 'dev_push';

/** Tells every process's streams to look now; one that misses it finds them on its next poll. */
export function announceDevMessages(events: EventBus): void {
  events.publish(DEV_PUSH_CHANNEL, '').catch(() => {});
}

/** Messages no stream took within a day are dropped: a device that never comes back holds none. */
const DEV_MESSAGE_LIFETIME_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 1000;
const lastSweep = new WeakMap<Querier, number>();

export async function sweepDevMessages(db: Querier, now: Date): Promise<void> {
  const nowMs = now.getTime();
  if (nowMs - (lastSweep.get(db) ?? -Infinity) < SWEEP_EVERY_MS) return;
  lastSweep.set(db, nowMs);
  await write(
    db,
    'DELETE FROM dev_push_messages WHERE created_at < ?',
    new Date(nowMs - DEV_MESSAGE_LIFETIME_MS).toISOString(),
  );
}
