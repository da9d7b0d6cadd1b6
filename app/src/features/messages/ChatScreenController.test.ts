/*
 * Drives the chat controller through polling and sending with a fake clock, so intervals pass
 * without real waiting. FakeChatAuth leaves the answers to the tests, which makes overlaps between
 * a poll, a send and a dispose repeatable. Tests move time with tick, answer with answerFetch, and
 * compare the conversation through shown. The setup function starts the controller, so the first
 * fetch is already out when it returns and must be answered before polling goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FakeNavigation, flush } from '../../../test/fakes.ts';
import { realTimers } from '../../controllers/timers.ts';
import type { AppVisibility } from './appVisibility.ts';
import { ChatScreenController, POLL_INTERVAL_MS } from './ChatScreenController.ts';

type Answer = Record<string, unknown>;

/**
 * Each tuple is id, text, and whether support wrote it.
 */
const convo = (...messages: Array<[number, string, boolean]>): Answer => ({
  status: 'success',
  data: messages.map(([id, message, is_from_admin]) => ({ id, message, is_from_admin })),
});

/** Every request waits until the test answers it. */
class FakeChatAuth {
  fetches: Array<ReturnType<typeof deferred<Answer>>> = [];
  sends: Array<{ text: string; reply: ReturnType<typeof deferred<Answer>> }> = [];
  getSupportMessages = () => {
    const d = deferred<Answer>();
    this.fetches.push(d);
    return d.promise;
  };
  sendSupportMessage = (text: string) => {
    const reply = deferred<Answer>();
    this.sends.push({ text, reply });
    return reply.promise;
  };
  /**
   * Answers the newest fetch unless told otherwise, then lets the controller's pending promise
   * steps run so the state can be checked right after.
   */
  async answerFetch(answer: Answer, index = this.fetches.length - 1) {
    this.fetches[index]!.resolve(answer);
    await flush();
  }
}

