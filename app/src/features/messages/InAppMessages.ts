// The in-app messages a person has not yet confirmed: which one to show next, and remembering
// a confirmed one so it never comes back. The seen list only grows.

import type { Preferences } from '../../platform/types.ts';
import type { InAppMessageRecord } from '../../services/decode/content.ts';

export const SEEN_MESSAGES_KEY = 'seen_in_app_messages';

export class InAppMessages {
  private readonly preferences: Pick<Preferences, 'getStringList' | 'setStringList'>;

  constructor(preferences: Pick<Preferences, 'getStringList' | 'setStringList'>) {
    this.preferences = preferences;
  }

  private async seen(): Promise<string[]> {
    return (await this.preferences.getStringList(SEEN_MESSAGES_KEY)) ?? [];
  }

  /** The first message not yet seen, in the answer's order; null when none. */
  async nextUnseen(messages: readonly InAppMessageRecord[]): Promise<InAppMessageRecord | null> {
    if (messages.length === 0) return null;
    const seen = await this.seen();
    return messages.find((m) => !seen.includes(m.key)) ?? null;
  }

  /** Remembers the message as seen; one already there is not added again. */
  async markSeen(message: InAppMessageRecord): Promise<void> {
    const seen = await this.seen();
    if (!seen.includes(message.key)) {
      await this.preferences.setStringList(SEEN_MESSAGES_KEY, [...seen, message.key]);
    }
  }
}
