/*
 * Drives the foreground push display with hand-made fakes instead of a device. The fake push
 * object hands its listener to the test, which then delivers a message by a plain call and reads
 * the notifications collected in an array. The tests cover which messages are shown and with what
 * fields, how the ids behave, and that a refused permission stays harmless.
 */
import { describe, expect, test, vi } from 'vitest';
import { notificationId, showForegroundMessages } from './foregroundPush.ts';
import type { LocalNotification, Push, PushMessage } from './platform/types.ts';

function setUp(permission: () => Promise<void> = async () => {}) {
  let deliver: (m: PushMessage) => void = () => {};
  const unsubscribe = vi.fn();
  const push: Push = {
    initialize: async () => {},
    registerBackgroundHandler: () => {},
    requestPermission: vi.fn(permission),
    getToken: async () => null,
    onForegroundMessage: (listener) => {
      deliver = listener;
      return unsubscribe;
    },
  };
  const shown: LocalNotification[] = [];
  const localNotifications = {
    createChannel: async () => true,
    show: vi.fn(async (n: LocalNotification) => void shown.push(n)),
  };
  const stop = showForegroundMessages({ push, localNotifications, debugLog: () => {} });
  return { push, shown, deliver: (m: PushMessage) => deliver(m), stop, unsubscribe };
}

const part = { title: 'طلب جديد', body: 'تم قبول طلبك', android: { channelId: 'x' } };

describe('foreground push messages', () => {
  test('a message with an Android notification part is shown in the high-importance channel', () => {
    const { shown, deliver } = setUp();
    deliver({ messageId: 'm1', notification: part });
    expect(shown).toEqual([
      {
        id: notificationId(part, 'm1'),
        title: 'طلب جديد',
        body: 'تم قبول طلبك',
        channelId: 'high_importance_channel',
        channelName: 'High Importance Notifications',
        smallIcon: '@mipmap/ic_launcher',
      },
    ]);
  });

  // The two cases stop at different halves of the same guard: the first has no notification part
  // at all, the second has one but no `android` entry.
  test.each([
    { what: 'data only', message: { data: { order: '5' } } },
    {
      what: 'notification without Android data',
      message: { notification: { title: 'a', body: 'b' } },
    },
  ])('$what shows nothing', ({ message }) => {
    const { shown, deliver } = setUp();
    deliver(message);
    expect(shown).toEqual([]);
  });

  test('ids are 32-bit integers that differ between messages', () => {
    const ids = [
      notificationId(part, 'm1'),
      notificationId(part, 'm2'),
      notificationId({ ...part, body: 'آخر' }),
      notificationId({ ...part, title: 'آخر' }),
    ];
    // `id | 0` leaves a number unchanged only when it fits a signed 32-bit integer; 2147483648,
    // for instance, would come back as -2147483648 and fail.
    for (const id of ids) expect(Number.isInteger(id) && id === (id | 0)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    // A copied part must give the same id, so the id depends on the content and not on the object.
    expect(notificationId(part, 'm1')).toBe(notificationId({ ...part }, 'm1'));
  });

  test('asks for permission without waiting, and a refusal reaches nobody', async () => {
    const { push, stop, unsubscribe } = setUp(() => Promise.reject(new Error('denied')));
    expect(push.requestPermission).toHaveBeenCalledOnce();
    // Gives the rejection a turn to reach its handler; were it left uncaught, Vitest would report
    // an unhandled rejection and fail the run.
    await Promise.resolve();
    stop();
    expect(unsubscribe).toHaveBeenCalledOnce();
  });
});
