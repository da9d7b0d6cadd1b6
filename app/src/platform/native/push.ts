import type {
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PluginLoader } from '../plugins.ts';
import type { Push, PushMessage } from '../types.ts';

export type MessagingPlugin = Pick<
  PushNotificationsPlugin,
  'register' | 'requestPermissions' | 'checkPermissions' | 'addListener'
>;

/** A received message as the plugin hands it over, in the port's shape. */
export function fromPluginMessage(message: PushNotificationSchema): PushMessage {
  const result: PushMessage = {};
  if (typeof message.id === 'string' && message.id !== '') result.messageId = message.id;
  // The plugin puts title and body on the message only when it carried a notification part;
  // on Android that part always has its Android side (channel, click action, link).
  const raw = message as PushNotificationSchema & { link?: unknown };
  if (raw.title !== undefined || raw.body !== undefined || raw.click_action !== undefined) {
    const android: Record<string, unknown> = {};
    if (typeof raw.click_action === 'string') android.clickAction = raw.click_action;
    if (typeof raw.link === 'string') android.link = raw.link;
    result.notification = {
      title: typeof raw.title === 'string' ? raw.title : '',
      body: typeof raw.body === 'string' ? raw.body : '',
      android,
    };
  }
  const data: unknown = message.data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      fields[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
    result.data = fields;
  }
  return result;
}

function release(handle: Promise<PluginListenerHandle>): void {
  void handle.then((h) => h.remove()).catch(() => {});
}

/**
 * Firebase Cloud Messaging through the push plugin. The device token comes from a registration
 * event; concurrent callers share one registration, and a failed one is tried again by the next
 * caller. Messages that arrive in the background are shown by the messaging service itself (the
 * web view runs no script then), so the background handler is kept only for the port's shape.
 * Foreground messages are handed to the listeners and never shown by the plugin, so the root
 * object alone decides what becomes a notification.
 */
export function fcmPush(load: PluginLoader<MessagingPlugin>): Push {
  let token: string | null = null;
  let pending: Promise<string | null> | null = null;

  async function register(): Promise<string | null> {
    const plugin = await load();
    return new Promise<string | null>((resolve, reject) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      const finish = (done: () => void) => {
        handles.forEach(release);
        done();
      };
      handles.push(
        plugin.addListener('registration', (t) => {
          finish(() => resolve(t.value === '' ? null : t.value));
        }),
        plugin.addListener('registrationError', (e) => {
          finish(() => reject(new Error(`Push registration failed: ${e.error}`)));
        }),
      );
      Promise.all(handles)
        .then(() => plugin.register())
        .catch((error: unknown) =>
          finish(() => reject(error instanceof Error ? error : new Error(String(error)))),
        );
    });
  }

  return {
    async initialize() {
      await load();
    },
    registerBackgroundHandler() {},
    async requestPermission() {
      const plugin = await load();
      const status = await plugin.checkPermissions();
      if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
        await plugin.requestPermissions();
      }
    },
    async getToken() {
      if (token !== null) return token;
      pending ??= register().then(
        (value) => {
          token = value;
          pending = null;
          return value;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    onForegroundMessage(listener) {
      let stopped = false;
      const handle = load().then((plugin) =>
        plugin.addListener('pushNotificationReceived', (message) => {
          if (!stopped) listener(fromPluginMessage(message));
        }),
      );
      handle.catch(() => {});
      return () => {
        stopped = true;
        release(handle);
      };
    },
  };
}
