import { ConfirmationKey } from '../../services/backend/idempotency.ts';
import { Controller } from '../../controllers/Controller.ts';
import type { Navigation } from '../../navigation/types.ts';
import {
  decodeChatMessages,
  decodeChatSend,
  type ChatMessageRecord,
} from '../../services/decode/messages.ts';
import type { Timers } from '../../controllers/timers.ts';
import type { AppVisibility } from './appVisibility.ts';
import { localTimestamp } from './messageRules.ts';

export const CHAT_TEXTS = {
  title: 'الدعم الفني المباشر',
  empty: 'ابدأ المحادثة مع الدعم الفني الآن',
  hint: 'اكتب مشكلتك هنا...',
  sendFailed: 'فشل إرسال الرسالة',
  send: 'إرسال',
  back: 'رجوع',
} as const;

export const POLL_INTERVAL_MS = 5000;

export type LocalState = 'sending' | 'sent' | 'failed';

export interface ChatBubble {
  key: string;
  message: string;
  fromSupport: boolean;
  /** Set on the user's own messages that the server has not handed back yet. */
  local?: LocalState;
}

export interface ChatState {
  loading: boolean;
  messages: ChatBubble[];
  text: string;
  /** Grows by one whenever the view should bring the newest message into sight. */
  scrollRequest: number;
}

export interface ChatDeps {
  auth: {
    getSupportMessages(): Promise<Record<string, unknown>>;
    sendSupportMessage(text: string, key?: string): Promise<Record<string, unknown>>;
  };
  navigation: Pick<Navigation, 'showSnackBar'>;
  timers: Timers;
  visibility: AppVisibility;
  now?: () => Date;
}

/** A sent message shown before the server's conversation holds it. */
interface LocalRecord {
  key: string;
  message: string;
  created_at: string;
  state: LocalState;
  /** The id of the server's stored copy ('' when the answer did not say). */
  serverId: string;
  /** Number of the last fetch started before the send settled (Infinity while sending). */
  settledAfterFetch: number;
}

const sameId = (a: string, b: string) => a !== '' && a === b;

export class ChatScreenController extends Controller<ChatState> {
  private readonly deps: ChatDeps;
  private readonly messageKey = new ConfirmationKey();
  private server: ChatMessageRecord[] = [];
  private locals: LocalRecord[] = [];
  private fetching = false;
  private fetchCount = 0;
  private localCount = 0;
  private timer: unknown = null;

  constructor(deps: ChatDeps) {
    super({ loading: true, messages: [], text: '', scrollRequest: 0 });
    this.deps = deps;
  }

  protected override onStart(): void {
    // A fetch of a disposed run never comes back; this run starts free of it.
    this.fetching = false;
    this.timer = null;
    void this._fetchMessages(true);
    if (this.deps.visibility.isVisible()) this.startPolling(false);
    this.onDispose(
      this.deps.visibility.onChange((visible) => {
        if (visible) this.startPolling(true);
        else this.stopPolling();
      }),
    );
    this.onDispose(() => this.stopPolling());
  }

  private startPolling(fetchNow: boolean): void {
    if (this.timer !== null) return;
    if (fetchNow) this.poll();
    this.timer = this.deps.timers.setInterval(() => this.poll(), POLL_INTERVAL_MS);
  }

  private stopPolling(): void {
    if (this.timer === null) return;
    this.deps.timers.clearInterval(this.timer);
    this.timer = null;
  }

  /** A tick asks again only when the app is in front and the previous fetch has come back. */
  private poll(): void {
    if (this.fetching || !this.deps.visibility.isVisible()) return;
    void this._fetchMessages(false);
  }

  async _fetchMessages(showLoading = true): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    const fetchNumber = ++this.fetchCount;
    if (showLoading) this.setState({ loading: true });
    let answer: ReturnType<typeof decodeChatMessages>;
    try {
      answer = decodeChatMessages(
        await this.settle(this.bounded(this.deps.auth.getSupportMessages())),
      );
    } catch {
      answer = { ok: false, items: [] };
    }
    this.fetching = false;
    if (!answer.ok) {
      this.setState({ loading: false });
      return;
    }
    this.server = answer.items;
    this.locals = this.locals.filter((l) => this.stillNeeded(l, fetchNumber));
    this.setState((s) => ({
      loading: false,
      messages: this.bubbles(),
      scrollRequest: s.scrollRequest + 1,
    }));
  }

  /**
   * A local message stays until the server's copy is in the list, or until a fetch that started
   * after its send settled (that list holds the message if the server stored it at all).
   */
  private stillNeeded(local: LocalRecord, fetchNumber: number): boolean {
    if (local.state === 'sending') return true;
    if (this.server.some((m) => sameId(m.id, local.serverId))) return false;
    return fetchNumber <= local.settledAfterFetch;
  }

  private bubbles(): ChatBubble[] {
    return [
      ...this.server.map((m, i) => ({
        key: `s-${m.id}-${i}`,
        message: m.message,
        fromSupport: m.is_from_admin,
      })),
      ...this.locals.map((l) => ({
        key: l.key,
        message: l.message,
        fromSupport: false,
        local: l.state,
      })),
    ];
  }

  setText(text: string): void {
    this.setState({ text });
  }

  async _sendMessage(): Promise<void> {
    const text = this.state.text.trim();
    if (text === '') return;
    const local: LocalRecord = {
      key: `local-${++this.localCount}`,
      message: text,
      created_at: localTimestamp((this.deps.now ?? (() => new Date()))()),
      state: 'sending',
      serverId: '',
      settledAfterFetch: Number.POSITIVE_INFINITY,
    };
    this.locals = [...this.locals, local];
    this.setState((s) => ({
      text: '',
      messages: this.bubbles(),
      scrollRequest: s.scrollRequest + 1,
    }));

    let result: ReturnType<typeof decodeChatSend>;
    try {
      // The same text sent again after a lost answer is the same message, sent once.
      const key = this.messageKey.for(text);
      result = decodeChatSend(
        this.messageKey.answered(await this.settle(this.deps.auth.sendSupportMessage(text, key))),
      );
    } catch {
      result = { ok: false, saved: null };
    }
    const settled: LocalRecord = {
      ...local,
      state: result.ok ? 'sent' : 'failed',
      settledAfterFetch: this.fetchCount,
      serverId: result.saved?.id ?? '',
    };
    const alreadyListed = this.server.some((m) => sameId(m.id, settled.serverId));
    this.locals = this.locals.flatMap((l) => (l !== local ? [l] : alreadyListed ? [] : [settled]));
    this.setState({ messages: this.bubbles() });
    if (!result.ok) {
      this.deps.navigation.showSnackBar(CHAT_TEXTS.sendFailed, { tone: 'error', radius: 'pill' });
    }
  }
}
