/*
 * Keeps the accounts and console sessions of operators, from the one-time password handed out at
 * creation to disabling. Passwords, session tokens and authenticator keys are generated in memory,
 * and the database gets a password hash, a token hash and an encrypted key. Account changes run
 * inside storeTransaction together with their audit entry, so neither is stored without the other.
 * Signing in uses operatorByEmail, spendOperatorCode and createOperatorSession; sessionOperator
 * then turns the returned token back into an operator. Reset, password change and disabling delete
 * sessions in the same transaction as the change, so an old session does not outlive it.
 */
import { randomBytes } from 'node:crypto';
import type { OperatorRole } from '@norviq/contract/consoleRoles.ts';
import { storeTransaction, type StoreContext } from '../context.ts';
import type { Querier } from '../store/layer.ts';
import { allRows, insertId, oneRow, write } from '../db/query.ts';
import { appendAudit, type Actor } from './audit.ts';
import { NotFoundError, StoreError } from './errors.ts';
import { hashPassword } from './passwords.ts';
import type { Secrets } from './secrets.ts';
import { randomToken, sessionExpired, sha256, tokenShape, TOUCH_EVERY_MS } from './tokens.ts';
import { matchTotp, newTotpSecret, otpauthUri } from './totp.ts';

export const OPERATOR_MESSAGES = {
  emailBad: 'أدخل بريداً إلكترونياً صالحاً',
  emailTaken: 'يوجد مشرف بهذا البريد مسبقاً',
  operatorMissing: 'المشرف غير موجود',
  passwordShort: 'كلمة المرور يجب أن تكون 12 حرفاً على الأقل',
  passwordSame: 'اختر كلمة مرور غير كلمة المرور الحالية',
  lastOwner: 'لا يمكن إيقاف آخر مالك نشط',
} as const;

export const OPERATOR_ISSUER = 'NORVIQ STORE';
/**
 * The passwordShort message spells out the same 12, so change the two together.
 */
export const MIN_OPERATOR_PASSWORD = 12;

/**
 * Flags are numbers, 1 for set, as the database stores them. totp_last_step is the latest
 * authenticator time step already used, and disabled_at is null while the operator is enabled.
 */
export interface OperatorRow {
  id: number;
  email: string;
  role: OperatorRole;
  password_hash: string;
  totp_secret_enc: string;
  totp_last_step: number;
  must_change_password: number;
  disabled_at: string | null;
  created_at: string;
}

/** What the console and the audit show of an operator: never its hashes or key. */
export interface OperatorView {
  id: number;
  email: string;
  role: OperatorRole;
  must_change_password: boolean;
  disabled: boolean;
  created_at: string;
}

/**
 * Built field by field rather than by spreading the row, so a column added to OperatorRow stays
 * out of the console and the audit until it is listed here.
 */
export function operatorView(o: OperatorRow): OperatorView {
  return {
    id: o.id,
    email: o.email,
    role: o.role,
    must_change_password: o.must_change_password === 1,
    disabled: o.disabled_at !== null,
    created_at: o.created_at,
  };
}

/**
 * Finds disabled operators too: createOperator must see their addresses as taken, and a sign-in
 * has to look at disabled_at itself.
 */
export async function operatorByEmail(
  db: Querier,
  email: string,
): Promise<OperatorRow | undefined> {
  return oneRow<OperatorRow>(db, 'SELECT * FROM operators WHERE email = ?', email.trim());
}

export async function operatorById(db: Querier, id: number): Promise<OperatorRow | undefined> {
  return oneRow<OperatorRow>(db, 'SELECT * FROM operators WHERE id = ?', id);
}

export async function listOperators(db: Querier): Promise<OperatorView[]> {
  return (await allRows<OperatorRow>(db, 'SELECT * FROM operators ORDER BY id')).map(operatorView);
}

/** A password handed out once: 18 characters from an alphabet without look-alikes. */
function oneTimePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  // One random byte picks each character by its remainder on the 55-character alphabet: byte 60
  // gives index 5, an "f".
  return Array.from(randomBytes(18), (b) => alphabet[b % alphabet.length]).join('');
}

export interface NewOperator {
  operator: OperatorView;
  /** Shown once; must be changed at the first sign-in. */
  password: string;
  /** The authenticator app's key, as an otpauth:// address. */
  otpauth: string;
}

