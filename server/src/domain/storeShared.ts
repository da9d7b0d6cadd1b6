import type { FastifyRequest } from 'fastify';
import type { Querier } from '../store/layer.ts';
import { isLoopbackHost } from '../config.ts';
import { StoreError } from './errors.ts';
import { getCurrency, type CurrencyRow } from './users.ts';

/** Refusals of the store areas, as the client shows them. */
export const STORE_MESSAGES = {
  badId: 'المعرف المرسل غير صالح',
  badPage: 'رقم الصفحة غير صالح',
  badAmount: 'المبلغ غير صالح، أدخل رقماً موجباً',
  currencyMissing: 'عملة الحساب غير معروفة',
} as const;

/** "2024-01-01 12:00:00" (UTC) from a stored ISO time, the form the order and deposit lists show. */
export function sqlDateTime(iso: string): string {
  return iso.slice(0, 19).replace('T', ' ');
}

/**
 * The origin picture and receipt addresses start with: the configured public origin, else, for a
 * connection between two ends on this machine, the address and port the socket itself was
 * reached on. The `Host` header is never used: anyone can send any value there ("a@127.0.0.1"
 * included), and a shared cache would hand the answer to others; elsewhere, without the setting,
 * addresses stay relative to the server that answered.
 */
export function originOf(request: FastifyRequest): string {
  const configured = request.server.store.config.publicOrigin;
  if (configured) return configured;
  const socket = request.raw.socket;
  const local = socket.localAddress ?? '';
  const remote = socket.remoteAddress ?? '';
  const loopback = (a: string) => isLoopbackHost(a.replace(/^::ffff:/, ''));
  if (!loopback(local) || !loopback(remote) || !socket.localPort) return '';
  const host =
    local.includes(':') && !local.startsWith('::ffff:')
      ? `[${local}]`
      : local.replace(/^::ffff:/, '');
  return `${request.protocol}://${host}:${socket.localPort}`;
}

/**
 * The address of a stored picture: paths relative to /storage/ become absolute (several screens
 * load picture fields unchanged), absolute addresses and empty values pass through.
 */
export function storageUrl(request: FastifyRequest, path: string): string {
  const p = path.trim();
  if (p === '' || /^https?:\/\//i.test(p)) return p;
  return `${originOf(request)}/storage/${storagePath(p)}`;
}

/**
 * A stored picture as a path below /storage/, for answers whose readers put the storage base URL
 * in front themselves (the ads); an absolute address passes through.
 */
export function storagePath(path: string): string {
  const p = path.trim();
  if (p === '' || /^https?:\/\//i.test(p)) return p;
  return p.replace(/^\/+/, '').replace(/^storage\//, '');
}

/** A positive integer id from a JSON number or a numeric text, else a 400 refusal. */
export function parseId(value: unknown, message: string = STORE_MESSAGES.badId): number {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text)) throw new StoreError(400, message);
  const id = Number(text);
  if (!Number.isSafeInteger(id) || id <= 0) throw new StoreError(400, message);
  return id;
}

/** The "page" query value: missing means 1; anything but a positive integer is refused. */
export function parsePage(value: unknown): number {
  if (value === undefined || value === '') return 1;
  const text = typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1)
    throw new StoreError(400, STORE_MESSAGES.badPage);
  return Number(text);
}

export interface Pagination {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

export function pagination(page: number, perPage: number, total: number): Pagination {
  return {
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}

export async function currencyOf(db: Querier, id: number): Promise<CurrencyRow> {
  const c = await getCurrency(db, id);
  if (!c) throw new StoreError(500, STORE_MESSAGES.currencyMissing);
  return c;
}

/** Parses a JSON column, or null when it is empty or broken. */
export function jsonColumn(text: string | null): unknown {
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** A text field of a body or query, trimmed; numbers count as their text. */
export function textField(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A human-readable number for rate explanations: at most `digits` decimals, no trailing zeros. */
export function plainNumber(value: number, digits = 4): string {
  const fixed = value.toFixed(digits);
  return fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
}
