/*
 * Pins how an order form is derived from loosely typed product and category records, from the
 * quantity rules and the fields to fill in up to the body that is sent. The quantity tests form a
 * chain: the result of qtyRulesOf feeds the help text, the counted quantity and the validation.
 * The body tests compare JSON text or key lists where key order and null values matter. Notes,
 * category names and prices are checked on their own at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  _categoryName,
  _currentQty,
  _formatQty,
  _paramsFor,
  _usesCategoryDropdown,
  buildOrderBody,
  fieldLabelShown,
  formatAmount,
  isCategoryAvailable,
  isLongNote,
  noteOf,
  qtyHelpText,
  qtyRulesOf,
  unitPriceOf,
  validateQty,
  validateRequired,
} from './orderForm.ts';

describe('quantity rules', () => {
  // Each record is turned into rules, and those same rules must then produce the help text. In
  // these cases a bound inside qty_values beats min_qty, min_amount beats min, and 1 is the last
  // resort. The help text points to the list when there is one, names a range when a maximum is
  // known, and otherwise gives the minimum.
  it.each([
    {
      name: 'a list of numbers: the first value, no maximum',
      record: { qty_values: [100, ' 200 ', '', 300] },
      rules: {
        list: ['100', '200', '300'],
        min: 100,
        max: null,
        showInput: true,
        startText: '100',
      },
      help: 'اختر القيمة المطلوبة من القائمة',
    },
    {
      name: 'an object with min and max',
      record: { qty_values: { min: 10, max: 100 }, min_qty: 3 },
      rules: { list: [], min: 10, max: 100, showInput: true, startText: '10' },
      help: 'الكمية من 10 إلى 100',
    },
    {
      name: 'an object without bounds falls back to min_qty and max',
      record: { qty_values: {}, min_qty: '2.5', max: '7' },
      rules: { list: [], min: 2.5, max: 7, showInput: true, startText: '2.5' },
      help: 'الكمية من 2.5 إلى 7',
    },
    {
      name: 'min_amount before min; no maximum',
      record: { min_amount: 4, min: 9 },
      rules: { list: [], min: 4, max: null, showInput: true, startText: '4' },
      help: 'الحد الأدنى للكمية: 4',
    },
    {
      name: 'nothing given: at least 1',
      record: {},
      rules: { list: [], min: 1, max: null, showInput: true, startText: '1' },
      help: 'الحد الأدنى للكمية: 1',
    },
    {
      name: 'a present minimum that does not parse gives 1 (the next keys are not consulted)',
      record: { min_qty: 'lots', min: 5, max: 'none' },
      rules: { list: [], min: 1, max: null, showInput: true, startText: '1' },
      help: 'الحد الأدنى للكمية: 1',
    },
    {
      name: 'a package without qty_values: fixed at one, no input',
      record: { product_type: 'package', min_qty: 5 },
      rules: { list: [], min: 5, max: null, showInput: false, startText: '1' },
      help: 'الحد الأدنى للكمية: 5',
    },
    {
      name: 'a package with a list still shows the input',
      record: { product_type: 'package', qty_values: ['1', '2'] },
      rules: { list: ['1', '2'], min: 1, max: null, showInput: true, startText: '1' },
      help: 'اختر القيمة المطلوبة من القائمة',
    },
    {
      name: 'a package with an empty list: the list counts as none',
      record: { product_type: 'package', qty_values: [] },
      rules: { list: [], min: 1, max: null, showInput: false, startText: '1' },
      help: 'الحد الأدنى للكمية: 1',
    },
    {
      name: 'a list whose first value is not a number: minimum 1',
      record: { qty_values: ['small', 'large'] },
      rules: { list: ['small', 'large'], min: 1, max: null, showInput: true, startText: 'small' },
      help: 'اختر القيمة المطلوبة من القائمة',
    },
  ])('$name', ({ record, rules, help }) => {
    // The minimum and the starting text are separate values. A package with min_qty 5 keeps 5 as
    // its minimum but starts at "1", and a list beginning with "small" starts with that text while
    // its minimum is 1.
    const got = qtyRulesOf(record);
    expect(got).toEqual(rules);
    expect(qtyHelpText(got)).toBe(help);
  });

  it('counts a fixed quantity as 1 and an unreadable typed one as the minimum', () => {
    const typed = qtyRulesOf({ qty_values: { min: 10, max: 100 } });
    expect(_currentQty(typed, ' 12.5 ')).toBe(12.5);
    expect(_currentQty(typed, '')).toBe(10);
    expect(_currentQty(typed, 'abc')).toBe(10);
    // The typed "40" has no effect, because a package without qty_values has a fixed quantity and
    // shows no input.
    expect(_currentQty(qtyRulesOf({ product_type: 'package' }), '40')).toBe(1);
    // "small" can't be read as a number, so the minimum applies, and that is 1 because the first
    // list value isn't a number either.
    expect(_currentQty(qtyRulesOf({ qty_values: ['small'] }), 'small')).toBe(1);
  });

  // Fractions keep all their digits instead of being rounded. The last case matters because
  // JavaScript's own conversion switches to "1e+21" at that size, while the form needs plain
  // digits.
  it.each([
    [5, '5'],
    [5.0, '5'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
  ])('_formatQty(%s) is %s', (n, text) => {
    expect(_formatQty(n)).toBe(text);
  });
});

describe('validation', () => {
  // These rules allow 10 to 100 with both ends included. The ones below have a minimum of 1 and no
  // maximum, so even 1000000 passes.
  const bounded = qtyRulesOf({ qty_values: { min: 10, max: 100 } });
  const open = qtyRulesOf({ min_qty: 1 });
  const low = 'الكمية أقل من المسموح بها';
  const high = 'الكمية أكبر من المسموح بها';

  // Empty, null and unreadable texts get the "too low" message rather than one of their own. This
  // differs from _currentQty, which counts such texts as the minimum.
  it.each([
    ['5', bounded, low],
    ['150', bounded, high],
    ['12.5', bounded, null],
    [' 10 ', bounded, null],
    ['100', bounded, null],
    ['', bounded, low],
    [null, bounded, low],
    ['ten', bounded, low],
    ['0', open, low],
    ['1000000', open, null],
  ])('quantity %o', (text, rules, message) => {
    expect(validateQty(text, rules)).toBe(message);
  });

  it('requires a non-blank text in every field', () => {
    expect(validateRequired('  ')).toBe('يرجى إدخال البيانات المطلوبة');
    expect(validateRequired('')).toBe('يرجى إدخال البيانات المطلوبة');
    expect(validateRequired(' 5123 ')).toBeNull();
  });
});

describe('_paramsFor', () => {
  // A params value that is a list settles the fields, even when it is empty. Without one,
  // product_page 2 gives no fields; otherwise the hints of the active record are tried, then those
  // of the product, then the default label. A blank hint still counts as given, so it yields no
  // field instead of falling through to the default.
  it.each([
    {
      name: 'the params list, trimmed, blanks dropped',
      active: { params: [' playerid ', '', 'Server', 7] },
      product: {},
      labels: ['playerid', 'Server', '7'],
    },
    {
      name: 'an empty params list means no fields even on a direct product',
      active: { params: [] },
      product: {},
      labels: [],
    },
    {
      name: 'no params on a direct product: the default label',
      active: {},
      product: {},
      labels: ['أدخل المعرف الخاص بك'],
    },
    {
      name: 'form kind 2 without params: no fields',
      active: { hint: 'ignored' },
      product: { product_page: 2 },
      labels: [],
    },
    {
      name: "the active record's hints come first",
      active: { hint: ' Account email ' },
      product: { product_hint: 'Player number' },
      labels: ['Account email'],
    },
    {
      name: "a category without hints falls back to the product's",
      active: { price: 3 },
      product: { product_page: 1, hint: 'Phone number' },
      labels: ['Phone number'],
    },
    {
      name: 'a blank hint gives no field',
      active: { product_hint: '   ' },
      product: {},
      labels: [],
    },
    {
      name: 'params that is not a list is ignored',
      active: { params: 'playerid' },
      product: {},
      labels: ['أدخل المعرف الخاص بك'],
    },
  ])('$name', ({ active, product, labels }) => {
    expect(_paramsFor(active, product)).toEqual(labels);
  });

  it('shows a player id label in any letter case as "Player ID"', () => {
    expect(fieldLabelShown('PlayerId')).toBe('Player ID');
    expect(fieldLabelShown('playerid')).toBe('Player ID');
    // Only letter case is ignored; a label spelled with a blank is shown as written.
    expect(fieldLabelShown('player id')).toBe('player id');
  });
});

describe('buildOrderBody', () => {
  const product = { id: 17, product_page: 0 };
  // The three ids 17, "c9" and 501 all differ, so a value placed under the wrong key shows up in
  // the comparison.
  const category = { id: 'c9', server_id: 501, price: 2 };

  it('sends the product, the quantity and the trimmed fields, without category keys', () => {
    const body = buildOrderBody({
      product,
      category: null,
      qty: 3,
      params: [['أدخل المعرف الخاص بك', '  5123  ']],
    });
    expect(body).toEqual({ product_id: 17, qty: 3, params: { 'أدخل المعرف الخاص بك': '5123' } });
    // toEqual ignores key order and keys holding undefined, so the key list is checked as well. It
    // proves that no category key is present, not even an undefined one.
    expect(Object.keys(body)).toEqual(['product_id', 'qty', 'params']);
  });

  it('sends the category keys in order and the category server id as product_id', () => {
    const body = buildOrderBody({ product, category, qty: 12.5, params: [] });
    // Comparing the text pins the order of the keys. The category's server id 501 appears twice,
    // as product_id and as server_product_id, and the product's own id 17 isn't sent.
    expect(JSON.stringify(body)).toBe(
      '{"product_id":501,"qty":12.5,"params":{},"is_category":true,"category_id":"c9","server_product_id":501}',
    );
  });

  // JSON.stringify drops keys whose value is undefined, so a missing id must be stored as null to
  // stay in the body. In the second case the product does have the id 17, yet product_id is null:
  // once a category is chosen, its server id is the one used.
  it.each([
    [
      'a product without an id',
      { product: {}, category: null },
      '{"product_id":null,"qty":1,"params":{}}',
    ],
    [
      'a category without ids',
      { product, category: { price: 2 } },
      '{"product_id":null,"qty":1,"params":{},"is_category":true,"category_id":null,"server_product_id":null}',
    ],
  ])('keeps every key of %s, sent as null', (_name, input, json) => {
    expect(JSON.stringify(buildOrderBody({ ...input, qty: 1, params: [] }))).toBe(json);
  });

  it('adds playerId from the first non-blank player id field, keeping the label as written', () => {
    // The first player id field is blank and is passed over, "playerid" supplies 778899, and the
    // later "PLAYERID" doesn't replace it. In params the three labels remain separate keys, since
    // their letter case differs.
    const body = buildOrderBody({
      product,
      category,
      qty: 1,
      params: [
        ['PlayerID', '   '],
        ['Server', ' eu '],
        ['playerid', ' 778899 '],
        ['PLAYERID', '111'],
      ],
    });
    expect(body['params']).toEqual({
      PlayerID: '',
      Server: 'eu',
      playerid: '778899',
      PLAYERID: '111',
    });
    expect(body['playerId']).toBe('778899');
    // The extra key comes after the category keys, at the very end of the body.
    expect(Object.keys(body).at(-1)).toBe('playerId');
  });

  it('sends no playerId when the only player id field is blank or there is none', () => {
    // Unlike a missing id, which is sent as null, a missing player id leaves its key out
    // altogether.
    expect(
      buildOrderBody({ product, category: null, qty: 1, params: [['PlayerId', ' ']] }),
    ).not.toHaveProperty('playerId');
    expect(
      buildOrderBody({ product, category: null, qty: 1, params: [['Phone', '0933']] }),
    ).not.toHaveProperty('playerId');
  });

  it('keeps a label that looks like an object key', () => {
    const body = buildOrderBody({ product, category: null, qty: 1, params: [['__proto__', 'x']] });
    // Plain assignment to "__proto__" on an ordinary object goes to the prototype setter, which
    // ignores a text, and the field would vanish from the JSON. The label must therefore end up as
    // an own key.
    expect(JSON.stringify(body['params'])).toBe('{"__proto__":"x"}');
  });
});

describe('note', () => {
  // Either condition is enough to make a note long: more than 120 characters, or a line break even
  // in a short text.
  it.each([
    ['exactly 120 characters', false, 'a'.repeat(120)],
    ['121 characters', true, 'a'.repeat(121)],
    ['two short lines', true, 'line one\nline two'],
    ['one short line', false, 'short'],
  ])('%s: long is %s', (_name, long, text) => {
    expect(isLongNote(text)).toBe(long);
  });

  // A null product_note gives way to note, while the text "null" is treated as no note at all.
  it.each([
    [{ product_note: '  Enter your ID  ', note: 'other' }, 'Enter your ID'],
    [{ note: 'From note' }, 'From note'],
    [{ product_note: null, note: 'From note' }, 'From note'],
    [{ product_note: 'null' }, ''],
    [{ product_note: '   ' }, ''],
    [{}, ''],
  ])('noteOf(%o) is %o', (product, text) => {
    expect(noteOf(product)).toBe(text);
  });

  it('measures the trimmed note', () => {
    // Untrimmed, this note has 122 characters and a line break, and either would make it long.
    // Trimming has to come before measuring.
    expect(isLongNote(noteOf({ product_note: ` ${'a'.repeat(120)}\n` }))).toBe(false);
  });
});

describe('categories and prices', () => {
  // Only the boolean true and the number 1 count as available. The text "1" doesn't, although
  // product_status accepts both forms of 1.
  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['1', false],
    ['true', false],
    [undefined, false],
  ])('available %o: %s', (available, expected) => {
    expect(isCategoryAvailable({ available })).toBe(expected);
  });

  it('names a category by cat_val, then name', () => {
    expect(_categoryName({ cat_val: '60 UC', name: 'n' })).toBe('60 UC');
    expect(_categoryName({ name: 'n' })).toBe('n');
    expect(_categoryName({})).toBe('');
  });

  // The mode is compared without regard to outer blanks or letter case, and a missing mode doesn't
  // select the drop-down.
  it.each([
    ['dropdown', true],
    [' DropDown ', true],
    ['cards', false],
    [undefined, false],
    ['list', false],
  ])('category_display_mode %o uses the drop-down: %s', (mode, expected) => {
    expect(_usesCategoryDropdown({ category_display_mode: mode })).toBe(expected);
  });

  it('reads prices as decimals and shows totals with two decimals', () => {
    // A missing or unreadable price counts as 0 rather than NaN, which would spread into every
    // total computed from it.
    expect(unitPriceOf({ price: '2.5' })).toBe(2.5);
    expect(unitPriceOf({ price: 'free' })).toBe(0);
    expect(unitPriceOf({})).toBe(0);
    // 2.5 times 3 is 7.5, padded to "7.50"; larger amounts get no thousands separator.
    expect(formatAmount(2.5 * 3)).toBe('7.50');
    expect(formatAmount(1500)).toBe('1500.00');
  });
});
