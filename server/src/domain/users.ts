import type { Profile } from '@norviq/contract/session.ts';
import type { Querier } from '../store/layer.ts';
import { allRows, oneRow, write } from '../db/query.ts';
import { storeTransaction, type StoreContext } from '../context.ts';
import { fromMinor } from './money.ts';
import {
  randomToken,
  revokeUserSessions,
  settleSession,
  sha256,
  tokenShape,
  type SessionLimits,
} from './tokens.ts';

export interface UserRow {
  id: number;
  username: string;
  email: string | null;
  phone: string;
  avatar: string;
  password_hash: string | null;
  currency_id: number;
  balance_minor: number;
  total_spent_usd_minor: number;
  debt_minor: number;
  is_api_enabled: number;
  api_token_hash: string | null;
  api_token_enc: string | null;
  is_identity_verified: number;
  users_agent: number;
  agent_id: number | null;
  users_approve: string;
  activated: number;
  google_sub: string | null;
  whatsapp_country_id: number | null;
  whatsapp_phone: string | null;
  deleted_at: string | null;
  created_at: string;
  /** Moves with every password reset or change. */
  credential_version: number;
}

export interface CurrencyRow {
  id: number;
  name: string;
  symbol: string;
  code: string;
  usd_rate: number;
}

export interface RankRow {
  id: number;
  name: string;
  color: string;
  min_spent_usd_minor: number;
}

export const SUSPENDED = '2';

/** The columns of `UserRow`, named so a column added to the table does not ride along everywhere. */
const USER_COLUMN_NAMES =
  'id, username, email, phone, avatar, password_hash, currency_id, balance_minor, total_spent_usd_minor, debt_minor, is_api_enabled, api_token_hash, api_token_enc, is_identity_verified, users_agent, agent_id, users_approve, activated, google_sub, whatsapp_country_id, whatsapp_phone, deleted_at, created_at, credential_version';

const USER_COLUMNS_OF_U = USER_COLUMN_NAMES.split(', ')
  .map((c) => `u.${c}`)
  .join(', ');

export async function getUser(db: Querier, id: number): Promise<UserRow | undefined> {
  return oneRow<UserRow>(
    db,
    `SELECT ${USER_COLUMN_NAMES} FROM users WHERE id = ? AND deleted_at IS NULL`,
    id,
  );
}

/**
 * The live account of a live session, read together in one statement: every signed-in request
 * starts here. An expired session is removed and gives undefined.
 */
export async function sessionUser(
  db: Querier,
  token: string,
  now: Date,
  limits: SessionLimits,
): Promise<UserRow | undefined> {
  if (!tokenShape(token)) return undefined;
  const hash = sha256(token);
  const row = await oneRow<UserRow & { s_created_at: string; s_last_used_at: string }>(
    db,
    `SELECT ${USER_COLUMNS_OF_U}, s.created_at AS s_created_at, s.last_used_at AS s_last_used_at
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND u.deleted_at IS NULL`,
    hash,
  );
  if (!row) return undefined;
  const session = { created_at: row.s_created_at, last_used_at: row.s_last_used_at };
  if (!(await settleSession(db, hash, session, now, limits))) return undefined;
  const { s_created_at: _c, s_last_used_at: _u, ...user } = row;
  return user;
}

export async function findUserByEmail(db: Querier, email: string): Promise<UserRow | undefined> {
  return oneRow<UserRow>(
    db,
    'SELECT * FROM users WHERE email = ? AND deleted_at IS NULL',
    email.trim(),
  );
}

export async function findUserByGoogleSub(db: Querier, sub: string): Promise<UserRow | undefined> {
  return oneRow<UserRow>(
    db,
    'SELECT * FROM users WHERE google_sub = ? AND deleted_at IS NULL',
    sub,
  );
}

/** The live account whose reseller API is on and whose token has this SHA-256 digest. */
export async function findApiUser(db: Querier, tokenHash: string): Promise<UserRow | undefined> {
  return oneRow<UserRow>(
    db,
    'SELECT * FROM users WHERE api_token_hash = ? AND is_api_enabled = 1 AND deleted_at IS NULL',
    tokenHash,
  );
}

/** Marks the account's e-mail as proven. */
export async function activateUser(db: Querier, userId: number): Promise<void> {
  await write(db, 'UPDATE users SET activated = 1 WHERE id = ?', userId);
}

/** Ties a Google identity to an account; the verified Google address proves its e-mail too. */
export async function linkGoogle(db: Querier, userId: number, sub: string): Promise<void> {
  await write(db, 'UPDATE users SET google_sub = ?, activated = 1 WHERE id = ?', sub, userId);
}

/**
 * Ends every way into the account that the old password opened: all sessions (but
 * `keepTokenHash`'s) and the reseller API token, which is replaced by a fresh one the owner sees
 * on the developer page. The credential version moves, so a sign-in that checked the old password
 * cannot open a session afterwards. Runs inside the caller's transaction.
 */
