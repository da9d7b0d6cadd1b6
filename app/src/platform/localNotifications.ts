import type { LocalNotifications } from './types.ts';
/**
 * Browser notifications through the Notification API. A browser has no notification channels,
 * so channel creation is skipped (resolves false); showing needs the permission the user gave.
 */
export const browserLocalNotifications: LocalNotifications = {
  async createChannel() {
    return false;
  },
  async show(notification) {
    try {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      new Notification(notification.title, {
        body: notification.body,
        tag: String(notification.id),
      });
    } catch {
      // Some browsers only allow notifications from a service worker; nothing to show then.
    }
  },
};
