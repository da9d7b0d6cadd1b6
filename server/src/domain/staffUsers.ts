// What staff see and do with a shopper's account: search, profile, money, sessions, suspension
// and balance adjustments (written to the ledger like any other change).

import type { StoreContext } from '../context.ts';
import type { Querier } from '../store/layer.ts';
import { allRows, countOf, oneRow, write } from '../db/query.ts';
import { applyLedger } from './ledger.ts';
import { NotFoundError, StoreError } from './errors.ts';
import { formatMinor, MAX_MINOR } from './money.ts';
import { cappedCount, searchText, Where, type PageOf } from './staffQueues.ts';
import { SUSPENDED } from './users.ts';

export const STAFF_USER_MESSAGES = {
  userMissing: 'المستخدم غير موجود',
  reasonRequired: 'اكتب سبب التعديل',
  amountBad: 'أدخل مبلغاً صحيحاً غير صفري بخانتين عشريتين على الأكثر',
  wouldGoNegative: 'لا يكفي الرصيد لهذا الخصم',
} as const;

export interface StaffUser {
  id: number;
  username: string;
  email: string;
  phone: string;
  balance: string;
  /**
   * The same balance as the formatted one, kept as an integer for arithmetic and comparison.
   */
  balance_minor: number;
  currency: string;
  agent: boolean;
  /**
   * The id of the agent who keeps this user, or null when there is none.
   */
  sub_user_of: number | null;
  api: boolean;
  verified: boolean;
  suspended: boolean;
  activated: boolean;
  created_at: string;
}

/**
 * The row as USER_SELECT returns it. The flags are numbers and suspension is a text value in
 * users_approve; staffUser turns them into booleans.
 */
interface UserJoinRow {
  id: number;
  username: string;
  email: string | null;
  phone: string;
  balance_minor: number;
  currency: string;
  users_agent: number;
  agent_id: number | null;
  is_api_enabled: number;
  is_identity_verified: number;
  users_approve: string;
  activated: number;
  created_at: string;
}

const USER_SELECT = `SELECT u.id, u.username, u.email, u.phone, u.balance_minor, c.code AS currency, u.users_agent,
    u.agent_id, u.is_api_enabled, u.is_identity_verified, u.users_approve, u.activated, u.created_at
  FROM users u JOIN currencies c ON c.id = u.currency_id`;

/**
 * A flag counts as set only when it is exactly 1. A missing e-mail becomes '', so callers needn't
 * handle null.
 */
function staffUser(r: UserJoinRow): StaffUser {
  return {
    id: r.id,
    username: r.username,
    email: r.email ?? '',
    phone: r.phone,
    balance: formatMinor(r.balance_minor),
    balance_minor: r.balance_minor,
    currency: r.currency,
    agent: r.users_agent === 1,
    sub_user_of: r.agent_id,
    api: r.is_api_enabled === 1,
    verified: r.is_identity_verified === 1,
    suspended: r.users_approve === SUSPENDED,
    activated: r.activated === 1,
    created_at: r.created_at,
  };
}