async function newCredentials(
  store: StoreContext,
  userId: number,
  keepTokenHash: string | null,
): Promise<void> {
  const { db } = store;
  await write(
    db,
    'UPDATE users SET credential_version = credential_version + 1 WHERE id = ?',
    userId,
  );
  if (keepTokenHash === null) await revokeUserSessions(db, userId);
  else
    await write(
      db,
      'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?',
      userId,
      keepTokenHash,
    );
  const api = await oneRow<{ is_api_enabled: number }>(
    db,
    'SELECT is_api_enabled FROM users WHERE id = ?',
    userId,
  );
  if (api?.is_api_enabled) {
    const token = randomToken();
    await write(
      db,
      'UPDATE users SET api_token_hash = ?, api_token_enc = ? WHERE id = ?',
      sha256(token),
      store.secrets.encrypt(token),
      userId,
    );
  }
}

/** The account's credential version now, or null when it is gone. */
export async function credentialVersion(db: Querier, userId: number): Promise<number | null> {
  const row = await oneRow<{ credential_version: number }>(
    db,
    'SELECT credential_version FROM users WHERE id = ? AND deleted_at IS NULL',
    userId,
  );
  return row ? row.credential_version : null;
}

/**
 * A password set through an e-mailed reset code: the code proves the mailbox, which activation
 * asks for too, and every session and API token of the old password ends.
 */
export async function resetPassword(
  store: StoreContext,
  userId: number,
  hash: string,
): Promise<void> {
  await storeTransaction(store, async (store) => {
    await write(
      store.db,
      'UPDATE users SET password_hash = ?, activated = 1 WHERE id = ?',
      hash,
      userId,
    );
    await newCredentials(store, userId, null);
  });
}

export async function updateProfile(
  db: Querier,
  userId: number,
  username: string,
  phone: string,
): Promise<void> {
  await write(db, 'UPDATE users SET username = ?, phone = ? WHERE id = ?', username, phone, userId);
}

/**
 * A new password from the signed-in user: other devices are signed out and the API token is
 * replaced; `keepTokenHash`'s session, which just proved the current password, stays. False, with
 * nothing changed, when the credentials moved since `version` was read (a reset in between).
 */
export async function changePassword(
  store: StoreContext,
  userId: number,
  hash: string,
  keepTokenHash: string,
  version: number,
): Promise<boolean> {
  return storeTransaction(store, async (store) => {
    if ((await credentialVersion(store.db, userId)) !== version) return false;
    await write(store.db, 'UPDATE users SET password_hash = ? WHERE id = ?', hash, userId);
    await newCredentials(store, userId, keepTokenHash);
    return true;
  });
}

export async function getCurrency(db: Querier, id: number): Promise<CurrencyRow | undefined> {
  return oneRow<CurrencyRow>(db, 'SELECT * FROM currencies WHERE id = ?', id);
}

export async function getCurrencyByCode(
  db: Querier,
  code: string,
): Promise<CurrencyRow | undefined> {
  return oneRow<CurrencyRow>(db, 'SELECT * FROM currencies WHERE code = ?', code);
}

export async function listCurrencies(db: Querier): Promise<CurrencyRow[]> {
  return allRows<CurrencyRow>(db, 'SELECT * FROM currencies ORDER BY id');
}

/** The rank held at a total spent, and the next one up (null at the top). */
export async function rankOf(
  db: Querier,
  spentUsdMinor: number,
): Promise<{ rank: RankRow | undefined; next: RankRow | undefined }> {
  const ranks = await allRows<RankRow>(db, 'SELECT * FROM ranks ORDER BY min_spent_usd_minor');
  let rank: RankRow | undefined;
  let next: RankRow | undefined;
  for (const r of ranks) {
    if (r.min_spent_usd_minor <= spentUsdMinor) rank = r;
    else if (!next) next = r;
  }
  return { rank, next };
}

/** Progress towards the next rank, 0 to 100 (100 at the top rank). */
export async function levelPercentage(db: Querier, spentUsdMinor: number): Promise<number> {
  const { rank, next } = await rankOf(db, spentUsdMinor);
  if (!next) return 100;
  const from = rank?.min_spent_usd_minor ?? 0;
  const span = next.min_spent_usd_minor - from;
  if (span <= 0) return 100;
  return Math.max(0, Math.min(100, Math.floor(((spentUsdMinor - from) * 100) / span)));
}

/** The plain reseller API token of the user, or '' when there is none. */
export function apiTokenOf(store: StoreContext, user: UserRow): string {
  if (!user.is_api_enabled || !user.api_token_enc) return '';
  return store.secrets.decrypt(user.api_token_enc) ?? '';
}

/** Every key the client reads from the user profile record. */
export async function profileRecord(store: StoreContext, user: UserRow): Promise<Profile> {
  const currency = await getCurrency(store.db, user.currency_id);
  const { rank } = await rankOf(store.db, user.total_spent_usd_minor);
  return {
    id: user.id,
    username: user.username,
    email: user.email ?? '',
    phone: user.phone,
    avatar: user.avatar,
    balance: fromMinor(user.balance_minor),
    currency_id: user.currency_id,
    currency_symbol: currency?.symbol ?? '',
    currency_code: currency?.code ?? '',
    total_spent_usd: fromMinor(user.total_spent_usd_minor),
    is_api_enabled: user.is_api_enabled ? 1 : 0,
    api_token: apiTokenOf(store, user),
    is_identity_verified: user.is_identity_verified === 1,
    rank_name: rank?.name ?? '',
    rank_color: rank?.color ?? '',
    user_amount_den: fromMinor(user.debt_minor),
    users_agent: user.users_agent ? '1' : '0',
    agent_id: user.agent_id,
    users_approve: user.users_approve,
    created_at: user.created_at,
  };
}
