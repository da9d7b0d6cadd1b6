import { westernDigits } from '@norviq/contract/digits.ts';
import { storeTransaction, type StoreContext } from '../context.ts';
import type { Querier } from '../store/layer.ts';
import { allRows, insertId, write } from '../db/query.ts';
import { StoreError } from './errors.ts';
import { createSession, revokeUserSessions } from './tokens.ts';
import { removePrivateFiles } from './privateUploads.ts';
import { credentialVersion, getCurrency, getUser, type UserRow } from './users.ts';
import { checkCode, type CheckResult, type CodePurpose } from './codes.ts';
import { codeLimitsOf } from './guards.ts';

export const ACCOUNT_MESSAGES = {
  suspended: 'تم إيقاف حسابك، يرجى التواصل مع الدعم',
  badAgent: 'كود الوكيل غير صحيح',
  badCurrency: 'العملة المختارة غير متاحة',
  badUsername: 'يرجى إدخال اسم مستخدم صحيح',
  badPhone: 'رقم الهاتف غير صحيح',
} as const;

export const CODE_MESSAGES: Record<Exclude<CheckResult, 'ok'>, string> = {
  wrong: 'رمز التحقق غير صحيح',
  expired: 'انتهت صلاحية رمز التحقق، اطلب رمزاً جديداً',
  none: 'لا يوجد رمز تحقق صالح، اطلب رمزاً جديداً',
  locked: 'تجاوزت عدد المحاولات المسموح بها، اطلب رمزاً جديداً',
};

/** Checks a one-time code and throws the refusal the client shows when it does not pass. */
export async function requireCode(
  store: StoreContext,
  purpose: CodePurpose,
  target: string,
  code: string,
  consume: boolean,
): Promise<void> {
  const result = await checkCode(
    store.db,
    purpose,
    target,
    code.trim(),
    store.now(),
    consume,
    codeLimitsOf(store.config.limits),
  );
  if (result !== 'ok') throw new StoreError(422, CODE_MESSAGES[result]);
}

/** Push tokens the client sends when it has none. */
const NO_PUSH_TOKEN = new Set(['', 'no_token', 'null']);

/**
 * Registers the device's push token for the user. A device shows one account's messages at a
 * time, so the token leaves every other account: a signed-out or switched-away account's
 * messages must not keep arriving on it.
 */
export async function registerPushToken(
  db: Querier,
  userId: number,
  token: string | null | undefined,
  now: Date,
): Promise<void> {
  const t = (token ?? '').trim();
  if (NO_PUSH_TOKEN.has(t) || t.length > 4096) return;
  await db.transaction(async (db) => {
    await write(db, 'DELETE FROM push_tokens WHERE token = ? AND user_id <> ?', t, userId);
    await write(
      db,
      `INSERT INTO push_tokens (user_id, token, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, token) DO UPDATE SET updated_at = excluded.updated_at`,
      userId,
      t,
      now.toISOString(),
    );
  });
}

/** Opens a session for a user who proved who they are; a suspended account is refused. */
export async function signIn(
  store: StoreContext,
  user: UserRow,
  pushToken?: string | null,
): Promise<string> {
  if (user.users_approve === '2') throw new StoreError(403, ACCOUNT_MESSAGES.suspended);
  const token = await createSession(store.db, user.id, store.now());
  await registerPushToken(store.db, user.id, pushToken, store.now());
  return token;
}

/**
 * A session for a password checked against the credentials of `user` as read before the check:
 * read again and opened in one transaction, so a reset or change that landed while the check
 * ran (and ended every session) is not undone by it. Null when the credentials moved.
 */
export async function signInChecked(
  store: StoreContext,
  user: UserRow,
  pushToken?: string | null,
): Promise<string | null> {
  return storeTransaction(store, async (store) => {
    if ((await credentialVersion(store.db, user.id)) !== user.credential_version) return null;
    return signIn(store, user, pushToken);
  });
}

/** What a deleted account is called where its history still shows it. */
export const DELETED_NAME = 'حساب محذوف';

/**
 * Deletes an account. The row stays, with its ledger, orders and deposits, for the accounting
 * that needs them; everything that identifies the person or lets anyone in goes: sessions, API
 * token, push tokens, identity requests with their photos, and the personal fields, so the same
 * e-mail or phone can open a new account later.
 */
