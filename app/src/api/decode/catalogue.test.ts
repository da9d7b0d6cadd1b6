/*
 * Runs the catalogue decoders on small hand-written answers that mix good records, other spellings
 * and stray values. Most checks use toMatchObject or pick out single fields, because a decoded
 * record also carries along the raw fields it came with, such as productid.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeCatalogueList,
  decodeCategoriesAnswer,
  decodeSectionProducts,
  decodeSections,
  isGroup,
} from './catalogue.ts';

describe('catalogue items', () => {
  it('takes a product id from its other spellings and keeps the order-form fields', () => {
    // The list decoder can return null, hence the "!" before the array is taken apart.
    const [first, second] = decodeCatalogueList([
      { productid: '11', name: 'بطاقة', price: '2.5', qty_values: [1, 2], min_amount: 3 },
      { poductid: 12, product_name: 'شحن', product_status: 1 },
    ])!;
    expect(first).toMatchObject({
      id: 11,
      name: 'بطاقة',
      price: 2.5,
      qty_values: [1, 2],
      min_amount: 3,
    });
    expect(second).toMatchObject({ id: 12, name: 'شحن', product_status: '1', price: 0 });
    // An optional rule adds its key only when the answer holds a value, whereas a missing price is
    // filled in as 0.
    expect(second).not.toHaveProperty('qty_values');
  });

  it('only the JSON true makes a group; its products are decoded too', () => {
    // The second entry becomes a product yet keeps its raw is_group: 'true', so isGroup must
    // compare with true; testing for the key alone would take it for a group.
    const page = decodeSectionProducts({
      groups: [
        { id: 1, is_group: true, name: 'G', products: [{ id: '5', price: 1 }, 'x'] },
        { id: 2, is_group: 'true', name: 'not a group' },
      ],
      standalone_products: [{ id: 3 }, 7],
    });
    const [group, textual] = page.groups;
    expect(isGroup(group!)).toBe(true);
    expect(group).toMatchObject({ products: [{ id: 5, price: 1 }] });
    expect(isGroup(textual!)).toBe(false);
    expect(page.standalone_products.map((p) => p.id)).toEqual([3]);
  });

  // Null and [] mean different things here: one stray element spoils the whole list, while a value
  // that is no list counts as an empty one.
  it.each([
    ['an element that is not an object', [{ id: 1 }, 'x'], null],
    ['not a list', { data: [] }, []],
  ])('a list with %s', (_name, list, expected) => {
    expect(decodeCatalogueList(list)).toEqual(expected);
  });

  it('sections keep objects only', () => {
    expect(decodeSections([{ id: '4', name: 'ألعاب', image: 'a.png' }, null])).toEqual([
      { id: 4, name: 'ألعاب', icon: '', image: 'a.png' },
    ]);
  });
});

describe('categories answer', () => {
  it('availability only from true or 1, names fall back on each other', () => {
    const list = decodeCategoriesAnswer({
      status: 'success',
      data: [
        { id: 1, cat_val: '60 UC', available: 1, price: '1.2' },
        { id: 2, name: '120 UC', available: '1' },
        { id: 3, available: true, server_id: '88' },
      ],
    })!;
    // cat_val and name each try their own key first and then the other, so either one fills both,
    // and two missing keys give ''.
    expect(list.map((c) => [c.cat_val, c.name, c.available, c.price])).toEqual([
      ['60 UC', '60 UC', true, 1.2],
      ['120 UC', '120 UC', false, 0],
      ['', '', true, 0],
    ]);
    expect(list[2]!.server_id).toBe(88);
  });

  it('is null on any answer but success', () => {
    expect(decodeCategoriesAnswer({ status: 'failure', message: 'failure' })).toBeNull();
    expect(decodeCategoriesAnswer(null)).toBeNull();
  });
});
