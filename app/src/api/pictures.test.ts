/*
 * Runs the three picture address rules through one table. Each row gives a case name, a rule bound
 * to a fixed base, the input and the expected address, and the single test body at the end applies
 * the rule.
 */
import { expect, it } from 'vitest';
import { prefixedStoragePictureUrl, sitePictureUrl, storagePictureUrl } from './pictures.ts';

/**
 * The storage base ends in a slash and the origin does not, because the storage rules append the
 * path directly while sitePictureUrl adds its own slash.
 */
const STORAGE = 'https://shop.example/storage/';
const ORIGIN = 'https://shop.example';

// Blanks depend on the order of steps: ' p.png' gets the base first, so its blank ends up inside
// and becomes %20, while the blank after an absolute address is trimmed off.
it.each<[string, (v: unknown) => string, unknown, string]>([
  ['a storage path', (v) => storagePictureUrl(v, STORAGE), 'p/a b.png', `${STORAGE}p/a%20b.png`],
  [
    'an absolute address',
    (v) => storagePictureUrl(v, STORAGE),
    'https://cdn/x.png ',
    'https://cdn/x.png',
  ],
  [
    'a path with leading blanks keeps them',
    (v) => storagePictureUrl(v, STORAGE),
    ' p.png',
    `${STORAGE}%20p.png`,
  ],
  ['a blank storage value', (v) => storagePictureUrl(v, STORAGE), null, ''],
  ['a numeric storage value', (v) => storagePictureUrl(v, STORAGE), 7, `${STORAGE}7`],
  [
    'a path already behind the base',
    (v) => prefixedStoragePictureUrl(v, STORAGE),
    `${STORAGE}ads/a.png`,
    `${STORAGE}ads/a.png`,
  ],
  [
    'an address behind the base',
    (v) => prefixedStoragePictureUrl(v, STORAGE),
    `${STORAGE}https://cdn/x.png`,
    'https://cdn/x.png',
  ],
  [
    'a bare ad path',
    (v) => prefixedStoragePictureUrl(v, STORAGE),
    'ads/a.png',
    `${STORAGE}ads/a.png`,
  ],
  ['a site path', (v) => sitePictureUrl(v, ORIGIN), '/uploads/m.png', `${ORIGIN}/uploads/m.png`],
  [
    'a site path without a slash',
    (v) => sitePictureUrl(v, ORIGIN),
    'uploads/m.png',
    `${ORIGIN}/uploads/m.png`,
  ],
  ['an absolute logo', (v) => sitePictureUrl(v, ORIGIN), 'http://x/l.png', 'http://x/l.png'],
  ['no logo', (v) => sitePictureUrl(v, ORIGIN), '  ', ''],
])('%s', (_name, rule, value, expected) => {
  expect(rule(value)).toBe(expected);
});
