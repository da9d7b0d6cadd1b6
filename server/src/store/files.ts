import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { copyFile, mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';

/**
 * Where pictures and uploads are kept, shared by every process of a store. Keys are relative
 * paths of plain names (`uploads/3f…a1.jpg`); a file is whole or absent, never half-written.
 */
export interface FileStore {
  put(key: string, bytes: Uint8Array): Promise<void>;
  /** Moves a finished temporary file in under `key`. */
  putFile(key: string, path: string): Promise<void>;
  /** The file's bytes, or null when there is none. */
  get(key: string): Promise<Buffer | null>;
  /** The file as a stream with its size, or null when there is none. */
  open(key: string): Promise<{ stream: Readable; size: number } | null>;
  /** Removes the file; a missing one is no fault. */
  remove(key: string): Promise<void>;
}

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** Refuses a key that could leave the store's folder or name something odd in it. */
export function checkKey(key: string): string[] {
  const parts = key.split('/');
  if (parts.length > 8 || !parts.every((p) => SEGMENT.test(p) && !p.includes('..'))) {
    throw new Error(`bad file key: ${JSON.stringify(key)}`);
  }
  return parts;
}

/** Files in a folder (one disk, or one shared by the machines of a store). */
export function folderFiles(root: string): FileStore {
  const base = resolve(root);
  const pathOf = (key: string) => {
    const path = join(base, ...checkKey(key));
    if (!path.startsWith(base + sep)) throw new Error(`bad file key: ${JSON.stringify(key)}`);
    return path;
  };
  // Written beside its place and renamed into it: a reader, in any process, sees the old file or
  // the new one. The temporary name starts with a dot, which no key can.
  const temporary = (path: string) => join(dirname(path), `.${randomBytes(8).toString('hex')}.tmp`);
  const missing = (err: unknown) => (err as NodeJS.ErrnoException).code === 'ENOENT';

  const place = async (path: string, fill: (tmp: string) => Promise<void>) => {
    const tmp = temporary(path);
    try {
      await fill(tmp);
      await rename(tmp, path);
    } catch (err) {
      await rm(tmp, { force: true });
      throw err;
    }
  };

  return {
    async put(key, bytes) {
      const path = pathOf(key);
      await mkdir(dirname(path), { recursive: true });
      await place(path, (tmp) => writeFile(tmp, bytes));
    },
    async putFile(key, from) {
      const path = pathOf(key);
      await mkdir(dirname(path), { recursive: true });
      try {
        await rename(from, path);
        return;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
      }
      // Another file system (a shared folder): copy in beside, then rename.
      await place(path, (tmp) => copyFile(from, tmp));
      await rm(from, { force: true });
    },
    async get(key) {
      try {
        return await readFile(pathOf(key));
      } catch (err) {
        if (missing(err)) return null;
        throw err;
      }
    },
    async open(key) {
      const path = pathOf(key);
      try {
        const info = await stat(path);
        if (!info.isFile()) return null;
        return { stream: createReadStream(path), size: info.size };
      } catch (err) {
        if (missing(err)) return null;
        throw err;
      }
    },
    async remove(key) {
      await rm(pathOf(key), { force: true });
    },
  };
}
