/*
 * Turns the catalogue the API returns into order bodies with the contract's rule functions, posts
 * them and compares the answers. Both tests start from offers(), whose entries keep the record
 * whose rules apply next to the body to send. One store and one signed-in customer serve the whole
 * file, so orders taken in the first test have already drawn on the wallet when the second runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  isCategoryAvailable,
  isUnavailable,
  paramsFor,
  qtyRulesOf,
  usesCategories,
  validateQty,
  type RulesRecord,
} from '@norviq/contract/orderRules.ts';
import { ORDER_MESSAGES } from '../src/domain/orders.ts';
import { testStore, type TestStore } from './harness.ts';
import { searchList } from './store-fixture.ts';

// The product sheet and the server read the same rules: every order the sheet would send for the
// seeded catalogue (its starting quantity, its fields filled) must be taken, and a quantity the
// sheet refuses must be refused with the sheet's own words.

let store: TestStore;
let token: string;

beforeAll(async () => {
  store = await testStore();
  token = await store.tokenFor('usdCustomer');
});
afterAll(() => store.close());

interface Offer {
  name: string;
  body: Record<string, unknown>;
  active: RulesRecord;
}

async function offers(): Promise<Offer[]> {
  const list = searchList(
    (await store.callAs(token, 'POST', '/products/view')).body.data,
  ) as RulesRecord[];
  const out: Offer[] = [];
  for (const product of list) {
    if (product.is_group === true || isUnavailable(product)) continue;
    if (!usesCategories(product)) {
      out.push({ name: String(product.name), active: product, body: { product_id: product.id } });
      continue;
    }
    const categories = (
      await store.callAs(token, 'POST', '/products/categories', { product_id: product.id })
    ).body.data as RulesRecord[];
    // A category is ordered with its server_id as the product and its own id beside it. It also
    // becomes the active record, so the quantity rules come from the category, not its parent.
    for (const c of categories.filter(isCategoryAvailable))
      out.push({
        name: `${String(product.name)} / ${String(c.cat_val)}`,
        active: c,
        body: {
          product_id: c.server_id,
          is_category: true,
          category_id: c.id,
          server_product_id: c.server_id,
        },
      });
  }
  return out.map((o) => {
    // A category with product_id 7 finds its parent, product 7; a plain product without that field
    // is looked up by its own id.
    const product = list.find((p) => p.id === (o.active.product_id ?? o.active.id)) ?? o.active;
    const params = Object.fromEntries(paramsFor(o.active, product).map((l) => [l, '5512345']));
    return { ...o, body: { ...o.body, params } };
  });
}

describe('the sheet and the server apply the same order rules', () => {
  it('takes the order the sheet starts with, for every product and category on sale', async () => {
    const all = await offers();
    expect(all.length).toBeGreaterThan(10);
    // Collected rather than asserted in the loop, so one failure names every refused offer with
    // its raw answer.
    const refused: string[] = [];
    for (const o of all) {
      const qty = Number(qtyRulesOf(o.active).startText);
      const answer = await store.callAs(token, 'POST', '/order/create', { ...o.body, qty });
      // A wallet that runs dry is the one refusal the rules do not decide.
      if (answer.status !== 200 && answer.body.message !== ORDER_MESSAGES.insufficient)
        refused.push(`${o.name}: ${answer.raw}`);
    }
    expect(refused).toEqual([]);
  });

  it('refuses a quantity under the minimum with the text the sheet shows', async () => {
    // Keeps offers with a typed quantity, no fixed list and a minimum above 1: a minimum of 10
    // sends 9, while a minimum of 1 would send 0.
    const typed = (await offers()).filter((o) => {
      const r = qtyRulesOf(o.active);
      return r.showInput && r.list.length === 0 && r.min > 1;
    });
    expect(typed.length).toBeGreaterThan(0);
    for (const o of typed) {
      const rules = qtyRulesOf(o.active);
      const qty = rules.min - 1;
      const answer = await store.callAs(token, 'POST', '/order/create', { ...o.body, qty });
      expect(answer.status, o.name).toBe(422);
      expect(answer.body.message).toBe(validateQty(String(qty), rules));
    }
  });
});
