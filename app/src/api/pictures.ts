// Picture addresses from backend values. Two rules exist: catalogue and ad pictures are paths
// below the storage base ("/storage/"), payment-method logos are paths below the site origin.
// Views take the bases from here rather than from the build settings.

import { config } from '../config.ts';
import { textOf } from './readers.ts';

const ABSOLUTE = /^https?:\/\//i;

/**
 * A storage picture: a value that is not an address goes below the storage base. The base is put
 * on before trimming, so a relative path with leading blanks keeps them, encoded, after it.
 */
export function storagePictureUrl(value: unknown, storageBaseUrl = config.storageBaseUrl): string {
  const text = textOf(value);
  if (text === '') return '';
  const full = text.startsWith('http') ? text : storageBaseUrl + text;
  return full.trim().replaceAll(' ', '%20');
}

/**
 * A picture value that may already carry the storage base once (the ads answer puts it in front
 * of whatever the backend sent): the base is not added twice, and an absolute address the backend
 * sent whole is taken back out from behind it.
 */
export function prefixedStoragePictureUrl(
  value: unknown,
  storageBaseUrl = config.storageBaseUrl,
): string {
  let raw = textOf(value).trim();
  if (raw === '') return '';
  const base = storageBaseUrl.trim();
  if (base !== '' && raw.startsWith(base)) {
    const rest = raw.slice(base.length);
    if (ABSOLUTE.test(rest)) raw = rest;
  }
  const full = raw.startsWith('http') || (base !== '' && raw.startsWith(base)) ? raw : base + raw;
  return full.replaceAll(' ', '%20');
}

/** A picture below the site origin ("/uploads/x.png" -> origin + "/uploads/x.png"). */
export function sitePictureUrl(value: unknown, origin = config.backendOrigin): string {
  const text = textOf(value).trim();
  if (text === '') return '';
  if (ABSOLUTE.test(text)) return text;
  return `${origin}/${text.replace(/^\/+/, '')}`;
}
