/*
 * Feeds plain values to the home screen's pure rules and to the social icon lookup and compares
 * the results, with nothing rendered. Tables of rows carry the edge cases, one test per row. The
 * search cases build on each other: buildSearchList shapes raw records into items with an id, and
 * SearchIndex then filters those items, so a change in shaping shows up in the filter results too.
 * The expected numbers for the animations follow from the start, length and gap constants in the
 * rules and must move with them.
 */
import { describe, expect, it } from 'vitest';
import { socialIconFor } from '../../widgets/socialIcons.ts';
import {
  adPictureUrl,
  badgeText,
  balanceText,
  bestSellerEntrance,
  buildSearchList,
  decimalText,
  initialsOf,
  newsLine,
  pictureUrl,
  progressLabel,
  progressValue,
  rankColor,
  SearchIndex,
  shapeItem,
  tickerOffset,
  totalDebt,
  UnexpectedAnswer,
} from './homeRules.ts';

/**
 * Differs from the colour the valid rows parse to, so a result equal to it proves the fallback was
 * taken.
 */
const PRIMARY = 0xff6c63ff;

// The id is chosen with ??, so null and missing both fall through to the next spelling, and the
// value keeps its type: '6' stays a string.
describe('item shaping', () => {
  it.each([
    ['its own id', { id: 5, productid: 6 }, 5],
    ['productid when id is null', { id: null, productid: 6, poductid: 7 }, 6],
    ['productid when id is missing', { productid: '6' }, '6'],
    ['poductid when both are missing', { poductid: 7 }, 7],
    ['none at all', { name: 'x' }, null],
  ])('takes %s', (_, record, id) => {
    const shaped = shapeItem(record);
    expect(shaped.id).toEqual(id);
    // The result must be a new object, because shaping may not write an id into the backend's own
    // record.
    expect(shaped).not.toBe(record);
  });

  // Each row is spread into arguments, so the last one passes the array [1]: an array does not
  // count as an object here.
  it.each([['text'], [3], [null], [[1]]])('refuses %j as an element', (element) => {
    expect(() => shapeItem(element)).toThrow(UnexpectedAnswer);
  });
});

