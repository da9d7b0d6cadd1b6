/*
 * Checks InAppMessages against in-memory preferences: which message comes next for a given seen
 * list, and how marking one changes that list. The messages go through the real decoder, so its
 * handling of ids is covered too.
 */
import { describe, expect, it } from 'vitest';
import { decodeInAppMessagesAnswer } from '../../services/decode/content.ts';
import { InAppMessages, SEEN_MESSAGES_KEY } from './InAppMessages.ts';

class FakePrefs {
  lists = new Map<string, string[]>();
  async getStringList(key: string) {
    // Null stands for a key that was never written.
    return this.lists.get(key) ?? null;
  }
  async setStringList(key: string, value: string[]) {
    // Stores a copy, so a caller changing its array later cannot alter what was saved.
    this.lists.set(key, [...value]);
  }
}

const messages = decodeInAppMessagesAnswer({
  status: 'success',
  data: [{ title: 'no id' }, { id: 1, title: 'first' }, { id: '2', title: 'second' }],
})!;

describe('in-app messages', () => {
  it.each([
    [[], 'first'],
    [['1', 'old'], 'second'],
    [['1', '2'], null],
  ])('with %j seen, the next one is %s; messages without an id never are', async (seen, title) => {
    const prefs = new FakePrefs();
    prefs.lists.set(SEEN_MESSAGES_KEY, seen);
    const next = await new InAppMessages(prefs).nextUnseen(messages);
    expect(next?.title ?? null).toBe(title);
  });

  it('remembers a seen message once; the list only grows', async () => {
    const prefs = new FakePrefs();
    prefs.lists.set(SEEN_MESSAGES_KEY, ['1', 'old']);
    const inbox = new InAppMessages(prefs);
    // Index 1 is the message with id '2', since decoding drops the entry without an id.
    await inbox.markSeen(messages[1]!);
    await inbox.markSeen(messages[1]!);
    expect(prefs.lists.get(SEEN_MESSAGES_KEY)).toEqual(['1', 'old', '2']);
  });
});
