/*
 * Covers the decoders behind the notifications list, the support page and the support chat.
 * Notifications come back as a bare list, while FAQs, social links and chat messages come with an
 * ok flag that separates a refused answer from an empty list. The tables pin down which values
 * count as success, as read or as sent by support.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeChatMessages,
  decodeChatSend,
  decodeFaqs,
  decodeNotifications,
  decodeSocialLinks,
  socialLinkLabel,
} from './messages.ts';

describe('notifications', () => {
  // Only a missing or null read_at stays null, meaning unread; '' and 0 are values, so they come
  // out as the texts '' and '0'. The record without an id is kept with id ''.
  it('fills defaults and keeps the server order', () => {
    const list = decodeNotifications({
      status: 'success',
      data: [
        {
          id: 2,
          title: 'عرض',
          body: 'خصم',
          image_url: ' https://x/p.png ',
          read_at: null,
          created_at: '2024-05-09T11:05:00Z',
        },
        { id: '1', read_at: '' },
        'not a record',
        { title: 7, body: 8, read_at: 0 },
      ],
    });
    expect(list).toEqual([
      {
        id: '2',
        title: 'عرض',
        body: 'خصم',
        image_url: 'https://x/p.png',
        read_at: null,
        created_at: '2024-05-09T11:05:00Z',
      },
      { id: '1', title: 'إشعار', body: '', image_url: '', read_at: '', created_at: '' },
      { id: '', title: '7', body: '8', image_url: '', read_at: '0', created_at: '' },
    ]);
  });

  // With no ok flag in this result, a caller cannot tell these answers from a success that holds
  // no notifications.
  it.each([
    ['a failure', { status: 'failure', data: [{ title: 'x' }], unread_count: 0 }],
    ['no status', { data: [{ title: 'x' }] }],
    ['success without data', { status: 'success' }],
    ['data that is not a list', { status: 'success', data: { title: 'x' } }],
    ['not an object', 'oops'],
  ])('%s gives no notifications', (_, answer) => {
    expect(decodeNotifications(answer)).toEqual([]);
  });
});

describe('support page answers', () => {
  // An empty object is still an object, so it becomes a blank FAQ instead of being dropped; only
  // the ends of an answer are trimmed.
  it('reads FAQs with trimmed answers, and refuses what is not a success list', () => {
    expect(
      decodeFaqs({
        status: 'success',
        data: [{ id: 1, question: 'كيف؟', answer: '\n\n  هكذا \n' }, {}],
      }),
    ).toEqual({
      ok: true,
      items: [
        { id: '1', question: 'كيف؟', answer: 'هكذا' },
        { id: '', question: '', answer: '' },
      ],
    });
    expect(decodeFaqs({ status: 'failure', message: 'failure' })).toEqual({ ok: false, items: [] });
    expect(decodeFaqs({ status: 'success', data: null })).toEqual({ ok: false, items: [] });
  });

  // Either sign of success is enough, status 'success' or success true, but neither helps when
  // data is not a list, as the last row shows.
  it.each([
    [{ status: 'success', data: [{ platform_name: 'Facebook', url: 'https://f' }] }, true],
    [{ success: true, data: [{ platform_name: 'Facebook', url: 'https://f' }] }, true],
    [{ status: 'error', message: 'فشل في جلب البيانات: 503', success: false }, false],
    [{ status: 'success', success: true, data: 'nope' }, false],
  ])('social links %j accepted: %s', (answer, ok) => {
    const decoded = decodeSocialLinks(answer);
    expect(decoded.ok).toBe(ok);
    expect(decoded.items).toHaveLength(ok ? 1 : 0);
  });

  // The blank test trims, so '  ' gives way to the name, and a null name has already become ''.
  // The number 42 is turned into text when the link is decoded, before the label is chosen.
  it.each([
    [{ platform_name: 'Facebook', name: 'صفحتنا' }, 'Facebook'],
    [{ name: 'Telegram channel' }, 'Telegram channel'],
    [{ platform_name: '  ', name: null }, 'رابط'],
    [{}, 'رابط'],
    [{ platform_name: 42 }, '42'],
  ])('link %j is labelled %s', (raw, label) => {
    const [link] = decodeSocialLinks({ status: 'success', data: [raw] }).items;
    expect(socialLinkLabel(link!)).toBe(label);
  });

  it('keeps a link address as text, trimmed', () => {
    const [a, b] = decodeSocialLinks({
      success: true,
      data: [{ url: ' https://t.me/s ' }, { url: null }],
    }).items;
    expect([a!.url, b!.url]).toEqual(['https://t.me/s', '']);
  });
});

describe('support chat', () => {
  // The flag is matched strictly because a plain truthiness test would put '1' and 'true' on
  // support's side.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('is_from_admin %j is support: %s', (flag, fromSupport) => {
    const { items } = decodeChatMessages({
      status: 'success',
      data: [{ message: 'm', is_from_admin: flag }],
    });
    expect(items[0]!.is_from_admin).toBe(fromSupport);
  });

  // The decoder does not sort, so oldest first holds only as far as the server sends it that way.
  // A record with just an id keeps its place with an empty message, while null is dropped.
  it('reads the conversation oldest first, and refuses answers that would wipe it', () => {
    expect(
      decodeChatMessages({
        status: 'success',
        data: [
          { id: 1, message: 'مرحبا', is_from_admin: false, created_at: '2024-01-01' },
          { id: 2 },
          null,
        ],
      }),
    ).toEqual({
      ok: true,
      items: [
        { id: '1', message: 'مرحبا', is_from_admin: false, created_at: '2024-01-01' },
        { id: '2', message: '', is_from_admin: false, created_at: '' },
      ],
    });
    for (const answer of [{ status: 'success' }, { status: 'failure', message: 'failure' }, []]) {
      expect(decodeChatMessages(answer).ok).toBe(false);
    }
  });

  // ok and the stored copy are separate results: a success without data is still sent, with
  // nothing saved, and the data of a failure is ignored, so id 9 there gives null.
  it.each([
    [{ status: 'success', data: { id: 9, message: 'hi', is_from_admin: false } }, true, '9'],
    [{ status: 'success', message: 'تم إرسال الرسالة' }, true, null],
    [{ status: 'failure', message: 'failure', data: { id: 9 } }, false, null],
    ['<html>', false, null],
  ])('send answer %j: ok %s, stored id %s', (answer, ok, id) => {
    const result = decodeChatSend(answer);
    expect(result.ok).toBe(ok);
    // With no saved copy the optional chain gives undefined, which ?? turns into the null used in
    // the table.
    expect(result.saved?.id ?? null).toBe(id);
  });
});
