import type { Querier } from '../store/layer.ts';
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

/** Drops a message once it has been delivered. */
export async function dropDevMessage(db: Querier, id: number): Promise<void> {
  await write(db, 'DELETE FROM dev_push_messages WHERE id = ?', id);
}
