// The names the catalogue benches give their synthetic products, so the database filled for the
// phone bench and the answer built for the search bench hold the same mix of Arabic and Latin
// words, and the same queries find the same kinds of hits in both.

const WORDS = [
  'جوهرة',
  'صقور',
  'بطاقة',
  'رصيد',
  'Diamonds',
  'Gift Card',
  'Top-up',
  'Premium',
  'Season Pass',
  'Coins',
  'Mobile',
  'Streaming',
];

const word = (n: number) => WORDS[n % WORDS.length]!;

/** The `g`-th group: two words and its number. */
export const groupName = (g: number) => `${word(g)} ${word(g * 7 + 3)} ${g}`;

/** The `n`-th product overall, `i`-th in its group: an amount and a word. */
export const productName = (n: number, i: number) => `${100 * (i + 1)} ${word(n * 5)}`;

export const productDescription = (n: number) => `وصف المنتج ${n} ${word(n * 3)}`;

/** A product outside any group. */
export const standaloneName = (n: number) => `بطاقة ${word(n)} ${n}`;
