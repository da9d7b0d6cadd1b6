/*
 * Checks the home screen decoders for ads, news and in-app messages. The ads are decoded against
 * one storage base, so the expected picture addresses show when that base is added, kept or
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { decodeAds, decodeInAppMessagesAnswer, decodeNews } from './content.ts';

const BASE = '/storage/';

describe('ads', () => {
  // The base must end up in front of a relative picture exactly once: 'ads/c.png' gains it,
  // '/storage/ads/a b.png' keeps the one it has, an absolute address loses it, and no picture
  // stays ''.
  it.each([
    [
      'a relative picture behind the base',
      { id: 1, image: '/storage/ads/a b.png', link: ' https://l ' },
      '/storage/ads/a%20b.png',
      'https://l',
    ],
    [
      'an absolute picture the base was put in front of',
      { id: 2, image: '/storage/https://cdn/x.png' },
      'https://cdn/x.png',
      '',
    ],
    [
      'the backend spelling',
      { id: '3', ad_image: 'ads/c.png', ad_link: 'tel:1' },
      '/storage/ads/c.png',
      'tel:1',
    ],
    ['no picture', { id: 4 }, '', ''],
  ])('%s', (_name, raw, image, link) => {
    expect(decodeAds([raw], BASE)).toEqual([
      expect.objectContaining({ ad_image: image, ad_link: link }),
    ]);
  });

  it('leaves out entries that are not objects', () => {
    expect(decodeAds([null, 'x', { id: 5 }], BASE).map((a) => a.id)).toEqual([5]);
  });
});

it('news: text forms, non-objects left out', () => {
  expect(decodeNews([{ id: 1, title: 'خبر', body: 3 }, 2])).toEqual([
    { id: 1, title: 'خبر', body: '3' },
  ]);
});

describe('in-app messages', () => {
  it('keeps messages that have an id, with the key they are remembered by', () => {
    const list = decodeInAppMessagesAnswer({
      status: 'success',
      data: [{ id: 'm7', title: 'مرحبا', image_url: ' https://p ' }, { title: 'no id' }, 'x'],
    });
    // 'm7' is not numeric, so id falls to 0; key keeps the text, and without it such messages
    // could not be told apart.
    expect(list).toEqual([
      { id: 0, key: 'm7', title: 'مرحبا', body: '', image_url: 'https://p', created_at: '' },
    ]);
  });

  it('is null unless the answer succeeded', () => {
    expect(decodeInAppMessagesAnswer({ status: 'failure', data: [] })).toBeNull();
  });
});