export async function createOperator(
  store: StoreContext,
  actor: Actor,
  email: string,
  role: OperatorRole,
): Promise<NewOperator> {
  const address = email.trim();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address) || address.length > 190)
    throw new StoreError(422, OPERATOR_MESSAGES.emailBad);
  // An early answer that spares the password hashing for an address already taken; the same check
  // inside the transaction is the one that decides.
  if (await operatorByEmail(store.db, address))
    throw new StoreError(409, OPERATOR_MESSAGES.emailTaken);
  const password = oneTimePassword();
  // Hash and key are made before the transaction, so hashing does not lengthen it and a
  // transaction that is tried again stores the same password and key that are returned at the end.
  const hash = await hashPassword(password);
  const secret = newTotpSecret();
  const at = store.now();
  const operator = await storeTransaction(store, async (store) => {
    // Another request may have added the address while the password was being hashed.
    if (await operatorByEmail(store.db, address))
      throw new StoreError(409, OPERATOR_MESSAGES.emailTaken);
    const id = await insertId(
      store.db,
      `INSERT INTO operators (email, role, password_hash, totp_secret_enc, created_at) VALUES (?, ?, ?, ?, ?)`,
      address,
      role,
      hash,
      store.secrets.encrypt(secret),
      at.toISOString(),
    );
    // Read back rather than assembled here, because must_change_password and the other columns
    // missing from the insert get their values from the table.
    const row = await operatorById(store.db, id);
    if (!row) throw new Error(`operator ${id} vanished inside its own transaction`);
    const view = operatorView(row);
    await appendAudit(
      store.db,
      actor,
      { action: 'operator.add', target: `operator:${id}`, after: view },
      at,
    );
    return view;
  });
  // The plain password and key leave through this return value alone; later they cannot be read
  // back from the password hash, so a lost password means a reset.
  return { operator, password, otpauth: otpauthUri(OPERATOR_ISSUER, address, secret) };
}

/**
 * A new one-time password and authenticator key for an operator who lost theirs: the old ones
 * stop working, every session ends, and the new password must be changed at the next sign-in.
 */
export async function resetOperator(
  store: StoreContext,
  actor: Actor,
  id: number,
): Promise<NewOperator> {
  const password = oneTimePassword();
  const hash = await hashPassword(password);
  const secret = newTotpSecret();
  const at = store.now();
  const operator = await storeTransaction(store, async (store) => {
    const op = await operatorById(store.db, id);
    if (!op) throw new NotFoundError(OPERATOR_MESSAGES.operatorMissing);
    // totp_last_step goes back to 0 because the steps spent with the old key say nothing about the
    // new one; kept, it could refuse the new key's first code. disabled_at is left alone, so a
    // reset does not enable a disabled operator.
    await write(
      store.db,
      `UPDATE operators SET password_hash = ?, totp_secret_enc = ?, totp_last_step = 0, must_change_password = 1
       WHERE id = ?`,
      hash,
      store.secrets.encrypt(secret),
      id,
    );
    await write(store.db, 'DELETE FROM operator_sessions WHERE operator_id = ?', id);
    // The entry names the operator but carries no before or after: what changed is secret.
    await appendAudit(store.db, actor, { action: 'operator.reset', target: `operator:${id}` }, at);
    const row = await operatorById(store.db, id);
    if (!row) throw new NotFoundError(OPERATOR_MESSAGES.operatorMissing);
    return operatorView(row);
  });
  return { operator, password, otpauth: otpauthUri(OPERATOR_ISSUER, operator.email, secret) };
}

/**
 * Checks a TOTP code of the operator and spends its time step: the same code, or an older one,
 * is refused afterwards even when it is still within its window.
 */
export async function spendOperatorCode(
  store: StoreContext,
  op: OperatorRow,
  code: string,
): Promise<boolean> {
  const secret = store.secrets.decrypt(op.totp_secret_enc);
  // A key that cannot be decrypted counts as a wrong code, not as an error.
  if (secret === null) return false;
  // The last spent step in op may be stale by now, so the update below compares again. With step
  // 100 stored and a code matching 101, the first request changes one row and passes; a second one
  // finds 101 < 101 false, changes none and gets false.
  const step = matchTotp(secret, code, store.now(), op.totp_last_step);
  if (step === null) return false;
  // Conditional on the step not yet spent: two sign-ins with one code cannot both pass.
  return (
    (
      await write(
        store.db,
        'UPDATE operators SET totp_last_step = ? WHERE id = ? AND totp_last_step < ?',
        step,
        op.id,
        step,
      )
    ).changes === 1
  );
}

/** How long a console session lives. */
export interface OperatorSessionLimits {
  idleMs: number;
  maxMs: number;
}

/**
 * Checks neither password nor code nor disabled_at, so call it after those checks have passed. The
 * returned token is the sole plain copy; later calls hash what the client sends and look for that
 * hash.
 */
export async function createOperatorSession(
  store: StoreContext,
  operatorId: number,
  address: string,
): Promise<string> {
  const token = randomToken();
  const at = store.now().toISOString();
  await write(
    store.db,
    'INSERT INTO operator_sessions (token_hash, operator_id, address, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    sha256(token),
    operatorId,
    address,
    at,
    at,
  );
  return token;
}

/**
 * The live, enabled operator of a console session, or undefined. An expired session is removed;
 * a live one has its use written at most every few minutes.
 */