class FakeVisibility implements AppVisibility {
  visible = true;
  private listeners = new Set<(v: boolean) => void>();
  isVisible = () => this.visible;
  onChange(listener: (v: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The flag changes before the listeners run, so a listener that asks isVisible gets the new
   * value.
   */
  set(visible: boolean) {
    this.visible = visible;
    for (const l of this.listeners) l(visible);
  }
  /**
   * Lets a test prove that dispose took its listener away.
   */
  get listening() {
    return this.listeners.size;
  }
}

function setup() {
  const auth = new FakeChatAuth();
  const navigation = new FakeNavigation();
  const visibility = new FakeVisibility();
  // The realTimers still obey the tests' clock, because beforeEach swaps the global timers before
  // setup runs.
  const c = new ChatScreenController({ auth, navigation, timers: realTimers, visibility });
  c.start();
  return { auth, navigation, visibility, c };
}

/**
 * L is support's side and R the user's, with the local mark in brackets: a text that failed to
 * send reads 'R:hello (failed)'.
 */
const shown = (c: ChatScreenController) =>
  c.state.messages.map(
    (m) => `${m.fromSupport ? 'L' : 'R'}:${m.message}${m.local ? ` (${m.local})` : ''}`,
  );

/**
 * The async form also runs promise callbacks between timers, which a poll that waits for an answer
 * needs before it can go on.
 */
const tick = async (ms = POLL_INTERVAL_MS) => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('chat polling', () => {
  it('asks every 5 seconds, never while the previous fetch is out', async () => {
    const { auth, c } = setup();
    expect(c.state.loading).toBe(true);
    await auth.answerFetch(convo([1, 'مرحبا', false], [2, 'أهلاً', true]));
    expect(c.state.loading).toBe(false);
    expect(shown(c)).toEqual(['R:مرحبا', 'L:أهلاً']);

    // One millisecond short of the interval nothing goes out; the next one brings the second
    // fetch.
    await tick(POLL_INTERVAL_MS - 1);
    expect(auth.fetches).toHaveLength(1);
    await tick(1);
    expect(auth.fetches).toHaveLength(2);
    expect(c.state.loading).toBe(false); // polls run without the spinner

    // The second fetch hangs: three ticks pass without a new request.
    await tick(3 * POLL_INTERVAL_MS);
    expect(auth.fetches).toHaveLength(2);
    await auth.answerFetch(convo([1, 'مرحبا', false]));
    await tick();
    expect(auth.fetches).toHaveLength(3);
  });

  it('pauses while the app is hidden and asks at once when it is back', async () => {
    const { auth, visibility } = setup();
    await auth.answerFetch(convo());
    visibility.set(false);
    await tick(4 * POLL_INTERVAL_MS);
    expect(auth.fetches).toHaveLength(1);

    visibility.set(true);
    // No tick before this check: the fetch has to go out within the visibility change itself.
    expect(auth.fetches).toHaveLength(2);
    await auth.answerFetch(convo());
    await tick();
    expect(auth.fetches).toHaveLength(3);
  });

  it('stops on dispose, drops late answers, and polls again when started anew', async () => {
    const { auth, visibility, c } = setup();
    await auth.answerFetch(convo([1, 'a', false]));
    await tick();
    c.dispose();
    expect(visibility.listening).toBe(0);
    // This fetch was sent before the dispose and is answered after it, so 'late' must not show up.
    await auth.answerFetch(convo([1, 'a', false], [2, 'late', true]));
    await tick(3 * POLL_INTERVAL_MS);
    expect(auth.fetches).toHaveLength(2);
    expect(shown(c)).toEqual(['R:a']);

    // StrictMode mounts again: the hung fetch of the old run does not block the new one.
    c.start();
    expect(auth.fetches).toHaveLength(3);
    await auth.answerFetch(convo([1, 'a', false], [2, 'b', true]));
    expect(shown(c)).toEqual(['R:a', 'L:b']);
    c.dispose();
  });

  it('keeps the conversation when a fetch fails, and an empty one on a failed first fetch', async () => {
    const { auth, c } = setup();
    await auth.answerFetch({ status: 'failure', message: 'failure' });
    expect(c.state).toMatchObject({ loading: false, messages: [] });
    await tick();
    await auth.answerFetch(convo([1, 'a', true]));
    const scrolls = c.state.scrollRequest;
    await tick();
    // Success with data that is not a list counts as a failed fetch: the messages and the scroll
    // count stay.
    await auth.answerFetch({ status: 'success', data: 'broken' });
    expect(shown(c)).toEqual(['L:a']);
    expect(c.state.scrollRequest).toBe(scrolls); // only a successful fetch scrolls
    c.dispose();
  });
});

describe('sending', () => {
  it('sends trimmed text at once; blank text sends nothing and stays in the field', async () => {
    const { auth, c } = setup();
    await auth.answerFetch(convo());
    c.setText('   ');
    await c._sendMessage();
    expect(auth.sends).toHaveLength(0);
    expect(c.state.text).toBe('   ');

    c.setText('  طلبي لم يصل  ');
    const before = c.state.scrollRequest;
    void c._sendMessage();
    // Checked without a flush, so the send, the emptied field and the new bubble must all happen
    // before _sendMessage first waits.
    expect(auth.sends.map((s) => s.text)).toEqual(['طلبي لم يصل']);
    expect(c.state.text).toBe('');
    expect(shown(c)).toEqual(['R:طلبي لم يصل (sending)']);
    expect(c.state.scrollRequest).toBe(before + 1);
    c.dispose();
  });

  it("keeps the local bubble through a poll that races the send, until the server's copy", async () => {
    const { auth, c } = setup();
    await auth.answerFetch(convo([1, 'old', true]));
    c.setText('new');
    void c._sendMessage();
    await tick(); // a poll goes out while the send is under way ...
    await auth.answerFetch(convo([1, 'old', true])); // ... and comes back without the message
    expect(shown(c)).toEqual(['L:old', 'R:new (sending)']);

    auth.sends[0]!.reply.resolve({ status: 'success', data: { id: 2, message: 'new' } });
    await flush();
    // The reply alone does not replace the bubble; it turns from sending to sent and stays local
    // until a fetch lists the message.
    expect(shown(c)).toEqual(['L:old', 'R:new (sent)']);
    await tick();
    await auth.answerFetch(convo([1, 'old', true], [2, 'new', false]));
    expect(shown(c)).toEqual(['L:old', 'R:new']);
    c.dispose();
  });

  it('shows the failure bar and keeps the bubble until the next successful fetch', async () => {
    const { auth, navigation, c } = setup();
    await auth.answerFetch(convo());
    c.setText('hello');
    void c._sendMessage();
    auth.sends[0]!.reply.resolve({ status: 'failure', message: 'failure' });
    await flush();
    expect(navigation.calls).toContainEqual([
      'showSnackBar',
      'فشل إرسال الرسالة',
      { tone: 'error', radius: 'pill' },
    ]);
    expect(c.state.text).toBe('');
    expect(shown(c)).toEqual(['R:hello (failed)']);
    await tick();
    await auth.answerFetch({ status: 'failure' });
    expect(shown(c)).toEqual(['R:hello (failed)']);
    await tick();
    // The server's list has no 'hello', so a successful fetch drops the failed bubble, while the
    // failed fetch above kept it.
    await auth.answerFetch(convo());
    expect(shown(c)).toEqual([]);
    c.dispose();
  });
});
