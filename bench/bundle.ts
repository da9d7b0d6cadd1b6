// JavaScript a first screen needs (gzip), following the built module graph: the entry script
// named in index.html, everything it imports statically, and the chunk the first screen's lazy
// import loads with its own static imports. The figure for each possible first screen is printed;
// the budget holds for the largest. The entry-only figure (what the page names itself) stays
// beside it for comparison.
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUNDLE_BUDGET_KB = 170;
export const FIRST_SCREENS = ['OnboardingScreen', 'LoginScreen', 'HomeScreen', 'BioAuthLockScreen'];
export const defaultDist =
  process.env.BENCH_CLIENT_DIR ?? join(import.meta.dirname, '..', 'app', 'dist');

/** Files the page itself names: module scripts and module preloads, as paths below dist. */
export function pageScripts(html: string): string[] {
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)) files.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+\.js)"/g)) {
    files.add(m[1]!);
  }
  return [...files];
}

/** Static imports and lazy imports of one built chunk, as paths below dist. */
export function chunkImports(code: string, file: string): { fixed: string[]; lazy: string[] } {
  const dir = file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : '';
  const resolve = (specifier: string) =>
    specifier.startsWith('./') ? dir + specifier.slice(2) : specifier.replace(/^\//, '');
  const fixed = new Set<string>();
  const lazy = new Set<string>();
  // `import x from"./a.js"`, `export{x}from"./a.js"` and bare `import"./a.js"`.
  for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["'`](\.?\/[^"'`]+\.js)["'`]/g))
    fixed.add(resolve(m[1]!));
  for (const m of code.matchAll(/\bimport\s*\(\s*["'`](\.?\/[^"'`]+\.js)["'`]\s*\)/g))
    lazy.add(resolve(m[1]!));
  for (const f of lazy) fixed.delete(f);
  return { fixed: [...fixed], lazy: [...lazy] };
}

export class BuiltGraph {
  private readonly cache = new Map<string, { fixed: string[]; lazy: string[] }>();
  private readonly gz = new Map<string, number>();
  readonly dist: string;
  constructor(dist: string) {
    this.dist = dist;
  }

  imports(file: string) {
    let found = this.cache.get(file);
    if (!found) {
      found = chunkImports(readFileSync(join(this.dist, file), 'utf8'), file);
      this.cache.set(file, found);
    }
    return found;
  }

  /** The files and their static imports, transitively. */
  closure(roots: readonly string[]): Set<string> {
    const seen = new Set<string>();
    const todo = [...roots];
    while (todo.length > 0) {
      const file = todo.pop()!;
      if (seen.has(file)) continue;
      seen.add(file);
      todo.push(...this.imports(file).fixed);
    }
    return seen;
  }

  /** The chunk a screen's lazy import loads: a lazy target named after the screen's file. */
  screenChunk(from: Iterable<string>, screen: string): string | null {
    const named = new RegExp(`^${screen}-[\\w-]{8}\\.js$`);
    for (const file of from) {
      for (const target of this.imports(file).lazy) if (named.test(basename(target))) return target;
    }
    return null;
  }

  gzipBytes(files: Iterable<string>): number {
    let bytes = 0;
    for (const file of files) {
      let size = this.gz.get(file);
      if (size === undefined) {
        size = gzipSync(readFileSync(join(this.dist, file)), { level: 9 }).length;
        this.gz.set(file, size);
      }
      bytes += size;
    }
    return bytes;
  }
}

export interface FirstScreenScripts {
  screen: string;
  files: string[];
  bytes: number;
}

/** The JavaScript each first screen needs, from the entry to the screen's own chunk. */
export function firstScreenScripts(dist = defaultDist): {
  entryOnly: number;
  screens: FirstScreenScripts[];
} {
  const indexPath = join(dist, 'index.html');
  if (!existsSync(indexPath))
    throw new Error(`${dist} is missing: run \`npm run build -w app\` first`);
  const graph = new BuiltGraph(dist);
  const named = pageScripts(readFileSync(indexPath, 'utf8'));
  const shell = graph.closure(named);
  const screens = FIRST_SCREENS.map((screen) => {
    const chunk = graph.screenChunk(shell, screen);
    if (!chunk) throw new Error(`no lazy chunk for ${screen} in the built client`);
    const files = [...graph.closure([...shell, chunk])];
    return { screen, files, bytes: graph.gzipBytes(files) };
  });
  return { entryOnly: graph.gzipBytes(named), screens };
}

export function runBundleBench(dist = defaultDist): { kb: number; ratio: number } {
  const { entryOnly, screens } = firstScreenScripts(dist);
  const worst = screens.reduce((a, b) => (b.bytes > a.bytes ? b : a));
  const kb = worst.bytes / 1024;
  const ratio = kb / BUNDLE_BUDGET_KB;
  const each = screens.map(
    (s) => `${s.screen} ${(s.bytes / 1024).toFixed(1)} KB (${s.files.length} files)`,
  );
  console.log(
    `bundle: first-screen JS gzip ${each.join(', ')}; largest ${kb.toFixed(1)} KB; budget ${BUNDLE_BUDGET_KB} KB; ratio ${ratio.toFixed(2)} (files the page names: ${(entryOnly / 1024).toFixed(1)} KB)`,
  );
  return { kb, ratio };
}

if (import.meta.main) runBundleBench(process.argv[2] ?? defaultDist);