/** Live accounts found by id, e-mail, phone or name (prefix), newest first. */
export async function searchUsers(
  db: Querier,
  filter: { q?: string; state?: 'suspended' | 'active' },
  limit: number,
  offset: number,
): Promise<PageOf<StaffUser>> {
  // This condition comes first and is unconditional, so deleted accounts stay out of the page and
  // of the count whatever the filter.
  const where = new Where().add('u.deleted_at IS NULL');
  if (filter.state === 'suspended') where.add('u.users_approve = ?', SUSPENDED);
  // Any users_approve value other than SUSPENDED counts as active, the same split that staffUser
  // makes.
  if (filter.state === 'active') where.add('u.users_approve <> ?', SUSPENDED);
  const q = searchText(filter.q);
  if (/^#?\d+$/.test(q)) {
    const id = Number(q.replace('#', ''));
    // A number is matched against the end of the phone, not its start: "4567" finds user 4567 and
    // each phone ending in 4567. No escaping is needed, since q holds only digits and perhaps a
    // leading #.
    where.add('(u.id = ? OR u.phone LIKE ?)', id, `%${q}`);
  } else if (q !== '') {
    // Wildcards in the typed text are escaped and a single "%" is added at the end, so "50%"
    // matches names that start with a literal "50%".
    const like = `${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    where.add(
      "(u.email LIKE ? ESCAPE '\\' OR u.username LIKE ? ESCAPE '\\' OR u.phone LIKE ? ESCAPE '\\')",
      like,
      like,
      like,
    );
  }
  // The count runs on users alone, without the currency join, so the conditions above may refer
  // only to u.
  return {
    rows: (
      await allRows<UserJoinRow>(
        db,
        `${USER_SELECT} ${where.sql} ORDER BY u.id DESC LIMIT ? OFFSET ?`,
        ...where.params,
        limit,
        offset,
      )
    ).map(staffUser),
    ...(await cappedCount(db, `FROM users u ${where.sql}`, where.params)),
  };
}

/**
 * Throws for a missing or deleted account instead of returning undefined. setSuspended and
 * adjustBalance rely on that to stop before they change anything.
 */
export async function staffUser1(db: Querier, id: number): Promise<StaffUser> {
  const r = await oneRow<UserJoinRow>(
    db,
    `${USER_SELECT} WHERE u.id = ? AND u.deleted_at IS NULL`,
    id,
  );
  if (!r) throw new NotFoundError(STAFF_USER_MESSAGES.userMissing);
  return staffUser(r);
}

export interface LedgerLine {
  id: number;
  delta: string;
  balance_after: string;
  kind: string;
  ref: string;
  note: string;
  created_at: string;
}

export async function userLedger(
  db: Querier,
  userId: number,
  limit: number,
): Promise<LedgerLine[]> {
  // The query selects every ledger column, but the mapping passes on only the fields of
  // LedgerLine, with both amounts formatted. A column added to the table doesn't reach the result
  // by itself.
  return (
    await allRows<{
      id: number;
      delta_minor: number;
      balance_after_minor: number;
      kind: string;
      ref: string;
      note: string;
      created_at: string;
    }>(db, 'SELECT * FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT ?', userId, limit)
  ).map((l) => ({
    id: l.id,
    delta: formatMinor(l.delta_minor),
    balance_after: formatMinor(l.balance_after_minor),
    kind: l.kind,
    ref: l.ref,
    note: l.note,
    created_at: l.created_at,
  }));
}

export interface SessionLine {
  created_at: string;
  last_used_at: string;
}

/**
 * Lists at most 100 sessions, the most recently used first; sessionCount gives the full number,
 * which can be higher.
 */
export async function userSessions(db: Querier, userId: number): Promise<SessionLine[]> {
  return allRows<SessionLine>(
    db,
    'SELECT created_at, last_used_at FROM sessions WHERE user_id = ? ORDER BY last_used_at DESC LIMIT 100',
    userId,
  );
}

export async function sessionCount(db: Querier, userId: number): Promise<number> {
  return countOf(db, 'SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', userId);
}

/**
 * Suspends or reinstates an account. Its sessions stay: a signed-in app learns of the suspension
 * from the profile and shows it, and every other action is refused meanwhile.
 */
export async function setSuspended(
  store: StoreContext,
  userId: number,
  suspended: boolean,
): Promise<StaffUser> {
  // Run for its NotFoundError: the UPDATE below doesn't look at deleted_at and its change count
  // isn't checked, so without this call an unknown id would pass through it silently.
  await staffUser1(store.db, userId);
  await write(
    store.db,
    'UPDATE users SET users_approve = ? WHERE id = ?',
    suspended ? SUSPENDED : '1',
    userId,
  );
  // Read again so that the caller gets the account as it stands after the update.
  return staffUser1(store.db, userId);
}

/**
 * A staff correction of a balance: a signed amount in minor units with its reason, through the
 * ledger. A debit never takes the balance below zero.
 */
export async function adjustBalance(
  store: StoreContext,
  userId: number,
  deltaMinor: number,
  reason: string,
  ref: string,
): Promise<number> {
  // Trimmed before the check, so a reason made only of spaces is refused like an empty one.
  const note = reason.trim();
  if (note === '') throw new StoreError(422, STAFF_USER_MESSAGES.reasonRequired);
  // isSafeInteger turns away NaN, Infinity and fractions such as 10.5. The limit applies to the
  // absolute value, so it holds for debits as well as credits.
  if (!Number.isSafeInteger(deltaMinor) || deltaMinor === 0 || Math.abs(deltaMinor) > MAX_MINOR)
    throw new StoreError(422, STAFF_USER_MESSAGES.amountBad);
  // Refuses a missing or deleted account before the ledger is touched; the returned profile isn't
  // needed.
  await staffUser1(store.db, userId);
  // The sign of deltaMinor decides the direction: -500 takes 500 minor units away. The note is cut
  // to its first 500 characters, while a longer reason is still accepted.
  return applyLedger(store.db, userId, deltaMinor, 'adjustment', ref, {
    note: note.slice(0, 500),
    at: store.now(),
    insufficientMessage: STAFF_USER_MESSAGES.wouldGoNegative,
  });
}

/** Every live account's id, in id order from `afterId`: the batches of a message to all. */
export async function userIdsAfter(db: Querier, afterId: number, limit: number): Promise<number[]> {
  // The comparison is strict, so the last id of one batch is the afterId of the next: after a
  // batch ending in 250, the next starts at 251 or later. Accounts deleted between batches don't
  // shift the rest, as they would with an offset. An empty array means there are no more.
  return (
    await allRows<{ id: number }>(
      db,
      'SELECT id FROM users WHERE deleted_at IS NULL AND id > ? ORDER BY id LIMIT ?',
      afterId,
      limit,
    )
  ).map((r) => r.id);
}

export async function liveUserCount(db: Querier): Promise<number> {
  // Reads a stored counter instead of counting users, which keeps it cheap on a large table. The
  // figure is only as current as that counter.
  return countOf(db, "SELECT n FROM store_counters WHERE name = 'live_users'");
}

/** Every live account in id order, as the command line lists them. */
export async function allAccounts(db: Querier): Promise<StaffUser[]> {
  // There is no limit here: the whole list is loaded into memory at once, unlike the paged
  // searchUsers.
  return (
    await allRows<UserJoinRow>(db, `${USER_SELECT} WHERE u.deleted_at IS NULL ORDER BY u.id`)
  ).map(staffUser);
}
