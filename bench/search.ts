// The home search filter over a 5,000-item catalogue: milliseconds per keystroke while a query
// is typed letter by letter, against the 8 ms budget. The per-load index is built once, as the
// home screen does after each load; only the filtering a keystroke triggers is timed.
import { performance } from 'node:perf_hooks';
import { buildSearchList, SearchIndex } from '../app/src/features/home/homeRules.ts';
import {
  groupName as nameOfGroup,
  productDescription,
  productName,
  standaloneName,
} from './catalogueNames.ts';

const BUDGET_MS = 8;
const ITEMS = 5000;

/** A catalogue answer shaped like the store's: groups holding products, then standalone ones. */
export function syntheticCatalogue(count: number): unknown {
  const groups: Array<Record<string, unknown>> = [];
  const standalone: Array<Record<string, unknown>> = [];
  let made = 0;
  let g = 0;
  while (made < count) {
    const groupName = nameOfGroup(g);
    const products = [];
    for (let i = 0; i < 9 && made < count - 1; i++, made++) {
      products.push({
        id: made,
        name: productName(made, i),
        description: productDescription(made),
        category_name: groupName,
        section_name: `قسم ${g % 12}`,
        product_status: made % 17 === 0 ? '1' : '0',
      });
    }
    groups.push({
      id: `g${g}`,
      is_group: true,
      name: groupName,
      section_name: `قسم ${g % 12}`,
      products,
    });
    made++;
    g++;
    if (g % 10 === 0 && made < count) {
      standalone.push({
        productid: `s${made}`,
        name: standaloneName(made),
      });
      made++;
    }
  }
  return { groups, standalone_products: standalone };
}

export function runSearchBench(): { msPerKeystroke: number; ratio: number } {
  const items = buildSearchList(syntheticCatalogue(ITEMS));
  const index = new SearchIndex(items);
  const queries = ['season pass', 'DIAMONDS 300', 'بطاقة gift', 'zzzz no match'];
  // warm up the engine so the figure is the steady state a phone reaches after a few letters
  for (let i = 0; i < 20; i++) for (const q of queries) index.filter(q);
  let keystrokes = 0;
  let worst = 0;
  const begin = performance.now();
  for (let round = 0; round < 10; round++) {
    for (const q of queries) {
      for (let n = 1; n <= q.length; n++) {
        const t = performance.now();
        index.filter(q.slice(0, n));
        worst = Math.max(worst, performance.now() - t);
        keystrokes++;
      }
    }
  }
  const msPerKeystroke = (performance.now() - begin) / keystrokes;
  const ratio = msPerKeystroke / BUDGET_MS;
  console.log(
    `search: ${items.length} items, ${msPerKeystroke.toFixed(3)} ms per keystroke (worst ${worst.toFixed(2)} ms); budget ${BUDGET_MS} ms; ratio ${ratio.toFixed(3)}`,
  );
  return { msPerKeystroke, ratio };
}

if (import.meta.main) runSearchBench();
