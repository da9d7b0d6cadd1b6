// The in-app messages a person has not yet confirmed: which one to show next, and remembering
// a confirmed one so it never comes back. The seen list only grows.

import type { Preferences } from '../../platform/types.ts';
import { asMap, textOf } from '../../services/readers.ts';

export const SEEN_MESSAGES_KEY = 'seen_in_app_messages';

export class InAppMessages {
  private readonly preferences: Pick<Preferences, 'getStringList' | 'setStringList'>;

  constructor(preferences: Pick<Preferences, 'getStringList' | 'setStringList'>) {
    this.preferences = preferences;
  }

  private async seen(): Promise<string[]> {
    return (await this.preferences.getStringList(SEEN_MESSAGES_KEY)) ?? [];
  }

  /** The first message with an id not yet seen, in the answer's order; null when none. */
  async nextUnseen(messages: readonly unknown[]): Promise<Record<string, unknown> | null> {
    if (messages.length === 0) return null;
    const seen = await this.seen();
    const next = messages.find((m) => {
      const id = asMap(m).id;
      return id != null && !seen.includes(textOf(id));
    });
    return next === undefined ? null : asMap(next);
  }

  /** Remembers the message as seen; an id already there is not added again. */
  async markSeen(id: unknown): Promise<void> {
    if (id == null) return;
    const seen = await this.seen();
    const text = textOf(id);
    if (!seen.includes(text))
      await this.preferences.setStringList(SEEN_MESSAGES_KEY, [...seen, text]);
  }
}
