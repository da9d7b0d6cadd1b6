/*
 * Builds the pictures, multipart requests and balance readings that the store tests share. An
 * upload is assembled as raw bytes, injected into the app and returned as an answer with both
 * parsed body and raw text. The remaining helpers pick values out of answers or read a user's
 * books straight from the database.
 */
import { solidPng } from '../src/db/seedStore.ts';
import { oneRow } from '../src/db/query.ts';
import type { TestStore, Answer, Json } from './harness.ts';

export const PNG = Buffer.from(solidPng(4, 4, [10, 200, 30]));
export const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9,
]);

/**
 * Without a filename or type the part is sent as receipt_1.png and image/png, whatever its bytes
 * are.
 */
export interface FilePart {
  field: string;
  bytes: Buffer;
  filename?: string;
  type?: string;
}

/** A multipart/form-data body as the client's uploads send it. */
export function multipart(fields: Record<string, string>, files: FilePart[] = []) {
  // The random tail makes it unlikely that a field or file contains the boundary, which would end
  // its part early.
  const boundary = `----store${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // File bytes are added as their own chunk, since passing them through a string would alter
  // binary data.
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename ?? 'receipt_1.png'}"\r\nContent-Type: ${f.type ?? 'image/png'}\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the body; cutting them off makes it
  // incomplete.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** A multipart POST with the client's multipart auth header set. */
export async function upload(
  store: TestStore,
  token: string,
  url: string,
  fields: Record<string, string>,
  files: FilePart[] = [],
): Promise<Answer> {
  const { payload, contentType } = multipart(fields, files);
  const res = await store.app.inject({
    method: 'POST',
    url: `/api${url}`,
    headers: {
      apikey: store.appKey,
      accept: 'application/json',
      authorization: `Bearer ${token}`,
      'content-type': contentType,
    },
    payload,
  });
  // Stays an empty object when the answer is not JSON or is a bare value, so a test can still
  // report the status and raw text.
  let body: Json = {};
  try {
    const v: unknown = JSON.parse(res.body);
    if (v && typeof v === 'object') body = v as Json;
  } catch {
    // not JSON
  }
  return { status: res.statusCode, body, raw: res.body, headers: res.headers };
}

/** The value at a dotted path ("data.0.id"), or undefined. */
/** The home search list the client builds from a "/products/view" answer's data. */
export function searchList(data: unknown): Record<string, unknown>[] {
  const { groups, standalone_products } = data as {
    groups: Array<Record<string, unknown> & { products: Record<string, unknown>[] }>;
    standalone_products: Record<string, unknown>[];
  };
  // Groups come first, then the products inside them, then the standalone ones: two groups of
  // three products and four standalone make 2 + 6 + 4 = 12 entries.
  return [...groups, ...groups.flatMap((g) => g.products), ...standalone_products];
}

/**
 * Array positions work as plain keys: "data.0.id" on { data: [{ id: 7 }] } gives 7. A null or
 * simple value midway gives undefined, but a null at the very end is returned as it is.
 */
export function at(value: unknown, path: string): unknown {
  let v: unknown = value;
  for (const key of path.split('.')) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Record<string, unknown>)[key];
  }
  return v;
}

/** A user's balance and the sum of their ledger rows, in minor units. */
export async function books(
  store: TestStore,
  userId: number,
): Promise<{ balance: number; ledger: number }> {
  const db = store.app.store.db;
  // The user must exist; for an unknown id there is no row to read and this throws.
  const balance = (await oneRow<{ b: number }>(
    db,
    'SELECT balance_minor AS b FROM users WHERE id = ?',
    userId,
  ))!.b;
  // SUM over no rows is NULL, so COALESCE gives a user without ledger rows a sum of 0.
  const ledger = (await oneRow<{ s: number }>(
    db,
    'SELECT COALESCE(SUM(delta_minor), 0) AS s FROM ledger WHERE user_id = ?',
    userId,
  ))!.s;
  return { balance, ledger };
}

export async function balanceOf(store: TestStore, userId: number): Promise<number> {
  return (await books(store, userId)).balance;
}
