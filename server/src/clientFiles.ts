import { randomBytes } from 'node:crypto';
import {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Built files that compress well; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/;
const MIN_BYTES = 1024;

/** A build output whose name carries its content hash (`/assets/name-<hash>.ext`). */
export function isHashedAsset(path: string): boolean {
  return /(^|[/\\])assets[/\\].+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.(br|gz))?$/i.test(path);
}

/**
 * How long browsers keep a built file: a hashed asset for ever (its name changes with its
 * content), the page, the service worker and the manifest never without asking again (they name
 * what is current), anything else for a short while.
 */
export function cacheControlFor(path: string): string {
  if (isHashedAsset(path)) return 'public, max-age=31536000, immutable';
  if (/(^|[/\\])(index\.html|sw\.js|manifest\.webmanifest)$/.test(path) || path.endsWith('.html'))
    return 'no-cache';
  return 'public, max-age=3600';
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/**
 * Writes `.br` and `.gz` beside the hashed assets of the built client, once: their names change
 * with their content, so a copy made earlier is never stale. Files that may change under the same
 * name (the page, the service worker) are compressed per answer instead. A folder the server may
 * not write to is served uncompressed from disk. Gives the number of files written.
 */
export function precompressClient(clientDir: string): number {
  const assets = join(clientDir, 'assets');
  if (!existsSync(assets)) return 0;
  let written = 0;
  try {
    for (const file of filesUnder(assets)) {
      if (!COMPRESSIBLE.test(file) || !isHashedAsset(file)) continue;
      if (statSync(file).size < MIN_BYTES) continue;
      if (existsSync(`${file}.br`) && existsSync(`${file}.gz`)) continue;
      const bytes = readFileSync(file);
      const br = brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 10,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      });
      // Written aside and renamed: another server starting on the same folder may be serving it.
      for (const [ext, data] of [
        ['br', br],
        ['gz', gzipSync(bytes, { level: 9 })],
      ] as const) {
        const aside = `${file}.${ext}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
        writeFileSync(aside, data);
        renameSync(aside, `${file}.${ext}`);
      }
      written += 1;
    }
  } catch {
    // read-only client folder: the answers are compressed on the fly instead
  }
  return written;
}
