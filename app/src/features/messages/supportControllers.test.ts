import { describe, expect, it } from 'vitest';
import { deferred, FakeNavigation, flush } from '../../../test/fakes.ts';
import type { Links } from '../../platform/types.ts';
import type { FaqRecord, NotificationRecord, SocialLinkRecord } from '../../api/decode/messages.ts';
import { failed, ok, type ApiResult } from '../../api/result.ts';
import { NotificationsScreenController } from './NotificationsScreenController.ts';
import { SupportScreenController } from './SupportScreenController.ts';

describe('notifications page', () => {
  const note = (title: string, read_at: string | null): NotificationRecord => ({
    id: title,
    title,
    body: '',
    image_url: '',
    read_at,
    created_at: '',
  });

  function setup(answers: ApiResult<NotificationRecord[]>[]) {
    const calls: string[] = [];
    const signals: (AbortSignal | undefined)[] = [];
    const messages = {
      notifications: async (signal?: AbortSignal) => {
        calls.push('get');
        signals.push(signal);
        return answers.shift() ?? failed<NotificationRecord[]>('refused');
      },
      markNotificationsRead: async (signal?: AbortSignal) => {
        calls.push('mark');
        signals.push(signal);
        return failed<true>('refused');
      },
    };
    const c = new NotificationsScreenController({ messages });
    return { c, calls, signals };
  }

  it('shows the list as fetched, then marks it read', async () => {
    const { c, calls } = setup([ok([note('a', null), note('b', '')])]);
    expect(c.state.loading).toBe(true);
    c.start();
    await flush();
    expect(calls).toEqual(['get', 'mark']);
    expect(c.state.loading).toBe(false);
    expect(c.state.notifications.map((n) => [n.title, n.read_at])).toEqual([
      ['a', null],
      ['b', ''],
    ]);
  });

  it.each([
    ['an empty list', ok<NotificationRecord[]>([])],
    ['a refusal', failed<NotificationRecord[]>('refused')],
    ['a dead network', failed<NotificationRecord[]>('network')],
  ])('%s shows the empty state and marks nothing', async (_, answer) => {
    const { c, calls } = setup([answer]);
    c.start();
    await flush();
    expect(calls).toEqual(['get']);
    expect(c.state).toEqual({ loading: false, notifications: [] });
  });

  it('a failed refresh keeps the cards shown and marks nothing', async () => {
    const { c, calls } = setup([ok([note('a', null)]), failed('refused')]);
    c.start();
    await flush();
    await c._loadNotifications();
    expect(calls).toEqual(['get', 'mark', 'get']);
    expect(c.state.notifications.map((n) => n.title)).toEqual(['a']);
  });

  it('leaving the page aborts the list request and marks nothing', async () => {
    const answer = deferred<ApiResult<NotificationRecord[]>>();
    const calls: string[] = [];
    let signal: AbortSignal | undefined;
    const c = new NotificationsScreenController({
      messages: {
        notifications: (s?: AbortSignal) => {
          signal = s;
          return answer.promise;
        },
        markNotificationsRead: async () => {
          calls.push('mark');
          return ok(true as const);
        },
      },
    });
    c.start();
    expect(signal?.aborted).toBe(false);
    c.dispose();
    expect(signal?.aborted).toBe(true);
    answer.resolve(ok([note('a', null)]));
    await flush();
    expect(calls).toEqual([]);
  });

  it('marks the list read even when the page closes right after showing it', async () => {
    const { c, calls, signals } = setup([ok([note('a', null)])]);
    c.start();
    await flush();
    c.dispose();
    expect(calls).toEqual(['get', 'mark']);
    // The mark is sent on no page signal: leaving cannot cut it off.
    expect(signals[1]).toBeUndefined();
  });
});

describe('support page', () => {
  function setup(faqs: ApiResult<FaqRecord[]>[], links: ApiResult<SocialLinkRecord[]>[]) {
    const signals: (AbortSignal | undefined)[] = [];
    const navigation = new FakeNavigation();
    const opened: string[] = [];
    const log: string[] = [];
    const platformLinks: Links = {
      canOpen: async (url) => /^https:/.test(url),
      openExternal: async (url) => {
        opened.push(url);
        return true;
      },
    };
    const c = new SupportScreenController({
      messages: {
        faqs: async (signal?: AbortSignal) => {
          signals.push(signal);
          return faqs.shift() ?? failed<FaqRecord[]>('refused');
        },
        socialLinks: async (signal?: AbortSignal) => {
          signals.push(signal);
          return links.shift() ?? failed<SocialLinkRecord[]>('network');
        },
      },
      navigation,
      links: platformLinks,
      log: (line) => log.push(line),
    });
    return { c, navigation, opened, log, signals };
  }

  it('keeps each list as it was when its reload fails', async () => {
    const { c } = setup(
      [ok([{ id: '', question: 'q', answer: 'a' }])],
      [ok([{ id: '', platform_name: '', name: 'Telegram', icon: '', url: 'https://t.me/s' }])],
    );
    c.start();
    await flush();
    expect(c.state.faqs).toEqual([{ id: '', question: 'q', answer: 'a' }]);
    expect(c.state.links).toHaveLength(1);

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

  it('leaving the page aborts both list requests', () => {
    const { c, signals } = setup([], []);
    c.start();
    expect(signals).toHaveLength(2);
    expect(signals.map((s) => s?.aborted)).toEqual([false, false]);
    c.dispose();
    expect(signals.map((s) => s?.aborted)).toEqual([true, true]);
  });

  it('opens links through the scheme rule, warns about a missing one, logs a refused one', async () => {
    const { c, navigation, opened, log } = setup([], []);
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
    const popped = deferred<undefined>();
    const push = navigation.push.bind(navigation);
    navigation.push = (name: string, args?: object) => {
      void push(name, args);
      return popped.promise;
    };
    c._navigateToInternalChat();
    c._navigateToInternalChat();
    expect(navigation.routes()).toEqual(['push ChatScreen']);
    popped.resolve(undefined);
    await flush();
    c._navigateToInternalChat();
    expect(navigation.routes()).toEqual(['push ChatScreen', 'push ChatScreen']);
  });
});
