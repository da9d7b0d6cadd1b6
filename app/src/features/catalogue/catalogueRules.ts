// Rules shared by the section and group lists: which items are groups, which products can be
// bought, how a picture path becomes an address and how the search narrows a list.

import { isUnavailable as unavailableByRules } from '@norviq/contract/orderRules.ts';
import { asMap, textOf } from '../../services/readers.ts';
import { storagePictureUrl } from '../../services/pictures.ts';
import type { CatalogueRecord } from './catalogueArgs.ts';

/** A group record carries the boolean true; a text "true" is still a product. */
export function isGroupItem(item: unknown): boolean {
  return asMap(item)['is_group'] === true;
}

/** Only the text form "1" of "product_status" marks a product as not available. */
export function isUnavailable(product: unknown): boolean {
  return unavailableByRules(asMap(product));
}

/**
 * A picture value as an address: relative paths go below the storage base URL. The prefix is put
 * on before trimming, so a relative path with leading blanks keeps them, encoded, after it.
 */
export function _prepareImageUrl(value: unknown, storageBaseUrl?: string): string {
  return storagePictureUrl(value, storageBaseUrl);
}

const SEARCH_KEYS = ['name', 'product_name', 'title', 'description'] as const;

/** `query` is already trimmed and lower-cased. Groups match on their own fields only. */
export function _matchesSearch(item: unknown, query: string): boolean {
  let text: string;
  if (item !== null && typeof item === 'object' && !Array.isArray(item)) {
    const record = item as CatalogueRecord;
    text = SEARCH_KEYS.filter((k) => record[k] != null)
      .map((k) => textOf(record[k]))
      .join(' ');
  } else {
    text = textOf(item);
  }
  return text.toLowerCase().includes(query);
}

/** The shown list for a typed search text, in the order of the full list. */
export function filterItems<T>(items: readonly T[], typed: string): T[] {
  const query = typed.trim().toLowerCase();
  if (query === '') return [...items];
  return items.filter((item) => _matchesSearch(item, query));
}
