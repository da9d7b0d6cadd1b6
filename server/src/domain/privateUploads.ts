import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StoreContext } from '../context.ts';
import { insertId, oneRow } from '../db/query.ts';
import type { Querier } from '../store/layer.ts';

/** A picture in memory (the seed's), or in a temporary file that is moved into place. */
export type PrivatePicture =
  | { bytes: Uint8Array; ext: 'jpg' | 'png' | 'webp' }
  | { path: string; size: number; ext: 'jpg' | 'png' | 'webp' };

const MIME = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;

/**
 * Receipts and identity photos live outside the public /storage/ folder, under a generated
 * name; they are served only to their owner through the API.
 */
function privateDir(store: StoreContext): string {
  return join(store.config.dataDir, 'uploads');
}

/** A picture placed in the private folder, not yet recorded. */
export interface PlacedUpload {
  name: string;
  mime: string;
  size: number;
}

/**
 * Puts a picture into the private folder under a new name. Done before the transaction that
 * records it (writing a file is no part of a transaction); when that transaction fails,
 * `removePrivateFiles` takes the file away again.
 */
export function placePrivateFile(store: StoreContext, file: PrivatePicture): PlacedUpload {
  const dir = privateDir(store);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${file.ext}`;
  let size: number;
  if ('path' in file) {
    // Copied, not moved: the request's temporary file is removed when it ends, and the
    // transaction this precedes may run again and place it once more.
    copyFileSync(file.path, join(dir, name));
    size = file.size;
  } else {
    writeFileSync(join(dir, name), file.bytes);
    size = file.bytes.length;
  }
  return { name, mime: MIME[file.ext], size };
}

/** Records a placed picture as the user's upload; gives its id. */
export async function recordPrivateUpload(
  db: Querier,
  userId: number,
  placed: PlacedUpload,
  at: Date,
): Promise<number> {
  return insertId(
    db,
    'INSERT INTO uploads (user_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
    userId,
    placed.name,
    placed.mime,
    placed.size,
    at.toISOString(),
  );
}

/** Places and records a picture at once (outside any transaction: the seed's pictures). */
export async function savePrivateUpload(
  store: StoreContext,
  userId: number,
  file: PrivatePicture,
): Promise<number> {
  const placed = placePrivateFile(store, file);
  try {
    return await recordPrivateUpload(store.db, userId, placed, store.now());
  } catch (err) {
    removePrivateFiles(store, [placed.name]);
    throw err;
  }
}

/** The owner's upload, or null for another user's or a missing one. */
export async function readPrivateUpload(
  store: StoreContext,
  userId: number,
  uploadId: number,
): Promise<{ bytes: Buffer; mime: string } | null> {
  const row = await oneRow<{ name: string; mime: string }>(
    store.db,
    'SELECT name, mime FROM uploads WHERE id = ? AND user_id = ?',
    uploadId,
    userId,
  );
  if (!row || !/^[0-9a-f]{32}\.(jpg|png|webp)$/.test(row.name)) return null;
  const file = join(privateDir(store), row.name);
  if (!existsSync(file)) return null;
  return { bytes: readFileSync(file), mime: row.mime };
}

/** Removes the files of uploads whose rows are gone; a file already missing is no fault. */
export function removePrivateFiles(store: StoreContext, names: readonly string[]): void {
  for (const name of names) {
    if (!/^[0-9a-f]{32}\.(jpg|png|webp)$/.test(name)) continue;
    try {
      rmSync(join(privateDir(store), name), { force: true });
    } catch (err) {
      store.log(`could not remove upload ${name}: ${(err as Error).message}`);
    }
  }
}
