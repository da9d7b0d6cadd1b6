import { ApiError, changeHeaders, NETWORK_MESSAGE } from './api.ts';

/** Hands a finished file to the browser's downloads. */
function save(parts: BlobPart[], name: string): void {
  const url = URL.createObjectURL(new Blob(parts, { type: 'text/csv;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function refusal(res: Response): Promise<ApiError> {
  let message = 'حدث خطأ غير متوقع، حاول مرة أخرى';
  let field: string | null = null;
  try {
    const body = (await res.json()) as { message?: unknown; field?: unknown };
    if (typeof body.message === 'string') message = body.message;
    if (typeof body.field === 'string') field = body.field;
  } catch {
    // not JSON: the general message
  }
  return new ApiError(res.status, message, field);
}

const fileName = (res: Response, fallback: string) =>
  /filename="([\w.-]+)"/.exec(res.headers.get('content-disposition') ?? '')?.[1] ?? fallback;

/**
 * Fetches a CSV file of the console API and saves it, telling `progress` how far it has come:
 * the rows so far, and the share of the range behind them (read from each row's time, the
 * second field), as the server streams it.
 */
export async function downloadCsv(
  method: 'GET' | 'POST',
  path: string,
  fallbackName: string,
  progress?: (rows: number, share: number | null) => void,
): Promise<number> {
  let res: Response;
  try {
    res = await fetch(`/api/console${path}`, {
      method,
      credentials: 'same-origin',
      headers: method === 'POST' ? { ...changeHeaders(), 'content-type': 'application/json' } : {},
      body: method === 'POST' ? '{}' : null,
    });
  } catch {
    throw new ApiError(0, NETWORK_MESSAGE, null);
  }
  if (!res.ok || !res.body) throw await refusal(res);
  const from = Date.parse(res.headers.get('x-export-from') ?? '');
  const to = Date.parse(res.headers.get('x-export-to') ?? '');
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  const parts: BlobPart[] = [];
  let rows = -1;
  let tail = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    const text = tail + decoder.decode(value, { stream: true });
    const lines = text.split('\r\n');
    tail = lines.pop() ?? '';
    rows += lines.length;
    const last = lines.at(-1);
    const at = last ? Date.parse(last.split(',')[1] ?? '') : NaN;
    const share =
      Number.isFinite(from) && Number.isFinite(to) && Number.isFinite(at)
        ? Math.min(1, Math.max(0, (at - from) / (to - from)))
        : null;
    progress?.(Math.max(0, rows), share);
  }
  save(parts, fileName(res, fallbackName));
  return Math.max(0, rows);
}
