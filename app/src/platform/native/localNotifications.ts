import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PluginLoader } from '../plugins.ts';
import type { LocalNotifications } from '../types.ts';

export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'createChannel' | 'schedule' | 'checkPermissions'
>;

/** A drawable's resource name, or undefined for a launcher (mipmap) icon, the plugin's default. */
function drawableName(icon: string): string | undefined {
  if (icon === '' || icon.startsWith('@mipmap/')) return undefined;
  return icon.replace(/^@drawable\//, '');
}

/**
 * Android notifications through the local-notifications plugin: channels as asked, and a
 * notification shown at once. Without the notification permission nothing can show, and
 * nothing is prompted for here (the push port asks once at start).
 */
export function channelLocalNotifications(
  load: PluginLoader<NotificationsPlugin>,
): LocalNotifications {
  return {
    async createChannel(channel) {
      await (
        await load()
      ).createChannel({
        id: channel.id,
        name: channel.name,
        ...(channel.description ? { description: channel.description } : {}),
        importance: Math.min(5, Math.max(1, channel.importance)) as 1 | 2 | 3 | 4 | 5,
        lights: channel.lights,
        vibration: channel.vibration,
        // An absent sound is the system's default sound; an empty one would mean silence.
        ...(channel.sound ? {} : { sound: '' }),
      });
      return true;
    },
    async show(notification) {
      const plugin = await load();
      if ((await plugin.checkPermissions()).display !== 'granted') return;
      const smallIcon = drawableName(notification.smallIcon);
      await plugin.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: notification.channelId,
            ...(smallIcon ? { smallIcon } : {}),
          },
        ],
      });
    },
  };
}
