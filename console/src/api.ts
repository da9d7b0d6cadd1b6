import { CSRF_HEADER } from '@norviq/contract/consoleRoles.ts';

/** A refusal of the console API: its Arabic message, and the form field it is about. */
export class ApiError extends Error {
  readonly status: number;
  readonly field: string | null;
  constructor(status: number, message: string, field: string | null) {
    super(message);
    this.status = status;
    this.field = field;
  }
}

let csrf = '';
let onSignedOut: () => void = () => {};

export function setCsrf(token: string): void {
  csrf = token;
}

/** The headers a change sends beyond its body: the session's CSRF token. */
export const changeHeaders = (): Record<string, string> => ({ [CSRF_HEADER]: csrf });

/** Called when the server says the session is gone, so the console shows the sign-in again. */
export function whenSignedOut(fn: () => void): void {
  onSignedOut = fn;
}

export const NETWORK_MESSAGE = 'تعذر الاتصال بالخادم، تحقق من الاتصال ثم حاول مجدداً';

export async function api<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  return request<T>(path, {
    method,
    headers: {
      accept: 'application/json',
      ...(method === 'POST' ? { 'content-type': 'application/json', [CSRF_HEADER]: csrf } : {}),
    },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : null,
  });
}

/** A multipart POST (a picture): the browser writes the form's own content type. */
export function upload<T>(path: string, form: FormData): Promise<T> {
  return request<T>(path, {
    method: 'POST',
    headers: { accept: 'application/json', [CSRF_HEADER]: csrf },
    body: form,
  });
}

async function request<T>(path: string, init: RequestInit): Promise<T> {
  let res: Response;
  try {
    res = await fetch(`/api/console${path}`, { ...init, credentials: 'same-origin' });
  } catch {
    throw new ApiError(0, NETWORK_MESSAGE, null);
  }
  let json: unknown = null;
  try {
    json = await res.json();
  } catch {
    // not JSON: handled as an unexpected answer below
  }
  const record = (json && typeof json === 'object' ? json : {}) as Record<string, unknown>;
  if (!res.ok || record.status !== 'success') {
    const message =
      typeof record.message === 'string' ? record.message : 'حدث خطأ غير متوقع، حاول مرة أخرى';
    const field = typeof record.field === 'string' ? record.field : null;
    if (res.status === 401 && path !== '/sign-in') onSignedOut();
    throw new ApiError(res.status, message, field);
  }
  return json as T;
}

/** A query string from the set values. */
export function query(params: Record<string, string | number | undefined | null>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params))
    if (v !== undefined && v !== null && v !== '') q.set(k, String(v));
  const text = q.toString();
  return text ? `?${text}` : '';
}
