import { randomUUID } from 'node:crypto';
import type { Querier } from '../store/layer.ts';
import { allRows, write } from '../db/query.ts';
import { sweepDevMessages } from './devPush.ts';

export const PUSH_CHANNEL_ID = 'high_importance_channel';

export interface PushMessage {
  title: string;
  body: string;
  data?: Record<string, string>;
}

/** The message as a push service hands it to the device. */
export function pushPayload(message: PushMessage): Record<string, unknown> {
  return {
    messageId: randomUUID(),
    notification: {
      title: message.title,
      body: message.body,
      android: { channel_id: PUSH_CHANNEL_ID },
    },
    data: message.data ?? {},
  };
}

/**
 * Delivers a push message to every registered device of the user that the development push
 * service knows (devices of a real push service are out of reach here). Returns how many; the
 * caller announces them (`announceDevMessages`) once its transaction is in.
 */
export async function sendPushToUser(
  db: Querier,
  userId: number,
  message: PushMessage,
  now: Date,
): Promise<number> {
  const devices = await allRows<{ token: string }>(
    db,
    'SELECT DISTINCT p.token AS token FROM push_tokens p JOIN dev_push_devices d ON d.token = p.token WHERE p.user_id = ?',
    userId,
  );
  if (devices.length > 0) await sweepDevMessages(db, now);
  for (const { token } of devices)
    await write(
      db,
      'INSERT INTO dev_push_messages (device_token, payload, created_at) VALUES (?, ?, ?)',
      token,
      JSON.stringify(pushPayload(message)),
      now.toISOString(),
    );
  return devices.length;
}
