/*
 * Tests two halves of push handling: turning a message that arrives in the foreground into a local
 * notification, and asking for the notification permission at a suitable tap. Both take their
 * platform parts as arguments, so the fakes here hold on to the listener they are given and the
 * tests call it directly. Both also return a function that stops them.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  askPermissionOnAction,
  notificationId,
  showForegroundMessages,
  type TapSource,
} from './foregroundPush.ts';
import type { LocalNotification, Push, PushMessage } from './platform/types.ts';

/**
 * Starts the message handling at once and returns the controls around it. `deliver` plays the part
 * of the platform and does nothing until a listener has been registered.
 */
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

/**
 * The channel 'x' does not reach the notification shown, which carries the app's own channel in
 * its place.
 */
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

  // The Android part is what decides: a title and body without it are not enough.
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
    // `id | 0` wraps a number into the signed 32-bit range, so it equals `id` only when it already
    // fits. For example, 2147483648 becomes -2147483648 and would fail. Android takes notification
    // ids as such integers.
    for (const id of ids) expect(Number.isInteger(id) && id === (id | 0)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    // The copied part gives the same id, so the id depends on the content and not on which object
    // carries it.
    expect(notificationId(part, 'm1')).toBe(notificationId({ ...part }, 'm1'));
  });

  test('showing messages asks for no permission; stopping unsubscribes', () => {
    const { push, stop, unsubscribe } = setUp();
    expect(push.requestPermission).not.toHaveBeenCalled();
    stop();
    expect(unsubscribe).toHaveBeenCalledOnce();
  });
});

describe('notification permission', () => {
  /** Taps on targets that are, or are not, inside a marked control. */
  function taps() {
    let listener: ((e: Event) => void) | null = null;
    // Holds a single listener, and removal clears it only when given the same function that was
    // added, as a real event target does.
    const source: TapSource = {
      addEventListener: (_, l) => void (listener = l),
      removeEventListener: (_, l) => void (listener === l && (listener = null)),
    };
    // A marked tap is one whose `closest` finds an element. Once the listener is gone, a tap does
    // nothing.
    const tap = (marked: boolean) =>
      listener?.({ target: { closest: () => (marked ? {} : null) } } as unknown as Event);
    return { source, tap, listening: () => listener !== null };
  }

  test('is asked at the first tap on a marked control, inside that tap, once', () => {
    const push = { requestPermission: vi.fn(async () => {}) } as unknown as Push;
    const { source, tap, listening } = taps();
    askPermissionOnAction({ push }, source);
    expect(push.requestPermission).not.toHaveBeenCalled();
    tap(false);
    expect(push.requestPermission).not.toHaveBeenCalled();
    tap(true);
    // Checked right after the tap with no await between, which proves that the request is made
    // inside the tap's own event.
    expect(push.requestPermission).toHaveBeenCalledOnce();
    expect(listening()).toBe(false);
  });

  test('a refused or failing request reaches nobody but the debug log', async () => {
    const push = {
      requestPermission: vi.fn(() => Promise.reject(new Error('denied'))),
    } as unknown as Push;
    const lines: string[] = [];
    const { source, tap } = taps();
    askPermissionOnAction({ push, debugLog: (l) => lines.push(l) }, source);
    tap(true);
    // The rejection is handled after the tap has returned, so the log line has to be waited for.
    await vi.waitFor(() =>
      expect(lines).toEqual(['Notification permission request failed: Error: denied']),
    );
  });

  test('stopping before any tap leaves the permission unasked', () => {
    const push = { requestPermission: vi.fn(async () => {}) } as unknown as Push;
    const { source, tap, listening } = taps();
    // The returned stop function is called straight away, before any tap.
    askPermissionOnAction({ push }, source)();
    expect(listening()).toBe(false);
    tap(true);
    expect(push.requestPermission).not.toHaveBeenCalled();
  });
});
