// Total decoders for the home screen's content: the ads carousel, the news ticker and the in-app
// messages. None of them throws.

import type { Ad, InAppMessage, NewsItem } from '@norviq/contract/content.ts';
import { prefixedStoragePictureUrl } from '../pictures.ts';
import { asMap, parseNumber, textOf } from '../readers.ts';
import { firstText, recordsOf } from './fields.ts';

export type { Ad, InAppMessage, NewsItem };

/**
 * One entry of the ads list as the backend client hands it over ("image" already behind the
 * storage base, "link"), or as the backend sent it ("ad_image", "ad_link"). "ad_image" is the
 * picture's whole address.
 */
export function decodeAd(raw: unknown, storageBaseUrl?: string): Ad {
  const m = asMap(raw);
  return {
    ...m,
    id: parseNumber(m.id) ?? 0,
    ad_image: prefixedStoragePictureUrl(
      firstText(m, ['ad_image', 'image', 'icon']),
      storageBaseUrl,
    ),
    ad_link: firstText(m, ['ad_link', 'link']).trim(),
  };
}

/** The ads list; elements that are not objects are left out. */
export function decodeAds(list: unknown, storageBaseUrl?: string): Ad[] {
  return recordsOf(list).map((ad) => decodeAd(ad, storageBaseUrl));
}

export function decodeNews(list: unknown): NewsItem[] {
  return recordsOf(list).map((n) => ({
    ...n,
    id: parseNumber(n.id) ?? 0,
    title: textOf(n.title),
    body: textOf(n.body),
  }));
}

/** An in-app message, with the id it is remembered as seen by (its text form). */
export type InAppMessageRecord = InAppMessage & { key: string };

/**
 * The messages of a "success" answer, or null for any other answer. A message without an id can
 * never be marked seen, so it is left out rather than shown on every visit.
 */
export function decodeInAppMessagesAnswer(answer: unknown): InAppMessageRecord[] | null {
  const m = asMap(answer);
  if (m.status !== 'success') return null;
  const out: InAppMessageRecord[] = [];
  for (const message of recordsOf(m.data)) {
    if (message.id === undefined || message.id === null) continue;
    out.push({
      ...message,
      key: textOf(message.id),
      id: parseNumber(message.id) ?? 0,
      title: textOf(message.title),
      body: textOf(message.body),
      image_url: textOf(message.image_url).trim(),
      created_at: textOf(message.created_at),
    });
  }
  return out;
}
