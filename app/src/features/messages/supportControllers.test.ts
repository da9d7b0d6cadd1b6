/*
 * Drives the notifications and support controllers without rendering anything, feeding them
 * scripted service answers and checking their state and the calls they make. Each setup builds a
 * new controller over plain fakes that record calls in arrays. The tests call start() without
 * awaiting it, so flush() has to run before the loaded state is asserted. Later loads are started
 * by calling the load method directly and awaiting it.
 */
import { describe, expect, it } from 'vitest';
import { deferred, FakeNavigation, flush } from '../../../test/fakes.ts';
import type { Links } from '../../platform/types.ts';
import { NotificationsScreenController } from './NotificationsScreenController.ts';
import { SupportScreenController } from './SupportScreenController.ts';

type Answer = Record<string, unknown>;

describe('notifications page', () => {
  // Answers are used up in order, one per fetch; once the queue is empty, a fetch gets a failure.
  // The calls array records both methods together, so a test can assert their relative order and
  // not only that they ran.
  function setup(answers: Answer[]) {
    const calls: string[] = [];
    const auth = {
      getNotifications: async () => {
        calls.push('get');
        return answers.shift() ?? { status: 'failure', data: [], unread_count: 0 };
      },
      markNotificationsAsRead: async () => {
        calls.push('mark');
        // Marking answers with a failure here, yet the tests that reach it still expect the
        // fetched cards to stay in the state.
        return { status: 'failure' };
      },
    };
    const c = new NotificationsScreenController({ auth });
    return { c, calls };
  }

  it('shows the list as fetched, then marks it read', async () => {
    const { c, calls } = setup([
      {
        status: 'success',
        data: [
          { title: 'a', read_at: null },
          { title: 'b', read_at: '' },
        ],
      },
    ]);
    // The controller is already loading before start(), so a first render would not show the empty
    // state.
    expect(c.state.loading).toBe(true);
    c.start();
    await flush();
    expect(calls).toEqual(['get', 'mark']);
    expect(c.state.loading).toBe(false);
    // Both unread forms, null and the empty string, must come through unchanged: marking on the
    // server does not rewrite read_at in the list on display.
    expect(c.state.notifications.map((n) => [n.title, n.read_at])).toEqual([
      ['a', null],
      ['b', ''],
    ]);
  });

  it.each([
    ['an empty list', { status: 'success', data: [] }],
    ['a failure', { status: 'failure', data: [], unread_count: 0 }],
  ])('%s shows the empty state and marks nothing', async (_, answer) => {
    const { c, calls } = setup([answer]);
    c.start();
    await flush();
    expect(calls).toEqual(['get']);
    expect(c.state).toEqual({ loading: false, notifications: [] });
  });

  it('a failed refresh keeps the cards shown and marks nothing', async () => {
    const { c, calls } = setup([
      { status: 'success', data: [{ title: 'a', read_at: null }] },
      { status: 'failure', data: [], unread_count: 0 },
    ]);
    c.start();
    await flush();
    // This second load takes the failure answer. The calls then read get, mark, get: the one mark
    // belongs to the first load.
    await c._loadNotifications();
    expect(calls).toEqual(['get', 'mark', 'get']);
    expect(c.state.notifications.map((n) => n.title)).toEqual(['a']);
  });

  it('marks nothing when the page closes before the list arrives', async () => {
    // The deferred answer keeps the request open, so dispose() runs between the fetch and its
    // result, an order an immediately resolved fake could not produce.
    const answer = deferred<Answer>();
    const calls: string[] = [];
    const c = new NotificationsScreenController({
      auth: {
        getNotifications: () => answer.promise,
        markNotificationsAsRead: async () => {
          calls.push('mark');
          return {};
        },
      },
    });
    c.start();
    c.dispose();
    answer.resolve({ status: 'success', data: [{ title: 'a' }] });
    await flush();
    expect(calls).toEqual([]);
  });
});

describe('support page', () => {
  // Each service has its own queue and falls back to a failure when it is empty, so setup([], [])
  // makes every load fail.
  function setup(faqs: Answer[], links: Answer[]) {
    const navigation = new FakeNavigation();
    const opened: string[] = [];
    const log: string[] = [];
    const platformLinks: Links = {
      // Only addresses that begin with https: count as openable, which lets one fake cover both
      // the opened and the refused case.
      canOpen: async (url) => /^https:/.test(url),
      openExternal: async (url) => {
        opened.push(url);
        return true;
      },
    };
    const c = new SupportScreenController({
      auth: {
        getFaqs: async () => faqs.shift() ?? { status: 'failure', message: 'failure' },
        getSocialLinks: async () =>
          links.shift() ?? { status: 'error', message: 'x', success: false },
      },
      navigation,
      links: platformLinks,
      log: (line) => log.push(line),
    });
    return { c, navigation, opened, log };
  }

  it('keeps each list as it was when its reload fails', async () => {
    // The questions report success through status and the links through a success flag, and both
    // are accepted. The question also shows the decoding: a missing id becomes an empty string and
    // ' a ' is trimmed to 'a'.
    const { c } = setup(
      [{ status: 'success', data: [{ question: 'q', answer: ' a ' }] }],
      [{ success: true, data: [{ name: 'Telegram', url: 'https://t.me/s' }] }],
    );
    c.start();
    await flush();
    expect(c.state.faqs).toEqual([{ id: '', question: 'q', answer: 'a' }]);
    expect(c.state.links).toHaveLength(1);

    // Both queues are empty by now, so this reload fails for questions and links alike.
    await c._loadSupportData();
    expect(c.state.loading).toBe(false);
    expect(c.state.faqs).toHaveLength(1);
    expect(c.state.links).toHaveLength(1);
  });

  it('a failed first load shows no links and no questions', async () => {
    const { c } = setup([], []);
    c.start();
    await flush();
    expect(c.state).toEqual({ loading: false, faqs: [], links: [] });
  });

  it('opens links through the scheme rule, warns about a missing one, logs a refused one', async () => {
    const { c, navigation, opened, log } = setup([], []);
    // One address for each outcome: the first is trimmed and opened, the blank one shows the snack
    // bar, and the last fails canOpen and ends up in the log.
    await c._launchURL(' https://t.me/s ');
    await c._launchURL('   ');
    await c._launchURL('javascript:alert(1)');
    expect(opened).toEqual(['https://t.me/s']);
    expect(navigation.calls).toEqual([
      ['showSnackBar', 'هذا الرابط غير متوفر حالياً', { radius: 'pill', background: '#FF9800' }],
    ]);
    expect(log).toEqual(['Support link launch failed: Error: cannot open javascript:alert(1)']);
  });

  it('a double tap opens the chat once; back on the page it opens again', async () => {
    const { c, navigation } = setup([], []);
    // This promise stands for the time the chat page is open: push does not settle until the test
    // resolves it.
    const popped = deferred<undefined>();
    // The original push is bound before it is replaced, so the override can still record the route
    // on the fake with the right this.
    const push = navigation.push.bind(navigation);
    navigation.push = (name: string, args?: object) => {
      void push(name, args);
      return popped.promise;
    };
    c._navigateToInternalChat();
    c._navigateToInternalChat();
    expect(navigation.routes()).toEqual(['push ChatScreen']);
    // Resolving the push means the user has come back; the flush lets the controller react before
    // the next tap.
    popped.resolve(undefined);
    await flush();
    c._navigateToInternalChat();
    expect(navigation.routes()).toEqual(['push ChatScreen', 'push ChatScreen']);
  });
});