export async function sessionOperator(
  db: Querier,
  token: string,
  now: Date,
  limits: OperatorSessionLimits,
): Promise<OperatorRow | undefined> {
  // Text that does not look like a token is turned away without a query.
  if (!tokenShape(token)) return undefined;
  const hash = sha256(token);
  // The session's timestamps get aliases because o.* already brings a created_at of its own. The
  // disabled_at condition shuts out a disabled operator even if a session row is still there.
  const row = await oneRow<OperatorRow & { s_created_at: string; s_last_used_at: string }>(
    db,
    `SELECT o.*, s.created_at AS s_created_at, s.last_used_at AS s_last_used_at
       FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
      WHERE s.token_hash = ? AND o.disabled_at IS NULL`,
    hash,
  );
  if (!row) return undefined;
  const session = { created_at: row.s_created_at, last_used_at: row.s_last_used_at };
  if (sessionExpired(session, now.getTime(), limits)) {
    await write(db, 'DELETE FROM operator_sessions WHERE token_hash = ?', hash);
    return undefined;
  }
  // Written as a negated "less than" so that an unreadable last_used_at, whose difference is NaN,
  // is rewritten as well. The stored time can lag behind real use by up to a fifth of
  // TOUCH_EVERY_MS, so an idle limit has to be well above that.
  if (!(now.getTime() - Date.parse(row.s_last_used_at) < TOUCH_EVERY_MS / 5))
    await write(
      db,
      'UPDATE operator_sessions SET last_used_at = ? WHERE token_hash = ?',
      now.toISOString(),
      hash,
    );
  // Takes the two session columns off again, leaving a plain OperatorRow.
  const { s_created_at: _c, s_last_used_at: _u, ...operator } = row;
  return operator;
}

export async function endOperatorSession(db: Querier, token: string): Promise<void> {
  await write(db, 'DELETE FROM operator_sessions WHERE token_hash = ?', sha256(token));
}

/** The CSRF token of a session: derived from it, so nothing more is stored. */
export function csrfTokenOf(secrets: Secrets, sessionToken: string): string {
  // The same session gives the same token each time, and a new session gives another. The prefix
  // keeps this signature apart from others made with the same secrets.
  return secrets.sign(`console-csrf:${sha256(sessionToken)}`);
}

/**
 * Sets a new password chosen by the operator; every other session of the operator ends, and
 * the handed-out password rule is lifted.
 */
export async function changeOperatorPassword(
  store: StoreContext,
  actor: Actor,
  op: OperatorRow,
  next: string,
  keepToken: string,
): Promise<void> {
  if (next.length < MIN_OPERATOR_PASSWORD)
    throw new StoreError(422, OPERATOR_MESSAGES.passwordShort);
  const hash = await hashPassword(next);
  const at = store.now();
  await storeTransaction(store, async (store) => {
    await write(
      store.db,
      'UPDATE operators SET password_hash = ?, must_change_password = 0 WHERE id = ?',
      hash,
      op.id,
    );
    // The kept session is found by the hash of keepToken; if that matches no session of this
    // operator, all of them end.
    await write(
      store.db,
      'DELETE FROM operator_sessions WHERE operator_id = ? AND token_hash <> ?',
      op.id,
      sha256(keepToken),
    );
    await appendAudit(
      store.db,
      actor,
      { action: 'operator.password', target: `operator:${op.id}` },
      at,
    );
  });
}

/** Disables or enables an operator; a disabled one is signed out everywhere. */
export async function setOperatorDisabled(
  store: StoreContext,
  actor: Actor,
  id: number,
  disabled: boolean,
): Promise<OperatorView> {
  const at = store.now();
  return storeTransaction(store, async (store) => {
    const op = await operatorById(store.db, id);
    if (!op) throw new NotFoundError(OPERATOR_MESSAGES.operatorMissing);
    const before = operatorView(op);
    // Counts owners only when an enabled owner is about to be disabled. With two enabled owners
    // the first can go; for the second the list has one entry and the call is refused. Reading
    // inside the transaction keeps the count in step with the update below.
    if (disabled && op.role === 'owner' && op.disabled_at === null) {
      const owners = await allRows<{ id: number }>(
        store.db,
        "SELECT id FROM operators WHERE role = 'owner' AND disabled_at IS NULL",
      );
      if (owners.length <= 1) throw new StoreError(409, OPERATOR_MESSAGES.lastOwner);
    }
    // Disabling an already disabled operator keeps the first disabled_at; enabling clears it.
    await write(
      store.db,
      'UPDATE operators SET disabled_at = ? WHERE id = ?',
      disabled ? (op.disabled_at ?? at.toISOString()) : null,
      id,
    );
    if (disabled) await write(store.db, 'DELETE FROM operator_sessions WHERE operator_id = ?', id);
    // Read again so that the audit's "after" is what the database holds. The entry is written even
    // when the call changed nothing.
    const changed = await operatorById(store.db, id);
    if (!changed) throw new NotFoundError(OPERATOR_MESSAGES.operatorMissing);
    const after = operatorView(changed);
    await appendAudit(
      store.db,
      actor,
      {
        action: disabled ? 'operator.disable' : 'operator.enable',
        target: `operator:${id}`,
        before,
        after,
      },
      at,
    );
    return after;
  });
}