export async function deleteAccount(store: StoreContext, userId: number): Promise<void> {
  const photos = await storeTransaction(store, async (store, db) => {
    const uploads = await allRows<{ id: number; name: string }>(
      db,
      `SELECT u.id, u.name FROM uploads u JOIN identity_requests r
          ON u.id IN (r.front_upload_id, r.back_upload_id, r.selfie_upload_id)
        WHERE r.user_id = ?`,
      userId,
    );
    await write(db, 'DELETE FROM identity_requests WHERE user_id = ?', userId);
    for (const u of uploads) await write(db, 'DELETE FROM uploads WHERE id = ?', u.id);
    await write(
      db,
      `UPDATE users SET deleted_at = ?, username = ?, email = NULL, google_sub = NULL,
         whatsapp_country_id = NULL, whatsapp_phone = NULL, password_hash = NULL,
         api_token_hash = NULL, api_token_enc = NULL, is_api_enabled = 0, phone = '', avatar = '',
         is_identity_verified = 0, credential_version = credential_version + 1
       WHERE id = ?`,
      store.now().toISOString(),
      DELETED_NAME,
      userId,
    );
    await revokeUserSessions(db, userId);
    await write(db, 'DELETE FROM push_tokens WHERE user_id = ?', userId);
    return uploads.map((u) => u.name);
  });
  // After the commit: a file removed for a deletion that then failed could not come back.
  removePrivateFiles(store, photos);
}

/** An e-mail address as the store keys it. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function looksLikeEmail(email: string): boolean {
  return email.length <= 190 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/** A phone number as digits only, without leading zeros; null when it cannot be one. */
export function normalPhone(phone: string): string | null {
  const digits = westernDigits(phone)
    .replace(/[\s\-().]/g, '')
    .replace(/^\+/, '');
  if (!/^\d+$/.test(digits)) return null;
  const national = digits.replace(/^0+/, '');
  return national.length >= 6 && national.length <= 15 ? national : null;
}

/** Phone as the profile shows it: what the user typed, tidied; refused when not a phone number. */
export function displayPhone(phone: string): string {
  const t = westernDigits(phone.trim());
  if (t === '') return '';
  if (!/^\+?[\d\s\-()]{6,20}$/.test(t) || normalPhone(t) === null)
    throw new StoreError(422, ACCOUNT_MESSAGES.badPhone);
  return t.replace(/\s+/g, ' ');
}

export function validUsername(name: string): string {
  const t = name.trim().replace(/\s+/g, ' ');
  if (t.length < 2 || t.length > 50) throw new StoreError(422, ACCOUNT_MESSAGES.badUsername);
  return t;
}

/**
 * The agent a new user joins, from the agent code the user typed (the agent's account number);
 * null when none was given ("", "0").
 */
export async function agentFromCode(
  db: Querier,
  code: string | null | undefined,
): Promise<number | null> {
  const t = westernDigits((code ?? '').trim());
  if (t === '' || t === '0') return null;
  if (!/^\d{1,12}$/.test(t)) throw new StoreError(422, ACCOUNT_MESSAGES.badAgent);
  const agent = await getUser(db, Number(t));
  if (!agent || !agent.users_agent || agent.users_approve === '2')
    throw new StoreError(422, ACCOUNT_MESSAGES.badAgent);
  return agent.id;
}

export async function currencyFromId(db: Querier, id: string | null | undefined): Promise<number> {
  const t = (id ?? '').trim();
  const currency = /^\d{1,12}$/.test(t) ? await getCurrency(db, Number(t)) : undefined;
  if (!currency) throw new StoreError(422, ACCOUNT_MESSAGES.badCurrency);
  return currency.id;
}

export interface NewUser {
  username: string;
  email: string | null;
  phone: string;
  currencyId: number;
  agentId: number | null;
  googleSub?: string | null;
  whatsapp?: { countryId: number; phone: string } | null;
}

export async function createUser(store: StoreContext, u: NewUser): Promise<UserRow> {
  const id = await insertId(
    store.db,
    `INSERT INTO users (username, email, phone, currency_id, agent_id, google_sub, whatsapp_country_id, whatsapp_phone, activated, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    u.username,
    u.email,
    u.phone,
    u.currencyId,
    u.agentId,
    u.googleSub ?? null,
    u.whatsapp?.countryId ?? null,
    u.whatsapp?.phone ?? null,
    store.now().toISOString(),
  );
  const user = await getUser(store.db, id);
  if (!user) throw new Error('created user not found');
  return user;
}
