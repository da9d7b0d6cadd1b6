// Initial JavaScript of the built client (gzip): the entry script and every module it preloads,
// i.e. what the browser must fetch before the first screen. Screens loaded on demand don't count.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 170;
const dist = join(import.meta.dirname, '..', 'app', 'dist');

export function initialScriptFiles(html: string): string[] {
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1] as string);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) {
    files.add(m[1] as string);
  }
  return [...files];
}

export function runBundleBench(): { kb: number; ratio: number } {
  const indexPath = join(dist, 'index.html');
  if (!existsSync(indexPath))
    throw new Error('app/dist is missing: run `npm run build -w app` first');
  const files = initialScriptFiles(readFileSync(indexPath, 'utf8'));
  let bytes = 0;
  for (const file of files)
    bytes += gzipSync(readFileSync(join(dist, file.replace(/^\//, '')))).length;
  const kb = bytes / 1024;
  const ratio = kb / BUDGET_KB;
  console.log(
    `bundle: initial JS ${kb.toFixed(1)} KB gzip in ${files.length} files; budget ${BUDGET_KB} KB; ratio ${ratio.toFixed(2)}`,
  );
  return { kb, ratio };
}

if (import.meta.main) runBundleBench();
