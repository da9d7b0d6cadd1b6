import type { Querier } from '../store/layer.ts';
import { allRows, oneRow, write } from '../db/query.ts';

export interface DevPushMessageRow {
  id: number;
  payload: string;
}

/** Records a development push device under its token. */
export function registerDevDevice(db: Querier, token: string, at: Date): void {
  write(
    db,
    'INSERT INTO dev_push_devices (token, created_at) VALUES (?, ?)',
    token,
    at.toISOString(),
  );
}

export function devDeviceKnown(db: Querier, token: string): boolean {
  return oneRow(db, 'SELECT 1 AS known FROM dev_push_devices WHERE token = ?', token) !== undefined;
}

/** The messages waiting for a device, oldest first. */
export function waitingDevMessages(db: Querier, token: string): DevPushMessageRow[] {
  return allRows<DevPushMessageRow>(
    db,
    'SELECT id, payload FROM dev_push_messages WHERE device_token = ? ORDER BY id',
    token,
  );
}

/** Drops a message once it has been delivered. */
export function dropDevMessage(db: Querier, id: number): void {
  write(db, 'DELETE FROM dev_push_messages WHERE id = ?', id);
}
