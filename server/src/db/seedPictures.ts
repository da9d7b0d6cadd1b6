// Generated pictures of the demo store: tiles, banners, QR-like squares and small PNGs. Each is
// made from its text and colours alone, so a seed writes the same files every time.

import { crc32, deflateSync } from 'node:zlib';

const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A square tile: gradient, a large glyph and a caption. */
export function tile(glyph: string, caption: string, from: string, to: string, size = 256): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="256" height="256" rx="36" fill="url(#g)"/>
<circle cx="200" cy="56" r="70" fill="#ffffff" opacity="0.08"/>
<text x="128" y="138" font-family="sans-serif" font-size="${[...glyph].length <= 2 ? 92 : [...glyph].length === 3 ? 72 : 56}" font-weight="700" fill="#ffffff" direction="rtl" text-anchor="middle">${esc(glyph)}</text>
<text x="128" y="210" font-family="sans-serif" font-size="26" fill="#ffffff" opacity="0.9" direction="rtl" text-anchor="middle">${esc(caption)}</text>
</svg>`;
}

/** A wide banner for the ads carousel; its Arabic lines are set right to left from the right edge. */
export function banner(title: string, subtitle: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="300" viewBox="0 0 800 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="800" height="300" rx="30" fill="url(#g)"/>
<circle cx="120" cy="150" r="150" fill="#ffffff" opacity="0.07"/>
<text x="740" y="140" font-family="sans-serif" font-size="56" font-weight="700" fill="#ffffff" direction="rtl" text-anchor="start">${esc(title)}</text>
<text x="740" y="210" font-family="sans-serif" font-size="30" fill="#ffffff" opacity="0.85" direction="rtl" text-anchor="start">${esc(subtitle)}</text>
</svg>`;
}

/** A QR-like square pattern for a receiving account (decorative; derived from the text). */
export function qrPicture(text: string): string {
  let seed = 0;
  for (const ch of text) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  const cells: string[] = [];
  for (let y = 0; y < 21; y++)
    for (let x = 0; x < 21; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const fx = x > 13 ? x - 14 : x;
      const fy = y > 13 ? y - 14 : y;
      const finder = (x < 7 || x > 13) && (y < 7 || y > 13) && !(x > 13 && y > 13);
      const ring = fx === 0 || fx === 6 || fy === 0 || fy === 6;
      const core = fx >= 2 && fx <= 4 && fy >= 2 && fy <= 4;
      const quiet =
        ((x === 7 || x === 13) && y < 8) ||
        ((y === 7 || y === 13) && x < 8) ||
        (x === 13 && y > 12) ||
        (y === 7 && x > 12);
      if (finder ? ring || core : !quiet && ((seed >>> 16) & 1) === 1)
        cells.push(`<rect x="${x * 10 + 20}" y="${y * 10 + 20}" width="10" height="10"/>`);
    }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="250" height="250" viewBox="0 0 250 250"><rect width="250" height="250" fill="#fff"/><g fill="#111">${cells.join('')}</g></svg>`;
}

/** A small solid-colour PNG standing in for a photographed receipt or identity card. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Uint8Array {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
