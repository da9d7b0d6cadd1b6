/*
 * Checks the two list controllers without rendering a screen, with stand-alone fakes for the
 * service and for navigation. The section tests await _loadData and then read the state, while the
 * group tests read it right after construction, since the products come inside the group record.
 * Deferred answers let one test decide the order in which overlapping loads finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, flush } from '../../../test/fakes.ts';
import { GroupProductsScreenController } from './GroupProductsScreenController.ts';
import { SectionProductsScreenController } from './SectionProductsScreenController.ts';

/**
 * Each call makes new mocks, so call counts never carry over from one test to another. Both
 * methods resolve with undefined at once.
 */
function fakeNavigation() {
  return {
    push: vi.fn(async () => undefined),
    showSheet: vi.fn(async () => undefined),
  };
}

const groups = [
  { is_group: true, name: 'PUBG', products: [] },
  { is_group: true, name: 'Free Fire', products: [] },
];
/**
 * Several tests rely on these details: "gift" occurs only in the description of item 2, and item 3
 * is the unavailable one because of its product_status.
 */
const standalone = [
  { id: 1, name: 'iTunes 10$' },
  { id: 2, name: 'Google Play', description: 'Gift CARD' },
  { id: 3, name: 'Netflix', product_status: 1 },
];

describe('SectionProductsScreenController', () => {
  it('loads groups first, then standalone products, asking with the section id as given', async () => {
    // The id below is the text "12", so turning it into a number on the way to the service would
    // fail the check.
    const getProductsBySection = vi.fn(async () => ({ groups, standalone_products: standalone }));
    const c = new SectionProductsScreenController(
      { section: { id: '12', name: 'Games' }, currencySymbol: '$' },
      { auth: { getProductsBySection }, navigation: fakeNavigation() },
    );
    expect(c.state.loading).toBe(true);
    await c._loadData();
    expect(getProductsBySection).toHaveBeenCalledWith('12');
    expect(c.state.loading).toBe(false);
    expect(c.state.shownItems.map((i) => (i as { name: string }).name)).toEqual([
      'PUBG',
      'Free Fire',
      'iTunes 10$',
      'Google Play',
      'Netflix',
    ]);
  });

  // Each case reaches the empty state by another route: the status check, the list readers turning
  // a text and null into empty lists, and the catch. All three must also clear the loading flag.
  it.each([
    ['a failure map', async () => ({ status: 'failure', groups: [], standalone_products: [] })],
    ['lists of the wrong kind', async () => ({ groups: 'x', standalone_products: null })],
    [
      'a thrown error',
      async (): Promise<Record<string, unknown>> => {
        throw new Error('offline');
      },
    ],
  ])('shows the empty state after %s', async (_name, getProductsBySection) => {
    const c = new SectionProductsScreenController(
      { section: { id: 1 }, currencySymbol: '' },
      { auth: { getProductsBySection }, navigation: fakeNavigation() },
    );
    await c._loadData();
    expect(c.state).toMatchObject({ loading: false, shownItems: [] });
  });

  it('a failed refresh keeps the cards shown', async () => {
    // The second answer carries empty lists along with its failure status. They must not be
    // stored, so the two groups and three products of the first answer remain.
    const getProductsBySection = vi
      .fn<() => Promise<Record<string, unknown>>>()
      .mockResolvedValueOnce({ groups, standalone_products: standalone })
      .mockResolvedValueOnce({ status: 'failure', groups: [], standalone_products: [] });
    const c = new SectionProductsScreenController(
      { section: { id: 1 }, currencySymbol: '' },
      { auth: { getProductsBySection }, navigation: fakeNavigation() },
    );
    await c._loadData();
    await c._loadData();
    expect(c.state).toMatchObject({ loading: false });
    expect(c.state.shownItems).toHaveLength(5);
  });

  it('keeps the search text across a reload and filters the new list by it', async () => {
    // The fake service reads this variable at each call, so assigning a new value changes what the
    // next load receives.
    let answer: Record<string, unknown> = { groups, standalone_products: standalone };
    const c = new SectionProductsScreenController(
      { section: { id: 1 }, currencySymbol: '' },
      { auth: { getProductsBySection: async () => answer }, navigation: fakeNavigation() },
    );
    await c._loadData();
    c._filterData('  gift ');
    expect(c.state.shownItems).toEqual([standalone[1]]);
    answer = { groups: [], standalone_products: [...standalone, { id: 4, title: 'GIFT box' }] };
    await c._loadData();
    // The text is kept as typed, blanks included; trimming happens only while matching.
    expect(c.state.searchText).toBe('  gift ');
    // Item 2 matches by its description and item 4 by its title "GIFT box", although no new text
    // was typed after the reload.
    expect(c.state.shownItems.map((i) => (i as { id: number }).id)).toEqual([2, 4]);
    c._filterData('');
    expect(c.state.shownItems).toHaveLength(4);
  });

  it('lets the last answer to arrive win and drops answers after closing', async () => {
    const first = deferred<Record<string, unknown>>();
    const second = deferred<Record<string, unknown>>();
    // The first load takes the first deferred answer and the second load the other, which leaves
    // the test free to resolve them in reverse.
    const calls = [first, second];
    const c = new SectionProductsScreenController(
      { section: { id: 1 }, currencySymbol: '' },
      {
        auth: { getProductsBySection: () => calls.shift()!.promise },
        navigation: fakeNavigation(),
      },
    );
    const a = c._loadData();
    const b = c._loadData();
    second.resolve({ groups: [], standalone_products: [standalone[0]] });
    await b;
    // The older request answers last, with three products against the single one already stored. A
    // final length of 3 therefore shows that arrival order decides, not request order.
    first.resolve({ groups: [], standalone_products: standalone });
    await a;
    expect(c.state.allItems).toHaveLength(3);

    const late = deferred<Record<string, unknown>>();
    const d = new SectionProductsScreenController(
      { section: { id: 1 }, currencySymbol: '' },
      { auth: { getProductsBySection: () => late.promise }, navigation: fakeNavigation() },
    );
    const load = d._loadData();
    d.dispose();
    late.resolve({ groups, standalone_products: standalone });
    // The load isn't awaited, because the test doesn't depend on whether it ever finishes after
    // disposal. The flush gives a late answer its chance to reach the state.
    void load;
    await flush();
    expect(d.state.allItems).toEqual([]);
  });

  it('opens groups as pages and available products as the sheet, with the currency symbol', () => {
    const navigation = fakeNavigation();
    // Nothing is loaded here: openItem works from the item it is given, not from the lists in the
    // state.
    const c = new SectionProductsScreenController(
      { section: { id: 1 }, currencySymbol: 'ل.س' },
      { auth: { getProductsBySection: async () => ({}) }, navigation },
    );
    c.openItem(groups[0]);
    expect(navigation.push).toHaveBeenCalledWith('GroupProductsScreen', {
      group: groups[0],
      currencySymbol: 'ل.س',
    });
    c.openItem(standalone[0]);
    expect(navigation.showSheet).toHaveBeenCalledWith('ProductDetailsScreen', {
      product: standalone[0],
      currencySymbol: 'ل.س',
    });
    // This item has the number 1 as its product_status and the next one the text "1"; neither may
    // open anything.
    c.openItem(standalone[2]);
    c.openItem({ id: 5, product_status: '1' });
    // An "is_group" that is only a text is a product, and an available one.
    c.openItem({ id: 6, is_group: 'true' });
    // The single push is for the group. The two sheets are for the first product and for item 6,
    // so the unavailable items added no call.
    expect(navigation.push).toHaveBeenCalledTimes(1);
    expect(navigation.showSheet).toHaveBeenCalledTimes(2);
    expect(navigation.showSheet).toHaveBeenLastCalledWith('ProductDetailsScreen', {
      product: { id: 6, is_group: 'true' },
      currencySymbol: 'ل.س',
    });
  });
});

