import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StoreContext } from '../context.ts';
import { oneRow } from '../db/query.ts';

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

export function savePrivateUpload(
  store: StoreContext,
  userId: number,
  file: PrivatePicture,
): number {
  const dir = privateDir(store);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${file.ext}`;
  let size: number;
  if ('path' in file) {
    renameSync(file.path, join(dir, name));
    size = file.size;
  } else {
    writeFileSync(join(dir, name), file.bytes);
    size = file.bytes.length;
  }
  const result = write(store.db, 'INSERT INTO uploads (user_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)', userId, name, MIME[file.ext], size, store.now().toISOString());
  return Number(result.lastInsertRowid);
}

/** The owner's upload, or null for another user's or a missing one. */
export function readPrivateUpload(
  store: StoreContext,
  userId: number,
  uploadId: number,
): { bytes: Buffer; mime: string } | null {
  const row = oneRow<{ name: string; mime: string }>(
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
