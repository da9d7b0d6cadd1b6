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
 * Marks a control whose tap asks for the notification permission: signing in (the push token is
 * registered for the new session) and opening the notifications. Asking on load, before the
 * person has done anything, is a prompt without context that browsers and people refuse.
 */
export const ASKS_NOTIFICATIONS = { 'data-asks-notifications': '' } as const;

/** Where the taps are heard: the document in the app, a bare target in tests. */
export interface TapSource {
  addEventListener(type: 'click', listener: (event: Event) => void, capture: boolean): void;
  removeEventListener(type: 'click', listener: (event: Event) => void, capture: boolean): void;
}

function asksNotifications(target: EventTarget | null): boolean {
  const element = target as { closest?: (selector: string) => unknown } | null;
  return typeof element?.closest === 'function' && !!element.closest('[data-asks-notifications]');
}

/**
 * Asks for the notification permission (not awaited, the answer unused) at the first tap on a
 * control marked with `ASKS_NOTIFICATIONS`, inside that tap so the browser sees the person's
 * gesture; once per process. Returns the function that stops listening.
 */
export function askPermissionOnAction(
  { push, debugLog = (line) => console.debug(line) }: Pick<ForegroundPushDeps, 'push' | 'debugLog'>,
  taps: TapSource = document,
): () => void {
  const stop = () => taps.removeEventListener('click', onTap, true);
  function onTap(event: Event) {
    if (!asksNotifications(event.target)) return;
    stop();
    push.requestPermission().catch((error: unknown) => {
      debugLog(`Notification permission request failed: ${String(error)}`);
    });
  }
  taps.addEventListener('click', onTap, true);
  return stop;
}

/**
 * The root object's push display: every foreground message that carries a notification part with
 * Android data is shown as a local notification. Data-only messages are ignored. Returns the
 * unsubscribe function.
 */
export function showForegroundMessages({
  push,
  localNotifications,
  debugLog = (line) => console.debug(line),
}: ForegroundPushDeps): () => void {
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
