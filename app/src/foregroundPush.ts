import type {
  LocalNotifications,
  PushMessage,
  PushNotificationPart,
  Push,
} from './platform/types.ts';
import { NOTIFICATION_CHANNEL } from './startup.ts';

/**
 * A 32-bit id for a shown notification, hashed from the message's notification part (and its
 * message id when it has one), so two different messages never replace each other's entry.
 */
export function notificationId(part: PushNotificationPart, messageId?: string): number {
  const text = JSON.stringify([messageId ?? null, part.title, part.body, part.android ?? null]);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export interface ForegroundPushDeps {
  push: Push;
  localNotifications: LocalNotifications;
  debugLog?: (line: string) => void;
}

/**
 * The root object's push duties: ask for permission (not awaited, the answer unused) and show
 * every foreground message that carries a notification part with Android data as a local
 * notification. Data-only messages are ignored. Returns the unsubscribe function.
 */
export function showForegroundMessages({
  push,
  localNotifications,
  debugLog = (line) => console.debug(line),
}: ForegroundPushDeps): () => void {
  push.requestPermission().catch((error: unknown) => {
    debugLog(`Notification permission request failed: ${String(error)}`);
  });
  return push.onForegroundMessage((message: PushMessage) => {
    const part = message.notification;
    if (!part || !part.android) return;
    localNotifications
      .show({
        id: notificationId(part, message.messageId),
        title: part.title,
        body: part.body,
        channelId: NOTIFICATION_CHANNEL.id,
        channelName: NOTIFICATION_CHANNEL.name,
        smallIcon: '@mipmap/ic_launcher',
      })
      .catch((error: unknown) => debugLog(`Local notification failed: ${String(error)}`));
  });
}