describe('GroupProductsScreenController', () => {
  it.each([
    ['missing', undefined],
    ['not a list', { a: 1 }],
    ['a text', 'products'],
  ])('shows no products when "products" is %s', (_name, products) => {
    const c = new GroupProductsScreenController(
      { group: { name: 'G', products }, currencySymbol: '' },
      { navigation: fakeNavigation() },
    );
    expect(c.state._filteredProducts).toEqual([]);
  });

  it('filters a copy of the group products and never changes the record', () => {
    // The last entry is a bare text, which must survive in the unfiltered list just like the
    // records.
    const products = [
      { name: 'UC 60' },
      { name: 'UC 325', description: 'Best VALUE' },
      'text item',
    ];
    const group = { name: 'PUBG', products };
    const navigation = fakeNavigation();
    const c = new GroupProductsScreenController({ group, currencySymbol: '$' }, { navigation });
    c._filterProducts(' value');
    expect(c.state._filteredProducts).toEqual([products[1]]);
    c._filterProducts('');
    expect(c.state._filteredProducts).toEqual(products);
    // toBe compares identity, so the record must still hold the very same array, and the length
    // check shows that filtering removed nothing from it.
    expect(group.products).toBe(products);
    expect(products).toHaveLength(3);

    // The unavailable product goes first, while it can still be asserted that no sheet was opened
    // at all.
    c.openProduct({ name: 'x', product_status: 1 });
    expect(navigation.showSheet).not.toHaveBeenCalled();
    c.openProduct(products[0]);
    expect(navigation.showSheet).toHaveBeenCalledWith('ProductDetailsScreen', {
      product: products[0],
      currencySymbol: '$',
    });
  });
});
