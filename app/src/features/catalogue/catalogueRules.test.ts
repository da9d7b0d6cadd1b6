/*
 * Pins the rules shared by the catalogue lists: how a picture value becomes an address, which
 * records count as groups or as unavailable, and how typed text narrows a list. Tests through
 * filterItems use raw typed text, whereas direct calls to _matchesSearch must pass a query already
 * trimmed and lower-cased.
 */
import { describe, expect, it } from 'vitest';
import {
  _matchesSearch,
  _prepareImageUrl,
  filterItems,
  isGroupItem,
  isUnavailable,
} from './catalogueRules.ts';

/**
 * Passed in explicitly, so the expected addresses don't depend on the base used when the argument
 * is left out.
 */
const STORAGE = 'https://store.example/storage/';

describe('_prepareImageUrl', () => {
  it.each([
    ['missing', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['relative path with a blank', 'products/pubg 60.png', `${STORAGE}products/pubg%2060.png`],
    [
      'absolute URL keeps its address',
      'https://cdn.example/a b.png',
      'https://cdn.example/a%20b.png',
    ],
    ['plain http counts as absolute', 'http://cdn.example/x.png', 'http://cdn.example/x.png'],
    // The prefix goes on before trimming, so leading blanks end up encoded after it.
    ['relative path with leading blanks', '  a.png ', `${STORAGE}%20%20a.png`],
    [
      'absolute URL with blanks around it',
      ' https://cdn.example/x.png ',
      `${STORAGE}%20https://cdn.example/x.png`,
    ],
  ])('%s', (_name, value, expected) => {
    expect(_prepareImageUrl(value, STORAGE)).toBe(expected);
  });
});

describe('item kinds', () => {
  // The number and the text form of 1 are treated alike, but the boolean true is not, so a plain
  // truthiness test would be wrong.
  it.each([
    [{ product_status: 1 }, true],
    [{ product_status: '1' }, true],
    [{ product_status: 0 }, false],
    [{ product_status: '0' }, false],
    [{ product_status: true }, false],
    [{}, false],
  ])('product_status of %o: unavailable is %s', (product, expected) => {
    expect(isUnavailable(product)).toBe(expected);
  });

  it('takes only the boolean true as a group', () => {
    expect(isGroupItem({ is_group: true })).toBe(true);
    expect(isGroupItem({ is_group: 'true' })).toBe(false);
    expect(isGroupItem({ is_group: 1 })).toBe(false);
    expect(isGroupItem({})).toBe(false);
    expect(isGroupItem(null)).toBe(false);
  });
});

describe('search', () => {
  // The word "garena" sits in a description, in a category_name and in a bare text, so one query
  // tells the searched places from the others.
  const items = [
    { id: 1, name: 'PUBG Mobile', is_group: true, products: [{ name: 'Hidden inside' }] },
    { id: 2, name: 'Free Fire', description: 'Diamonds for GARENA accounts' },
    { id: 3, name: 'iTunes', product_name: 'Apple card', title: 'Gift' },
    { id: 4, name: 'Netflix', category_name: 'garena' },
    'a bare text item mentioning garena',
    42,
  ];

  it('trims and lower-cases the typed text and matches description, product_name and title', () => {
    // Item 4 is absent because its only "garena" is in category_name.
    expect(filterItems(items, '  GARENA ').map((i) => (typeof i === 'object' ? i.id : i))).toEqual([
      2,
      'a bare text item mentioning garena',
    ]);
    expect(filterItems(items, 'apple').length).toBe(1);
    expect(filterItems(items, 'GIFT').length).toBe(1);
  });

  it('matches a group on its own fields only, not on its products', () => {
    expect(filterItems(items, 'hidden')).toEqual([]);
    expect(filterItems(items, 'pubg')).toEqual([items[0]]);
  });

  it('does not read the home-only fields', () => {
    // "category_name" is searched by the home list, not by these pages.
    expect(_matchesSearch({ name: 'Netflix', category_name: 'garena' }, 'garena')).toBe(false);
  });

  it('keeps the full list in its order for an empty or blank text, and returns a copy', () => {
    // Three blanks trim to an empty query. The copy keeps a caller that changes the result from
    // altering the full list.
    const shown = filterItems(items, '   ');
    expect(shown).toEqual(items);
    expect(shown).not.toBe(items);
  });

  it('joins the fields with single blanks, so a query spanning two fields can match', () => {
    expect(_matchesSearch({ name: 'Free', description: 'Fire' }, 'free fire')).toBe(true);
    // A null field is dropped before joining. Kept as an empty text, it would leave two blanks
    // between the words and the query would miss.
    expect(_matchesSearch({ name: 'Free', title: null, description: 'Fire' }, 'free fire')).toBe(
      true,
    );
    expect(_matchesSearch(42, '42')).toBe(true);
  });
});
