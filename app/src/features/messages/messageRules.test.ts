/*
 * Checks the pure display rules of the messages screens: the date line, the timestamp for local
 * records, the brand and colour of a link chip, and the side of a chat bubble. Dates are read in a
 * fixed time zone, so the expected lines do not depend on the machine that runs the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeSocialLink } from '../../services/decode/messages.ts';
import { _formatDate, _socialLook, bubbleSide, localTimestamp } from './messageRules.ts';

// A device three hours ahead of UTC, all year round.
const zone = process.env.TZ;
// Set before the cases run, because they format in the process's local zone.
beforeAll(() => {
  process.env.TZ = 'Asia/Riyadh';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('notification date line', () => {
  // Times with a zone are moved to local time: 11:05 at -0230 is 13:35 UTC, which reads 16:35
  // three hours ahead. 22:30 UTC on the last day of the year rolls into the next year. Text that
  // is no valid date, such as February 30 or hour 25, comes back unchanged.
  it.each([
    ['2024-05-09T11:05:00Z', '2024/05/09 - 14:05'],
    ['2024-05-09T11:05:00.000000Z', '2024/05/09 - 14:05'],
    ['2024-12-31T22:30:00Z', '2025/01/01 - 01:30'],
    ['2024-05-09T11:05:00+01:00', '2024/05/09 - 13:05'],
    ['2024-05-09T11:05:00-0230', '2024/05/09 - 16:35'],
    ['2024-05-09 08:07:06', '2024/05/09 - 08:07'], // no zone: already local time
    ['2024-05-09', '2024/05/09 - 00:00'],
    ['0999-01-02T00:00:00', '0999/01/02 - 00:00'],
    ['منذ ساعة', 'منذ ساعة'],
    ['2024-02-30T10:00:00Z', '2024-02-30T10:00:00Z'],
    ['2024-05-09T25:00:00Z', '2024-05-09T25:00:00Z'],
    ['May 9, 2024', 'May 9, 2024'],
    ['', ''],
  ])('%j reads %j', (createdAt, line) => {
    expect(_formatDate(createdAt)).toBe(line);
  });

  it('writes the local record time with fractions', () => {
    // Date.UTC counts months from 0, so 4 is May, and 42 milliseconds must be padded to .042.
    expect(localTimestamp(new Date(Date.UTC(2024, 4, 9, 11, 5, 7, 42)))).toBe(
      '2024-05-09 14:05:07.042',
    );
  });
});

describe('link chip look', () => {
  const palette = { primary: 0xff6c63ff, textPrimary: 0xfff0f0f0 };
  // In the second case the name says WhatsApp and the icon Telegram, and WhatsApp wins. A name
  // that matches no brand falls back to the link mark in the primary colour.
  it.each([
    [{ platform_name: 'FaceBook' }, 'facebook', 0xff1877f2],
    [{ name: 'WhatsApp support', icon: 'fa-telegram' }, 'whatsapp', 0xff25d366],
    [{ platform_name: 'Instagram' }, 'instagram', 0xffe4405f],
    [{ platform_name: 'Twitter' }, 'x', palette.textPrimary],
    [{ icon: 'x' }, 'x', palette.textPrimary],
    [{ name: 'Telegram channel' }, 'telegram', 0xff0088cc],
    // The shared brand rule reads X only as a word: "fa-box" does not turn Telegram into X.
    [{ icon: 'fa-box', platform_name: 'Telegram' }, 'telegram', 0xff0088cc],
    [{ platform_name: 'YouTube' }, 'youtube', 0xffff0000],
    [{ platform_name: 'TikTok' }, 'tiktok', 0xff00f2ea],
    [{ platform_name: 'موقعنا' }, 'link', palette.primary],
  ])('%j gets the %s mark', (raw, brand, color) => {
    expect(_socialLook(decodeSocialLink(raw), palette)).toEqual({ brand, color });
  });
});

it('puts support on the left and the user on the right', () => {
  expect([bubbleSide(true), bubbleSide(false)]).toEqual(['left', 'right']);
});