describe('search list', () => {
  // The products carry no id, just a productid such as '2-1', so the ids expected below also prove
  // that nested products are shaped.
  const group = (n: number) => ({
    id: `g${n}`,
    is_group: true,
    products: [1, 2, 3].map((i) => ({ productid: `${n}-${i}` })),
  });

  it('puts groups first, then their products in group order, then standalone products', () => {
    const list = buildSearchList({
      groups: [group(1), group(2)],
      standalone_products: [{ id: 's1' }, { id: 's2' }],
    });
    expect(list.map((i) => i.id)).toEqual([
      'g1',
      'g2',
      '1-1',
      '1-2',
      '1-3',
      '2-1',
      '2-2',
      '2-3',
      's1',
      's2',
    ]);
  });

  // A product list of the wrong kind ('x') adds nothing and its group stays. An answer with no
  // usable list gives an empty result, whereas a bad element inside a list throws.
  it.each([
    ['only standalone products', { standalone_products: [{ id: 1 }] }, [1]],
    ['only groups, one without a product list', { groups: [{ id: 'g', products: 'x' }] }, ['g']],
    ['a plain list', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['an object without either key', { data: [{ id: 1 }] }, []],
    ['a text', 'nothing', []],
    ['null', null, []],
  ])('from %s', (_, answer, ids) => {
    expect(buildSearchList(answer).map((i) => i.id)).toEqual(ids);
  });

  it('aborts on an element that is not an object', () => {
    // One bad element discards the whole list; the good item before it is not returned.
    expect(() => buildSearchList({ standalone_products: [{ id: 1 }, 'bad'] })).toThrow();
    expect(() => buildSearchList([{ id: 1 }, 2])).toThrow();
  });

  // Each item's searched text joins its present fields: item 3 becomes "itunes card gift". Item
  // 2's null description is skipped, which is why typing "null" finds nothing, and item 4's number
  // is searched as the text "12345".
  const items = buildSearchList([
    { id: 1, name: 'Free Fire 100', category_name: 'diamonds' },
    { id: 2, name: 'PUBG', section_name: 'Games', description: null },
    { id: 3, product_name: 'iTunes Card', title: 'Gift' },
    { id: 4, name: 12345 },
  ]);
  const search = new SearchIndex(items);

  // Typed text is trimmed and lower-cased before the substring scan, and blank text returns every
  // item. "i" finds 1 (fire, diamonds) and 3 (itunes, gift), in list order.
  it.each([
    ['DIAMONDS', [1]],
    ['  games ', [2]],
    ['gift', [3]],
    ['234', [4]],
    ['i', [1, 3]],
    ['null', []],
    ['   ', [1, 2, 3, 4]],
    ['', [1, 2, 3, 4]],
    ['nothing like it', []],
  ])('"%s" finds %j', (typed, ids) => {
    expect(search.filter(typed).map((i) => i.id)).toEqual(ids);
  });
});

describe('header values', () => {
  // The last row needs grapheme splitting: the emoji is several code points joined into one
  // visible character, and taking the first code point alone would cut it apart. A third word is
  // ignored, and upper-casing leaves Arabic letters as they are.
  it.each([
    ['  Ahmad   Ali  ', 'AA'],
    ['omar', 'O'],
    ['one two three', 'OT'],
    ['   ', '..'],
    ['', '..'],
    ['...', '..'],
    ['محمد علي', 'مع'],
    ['👩🏽‍💻 dev', '👩🏽‍💻D'],
  ])('initials of %j are %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // Every "#" is removed before the six-digit check, so '##1E8#8E5' passes while five or seven
  // digits fall back. The expected values are unsigned; a plain bitwise OR with 0xff000000 would
  // come out negative.
  it.each([
    ['#1E88E5', 0xff1e88e5],
    ['1e88e5', 0xff1e88e5],
    ['##1E8#8E5', 0xff1e88e5],
    ['blue', PRIMARY],
    ['#12345', PRIMARY],
    ['#1234567', PRIMARY],
    [undefined, PRIMARY],
  ])('rank colour %j', (value, color) => {
    expect(rankColor({ rank_color: value }, PRIMARY)).toBe(color);
  });

  // The percentage is divided by 100 and then clamped to 0..1, so 150 gives 1 and -3 gives 0. The
  // label rounds the clamped value: 73.6 becomes 0.736, shown as 74%.
  it.each([
    [73.6, 0.736, '74%'],
    ['50', 0.5, '50%'],
    [150, 1, '100%'],
    [-3, 0, '0%'],
    ['abc', 0, '0%'],
    [undefined, 0, '0%'],
  ])('progress %j', (percentage, value, label) => {
    const v = progressValue({ percentage });
    expect(v).toBeCloseTo(value, 10);
    expect(progressLabel(v)).toBe(label);
  });

  // 99 is the last count written out; from 100 on the text stays '99+'. Null, not '0', stands for
  // no badge.
  it.each([
    [0, null],
    [-1, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('bell badge for %d', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Unreadable or missing amounts count as 0. A whole number is written with one decimal, 1500 as
  // '1500.0', and 12.5 is left as it is.
  it.each([
    [{ user_amount_den: '1500' }, 1500, '1500.0'],
    [{ user_amount_den: 12.5 }, 12.5, '12.5'],
    [{ user_amount_den: 0 }, 0, '0.0'],
    [{}, 0, '0.0'],
    [{ user_amount_den: 'lots' }, 0, '0.0'],
  ])('debt of %j', (profile, debt, text) => {
    expect(totalDebt(profile)).toBe(debt);
    expect(decimalText(totalDebt(profile))).toBe(text);
  });

  it('writes the balance as the server did, with a fallback', () => {
    expect(balanceText({ balance: 1250.5 }, '0')).toBe('1250.5');
    // The text is passed through without parsing, since a trip through a number would turn '00.10'
    // into 0.1.
    expect(balanceText({ balance: '00.10' }, '0')).toBe('00.10');
    expect(balanceText({}, '0')).toBe('0');
    expect(balanceText(null, '0')).toBe('0');
  });
});

describe('pictures, news and animation', () => {
  it('uses home pictures as given, trimmed and with spaces encoded', () => {
    expect(pictureUrl('  /storage/a b.png ')).toBe('/storage/a%20b.png');
    expect(pictureUrl(null)).toBe('');
  });

  // The fields are tried in the order ad_image, image, icon. A relative value goes below the base
  // address, and one that already begins with the base is not given it twice.
  it.each([
    [{ ad_image: 'ads/a.png' }, 'http://s/storage/ads/a.png'],
    [{ image: 'https://cdn/x y.png' }, 'https://cdn/x%20y.png'],
    [{ icon: 'b.png' }, 'http://s/storage/b.png'],
    [{ ad_image: 'http://s/storage/ads/a.png' }, 'http://s/storage/ads/a.png'],
    [{}, ''],
  ])('ad picture %j', (ad, url) => {
    expect(adPictureUrl(ad, 'http://s/storage/')).toBe(url);
  });

  it('does not prefix an ad picture twice when the storage address is relative', () => {
    expect(adPictureUrl({ image: '/storage/ads/a.png' }, '/storage/')).toBe('/storage/ads/a.png');
    expect(adPictureUrl({ image: 'ads/a.png' }, '/storage/')).toBe('/storage/ads/a.png');
  });

  it('takes back an absolute address that was put behind the storage prefix', () => {
    // The storage prefix is cut off when what follows it is itself an absolute address, whether
    // the prefix is absolute, as here, or relative, as below.
    expect(adPictureUrl({ image: 'http://s/storage/https://cdn/a.png' }, 'http://s/storage/')).toBe(
      'https://cdn/a.png',
    );
    expect(adPictureUrl({ image: '/storage/http://h/storage/a.svg' }, '/storage/')).toBe(
      'http://h/storage/a.svg',
    );
  });

  it('joins the news into one ticker line, dropping empty items', () => {
    // Title and body are trimmed first, so a body of blanks leaves the title without a colon, and
    // an entry with both empty leaves no stray bullet between its neighbours.
    expect(
      newsLine([
        { title: ' Sale ', body: ' 20% off ' },
        { title: '', body: '' },
        { title: 'New games', body: '  ' },
        { title: '', body: 'only body' },
      ]),
    ).toBe('Sale: 20% off   •   New games   •   : only body');
    expect(newsLine([])).toBe('');
  });

  it('staggers the best-seller entrance and ends every card at rest', () => {
    // Card 0 runs from 0 to 0.45. At the start the eased value is 0, which gives scale 0.96 and a
    // drop of 16; at 0.45 it is 1 and the card rests.
    expect(bestSellerEntrance(0, 0)).toEqual({ opacity: 0, scale: 0.96, dy: 16 });
    expect(bestSellerEntrance(0, 0.45)).toEqual({ opacity: 1, scale: 1, dy: 0 });
    // card 3 starts at 0.24: still hidden at 0.2, moving at 0.4
    expect(bestSellerEntrance(3, 0.2).opacity).toBe(0);
    expect(bestSellerEntrance(3, 0.4).opacity).toBeGreaterThan(0);
    // late cards start no later than 0.55 and finish by 1
    expect(bestSellerEntrance(20, 0.55).opacity).toBe(0);
    // Card 20 would start at 20 × 0.08 = 1.6 but is capped at 0.55, so its 0.45 span ends exactly
    // at 1.
    expect(bestSellerEntrance(20, 1)).toEqual({ opacity: 1, scale: 1, dy: 0 });
  });

  it('moves the ticker text from fully hidden to fully hidden', () => {
    // The text width gains a gap of 48: 152 + 48 = 200, so the text starts at -200. At 1 the shift
    // is 500 - 200 = 300, the bar's full width.
    expect(tickerOffset(0, 300, 152)).toBe(-200);
    expect(tickerOffset(1, 300, 152)).toBe(300);
  });
});

describe('social link icons', () => {
  // The brand can come from the icon, the platform name or the link's name, so the rows leave
  // different ones empty.
  it.each([
    ['fa-facebook', 'Facebook', 'Page', 'facebook'],
    ['', 'WhatsApp', '', 'whatsapp'],
    ['fa-instagram', '', 'Insta', 'instagram'],
    ['', 'Twitter', '', 'x'],
    ['fa-x', '', '', 'x'],
    ['', 'X', 'NORVIQ', 'x'],
    ['', '', 'x.com/norviq', 'x'],
    ['', 'Telegram', 'channel', 'telegram'],
    ['', 'YouTube', '', 'youtube'],
    ['fa-tiktok', '', '', 'tiktok'],
    ['', 'Site', 'home', 'link'],
    // the first matching row wins: the word x does not beat facebook
    ['fa-facebook', 'x', '', 'facebook'],
  ])('icon %j, platform %j, name %j → %s', (icon, platform_name, name, brand) => {
    expect(socialIconFor({ icon, platform_name, name }).brand).toBe(brand);
  });

  // The letter x counts as the X mark when it stands as a word of its own, not inside "box",
  // "Linux" or "express".
  it.each([
    ['fa-box', 'Delivery', ''],
    ['', 'Linux', 'group'],
    ['', 'Telegram', 'Xtreme'],
    ['', '', 'telegram express'],
  ])('a letter x inside a word is no X mark (%j, %j, %j)', (icon, platform_name, name) => {
    const { brand } = socialIconFor({ icon, platform_name, name });
    expect(brand).not.toBe('x');
  });

  it('keeps the colours of the table and the primary colour for the generic link', () => {
    expect(socialIconFor({ name: 'telegram' }).color).toBe(0xff0088cc);
    expect(socialIconFor({ name: 'x' }).color).toBe(0xff000000);
    // Null tells the caller to use the primary colour, as the lookup itself does not know it.
    expect(socialIconFor({ name: 'site' }).color).toBeNull();
    expect(socialIconFor('not a map').brand).toBe('link');
  });
});
