// Which brand mark and colour a social link gets, from its "icon", "platform_name" and "name".
// Shared by the home drawer and the support page.

import { asMap, textOf } from '../services/readers.ts';

export type SocialBrand =
  'facebook' | 'whatsapp' | 'instagram' | 'x' | 'telegram' | 'youtube' | 'tiktok' | 'link';

export interface SocialIcon {
  brand: SocialBrand;
  /** ARGB; null means the app's primary colour. */
  color: number | null;
}

// X is matched as a word of its own ("x", "x.com", "fa-x"): a plain "contains x" would give the
// X mark to "fa-box", "Linux" or any other text that happens to hold the letter.
const X_WORD = /(?<![\p{L}\p{N}])x(?![\p{L}\p{N}])/u;

const RULES: ReadonlyArray<{ test: (text: string) => boolean; icon: SocialIcon }> = [
  { test: (t) => t.includes('facebook'), icon: { brand: 'facebook', color: 0xff1877f2 } },
  { test: (t) => t.includes('whatsapp'), icon: { brand: 'whatsapp', color: 0xff25d366 } },
  { test: (t) => t.includes('instagram'), icon: { brand: 'instagram', color: 0xffe4405f } },
  { test: (t) => t.includes('twitter'), icon: { brand: 'x', color: 0xff000000 } },
  { test: (t) => X_WORD.test(t), icon: { brand: 'x', color: 0xff000000 } },
  { test: (t) => t.includes('telegram'), icon: { brand: 'telegram', color: 0xff0088cc } },
  { test: (t) => t.includes('youtube'), icon: { brand: 'youtube', color: 0xffff0000 } },
  { test: (t) => t.includes('tiktok'), icon: { brand: 'tiktok', color: 0xff00f2ea } },
];

const GENERIC: SocialIcon = { brand: 'link', color: null };

/** The first rule, in table order, that the link's lower-cased text matches. */
export function socialIconFor(link: unknown): SocialIcon {
  const map = asMap(link);
  const text = `${textOf(map.icon)} ${textOf(map.platform_name)} ${textOf(map.name)}`.toLowerCase();
  return RULES.find((r) => r.test(text))?.icon ?? GENERIC;
}
