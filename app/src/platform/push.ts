import type { Push, PushMessage } from './types.ts';

type FetchLike = typeof fetch;

interface TokenCache {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface DevPushOptions {
  apiBaseUrl: string;
  fetch?: FetchLike;
  /** Where the device token is kept for the page's lifetime (sessionStorage in a browser). */
  cache?: TokenCache | null;
  /** Delay before the stream is opened again after it dropped. */
  reconnectMs?: number;
}

const TOKEN_CACHE_KEY = 'norviq_dev_push_token';

function sessionCache(): TokenCache | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function asPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const message: PushMessage = {};
  if (typeof v.messageId === 'string') message.messageId = v.messageId;
  const n = v.notification;
  if (typeof n === 'object' && n !== null && !Array.isArray(n)) {
    const part = n as Record<string, unknown>;
    message.notification = {
      title: typeof part.title === 'string' ? part.title : '',
      body: typeof part.body === 'string' ? part.body : '',
    };
    if (typeof part.android === 'object' && part.android !== null && !Array.isArray(part.android)) {
      message.notification.android = part.android as Record<string, unknown>;
    }
  }
  if (typeof v.data === 'object' && v.data !== null && !Array.isArray(v.data)) {
    const data: Record<string, string> = {};
    for (const [key, item] of Object.entries(v.data as Record<string, unknown>)) {
      data[key] = typeof item === 'string' ? item : JSON.stringify(item);
    }
    message.data = data;
  }
  return message;
}

/** Splits server-sent event text into the data payloads of its complete events. */
export function parseEventStream(buffer: string): { events: string[]; rest: string } {
  const events: string[] = [];
  const normalized = buffer.replace(/\r\n?/g, '\n');
  const blocks = normalized.split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).replace(/^ /, ''));
    if (data.length > 0) events.push(data.join('\n'));
  }
  return { events, rest };
}

/**
 * Push messaging for browsers, served by the store server's development endpoints: a device
 * token issued by the server and a server-sent event stream of the messages sent to it. When the
 * server has no development endpoints there is simply no token and no message.
 */
export function devPush(options: DevPushOptions): Push {
  const doFetch: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));
  const cache = options.cache === undefined ? sessionCache() : options.cache;
  const reconnectMs = options.reconnectMs ?? 3000;
  const listeners = new Set<(message: PushMessage) => void>();
  let tokenRequest: Promise<string | null> | null = null;
  let stream: AbortController | null = null;

  async function requestToken(): Promise<string | null> {
    const cached = cache?.getItem(TOKEN_CACHE_KEY);
    if (cached) return cached;
    try {
      const response = await doFetch(`${options.apiBaseUrl}/dev/push/token`, {
        method: 'POST',
        headers: { Accept: 'application/json' },
      });
      if (!response.ok) return null;
      const body = (await response.json()) as { status?: unknown; token?: unknown };
      if (body.status !== 'success' || typeof body.token !== 'string' || body.token === '') {
        return null;
      }
      cache?.setItem(TOKEN_CACHE_KEY, body.token);
      return body.token;
    } catch {
      return null;
    }
  }

  function getToken(): Promise<string | null> {
    // One request per page: concurrent callers share it, and a missing endpoint is asked once.
    tokenRequest ??= requestToken();
    return tokenRequest;
  }

  function dispatch(payload: string) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return;
    }
    const message = asPushMessage(decoded);
    if (!message) return;
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch {
        // One listener's fault must not keep the message from the others.
      }
    }
  }

  async function runStream(controller: AbortController) {
    const token = await getToken();
    if (!token) return;
    while (!controller.signal.aborted) {
      try {
        const response = await doFetch(
          `${options.apiBaseUrl}/dev/push/stream?token=${encodeURIComponent(token)}`,
          { headers: { Accept: 'text/event-stream' }, signal: controller.signal },
        );
        if (response.status === 404) {
          // The server no longer knows this device (it was restarted); the next page asks anew.
          cache?.removeItem(TOKEN_CACHE_KEY);
          return;
        }
        if (!response.ok || !response.body) return;
        const reader = response.body.getReader();
        const decoder = new TextDecoder();
        let buffer = '';
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          buffer += decoder.decode(value, { stream: true });
          const parsed = parseEventStream(buffer);
          buffer = parsed.rest;
          parsed.events.forEach(dispatch);
        }
      } catch {
        // Dropped connection or abort; the loop decides whether to come back.
      }
      if (controller.signal.aborted) return;
      await new Promise((resolve) => setTimeout(resolve, reconnectMs));
    }
  }

  return {
    async initialize() {},
    registerBackgroundHandler() {
      // A page has no background context; messages arrive only while it is open.
    },
    async requestPermission() {
      try {
        if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
          await Notification.requestPermission();
        }
      } catch {
        // The answer is not used; a refused or unsupported prompt changes nothing.
      }
    },
    getToken,
    onForegroundMessage(listener) {
      listeners.add(listener);
      if (!stream) {
        stream = new AbortController();
        void runStream(stream);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && stream) {
          stream.abort();
          stream = null;
        }
      };
    },
  };
}

/** Push for a browser build without the development endpoints: no token, no messages. */
export const silentPush: Push = {
  async initialize() {},
  registerBackgroundHandler() {},
  async requestPermission() {},
  async getToken() {
    return null;
  },
  onForegroundMessage() {
    return () => {};
  },
};
