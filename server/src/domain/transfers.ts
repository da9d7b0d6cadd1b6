/*
 * Moves wallet balance in three ways: from user to user, from a voucher to a user, and from an
 * agent to a user of the agency. Each move runs in one transaction that loads the parties,
 * converts the amount between currencies by their usd_rate, refuses a result of zero or less, and
 * books it through applyLedger. Moves between two wallets write a debit and a credit under one
 * shared reference. checkVoucher and previewAgencyTopUp only calculate, so their figures hold as
 * long as rates, balances and voucher state stay as they were read.
 */
import { randomUUID } from 'node:crypto';
import { storeTransaction, type StoreContext } from '../context.ts';
import type { Querier } from '../store/layer.ts';
import { oneRow, write } from '../db/query.ts';
import { applyLedger } from './ledger.ts';
import { NotFoundError, StoreError } from './errors.ts';
import { costMinor, fromMinor, receivedMinor } from './money.ts';
import { findUserByEmail, getUser, SUSPENDED, type CurrencyRow, type UserRow } from './users.ts';
import { currencyOf, plainNumber } from './storeShared.ts';
import { batchDisabled, voucherDigest } from './voucherStock.ts';

export const TRANSFER_MESSAGES = {
  recipientRequired: 'أدخل إيميل أو ID المستلم',
  recipientMissing: 'المستلم غير موجود، تأكد من الإيميل أو رقم الحساب',
  recipientSelf: 'لا يمكنك تحويل الرصيد إلى حسابك نفسه',
  recipientSuspended: 'حساب المستلم موقوف ولا يمكنه استلام الرصيد',
  tooSmall: 'المبلغ صغير جداً بعد تحويل العملة',
  insufficient: 'رصيدك غير كافٍ لإتمام التحويل',
  done: 'تم التحويل بنجاح',
  voucherRequired: 'يرجى إدخال كود البطاقة',
  voucherMissing: 'كود البطاقة غير صحيح',
  voucherUsed: 'تم استخدام هذا الكود مسبقاً',
  voucherDisabled: 'هذا الكود موقوف ولا يمكن استخدامه',
  voucherValid: 'الكود صالح',
  voucherRedeemed: 'تم شحن الرصيد بنجاح',
  agentsOnly: 'هذه الخدمة متاحة للوكلاء فقط',
  agencyUserMissing: 'المستخدم غير موجود ضمن وكالتك',
  agencyInsufficient: 'رصيدك غير كافٍ لهذا التحويل',
  previewReady: 'تم حساب التحويل',
} as const;

/**
 * An "@" means an e-mail; otherwise only 1 to 15 digits count as an account id, a length Number()
 * holds exactly. Other text gives undefined without a query, which the caller reports as a missing
 * recipient.
 */
async function liveRecipient(db: Querier, text: string): Promise<UserRow | undefined> {
  if (text.includes('@')) return findUserByEmail(db, text);
  if (/^\d{1,15}$/.test(text)) return getUser(db, Number(text));
  return undefined;
}

export interface TransferResult {
  /**
   * In the sender's currency, while receivedMinor is in the recipient's; the two figures can't be
   * compared without the rates.
   */
  sentMinor: number;
  receivedMinor: number;
  from: CurrencyRow;
  to: CurrencyRow;
  recipient: UserRow;
  /**
   * The sender's balance after the debit, not the recipient's.
   */
  balanceAfterMinor: number;
}

/** User to user, by e-mail or account id; converted between the two wallets' currencies. */
export async function transferToUser(
  store: StoreContext,
  senderId: number,
  recipientText: string,
  amountMinor: number,
): Promise<TransferResult> {
  const text = recipientText.trim();
  if (text === '') throw new StoreError(422, TRANSFER_MESSAGES.recipientRequired);
  return storeTransaction(store, async (store, db) => {
    const sender = await getUser(db, senderId);
    if (!sender) throw new NotFoundError('المستخدم غير موجود');
    const recipient = await liveRecipient(db, text);
    if (!recipient) throw new NotFoundError(TRANSFER_MESSAGES.recipientMissing);
    // Compared by id after the lookup, since the sender's own e-mail and account number both lead
    // here.
    if (recipient.id === sender.id) throw new StoreError(422, TRANSFER_MESSAGES.recipientSelf);
    if (recipient.users_approve === SUSPENDED)
      throw new StoreError(422, TRANSFER_MESSAGES.recipientSuspended);
    const from = await currencyOf(db, sender.currency_id);
    const to = await currencyOf(db, recipient.currency_id);
    // Conversion rounds down, so a small amount can vanish: 100 minor units at a usd_rate of
    // 13000, sent to a wallet at rate 1, come to 0.0077 and so to 0. The check below refuses that,
    // or the sender would pay for nothing.
    const received = receivedMinor(amountMinor, from.usd_rate, to.usd_rate);
    if (received <= 0) throw new StoreError(422, TRANSFER_MESSAGES.tooSmall);
    const at = store.now();
    // One reference for both rows pairs them; two transfers in the same millisecond stay apart.
    const ref = `transfer:${randomUUID()}`;
    // The debit comes first, so a balance that is too low is refused with this message before the
    // credit is booked.
    const after = await applyLedger(db, sender.id, -amountMinor, 'transfer_out', ref, {
      note: `تحويل رصيد إلى ${recipient.username} (#${recipient.id})`,
      at,
      insufficientMessage: TRANSFER_MESSAGES.insufficient,
    });
    // Credits the converted figure, in the recipient's own currency, not the amount that was
    // debited.
    await applyLedger(db, recipient.id, received, 'transfer_in', ref, {
      note: `تحويل رصيد من ${sender.username} (#${sender.id})`,
      at,
    });
    return {
      sentMinor: amountMinor,
      receivedMinor: received,
      from,
      to,
      recipient,
      balanceAfterMinor: after,
    };
  });
}

export interface VoucherRow {
  id: number;
  /**
   * A digest of the code, or the code itself in older rows, so it can't be relied on for display.
   */
  code: string;
  amount_minor: number;
  currency_id: number;
  /**
   * Null until the voucher is used; redeemVoucher's claim depends on this.
   */
  redeemed_by: number | null;
  redeemed_at: string | null;
  created_at: string;
  batch_id: number | null;
}

/**
 * Returns only a voucher that can still be redeemed. Blank, unknown, used and disabled codes each
 * throw their own refusal, checked in that order, so a used voucher of a disabled batch is
 * reported as used.
 */
async function findVoucher(db: Querier, code: string): Promise<VoucherRow> {
  const c = code.trim();
  if (c === '') throw new StoreError(422, TRANSFER_MESSAGES.voucherRequired);
  // Codes are kept as digests; a store made before that may still hold some in the clear, which
  // match in any letter case through the index each engine keeps for it (PostgreSQL's is on
  // lower(code)).
  const byCode = db.engine === 'postgres' ? 'lower(code) = lower(?)' : 'code = ? COLLATE NOCASE';
  // The digest is tried first; the second query runs only when that finds nothing.
  const v =
    (await oneRow<VoucherRow>(db, 'SELECT * FROM vouchers WHERE code = ?', voucherDigest(c))) ??
    (await oneRow<VoucherRow>(db, `SELECT * FROM vouchers WHERE ${byCode}`, c));
  if (!v) throw new NotFoundError(TRANSFER_MESSAGES.voucherMissing);
  if (v.redeemed_by !== null) throw new StoreError(409, TRANSFER_MESSAGES.voucherUsed);
  // A voucher without a batch has no batch to be disabled by and skips this check.
  if (v.batch_id !== null && (await batchDisabled(db, v.batch_id)))
    throw new StoreError(409, TRANSFER_MESSAGES.voucherDisabled);
  return v;
}

/** What a voucher adds to this user's wallet, in the wallet's currency. */
export async function checkVoucher(store: StoreContext, user: UserRow, code: string) {
  const v = await findVoucher(store.db, code);
  const wallet = await currencyOf(store.db, user.currency_id);
  // Converts from the voucher's currency at the rates of this moment, so a later redemption can
  // credit a different figure. A voucher of 500 minor units at rate 1 adds 6,500,000 to a wallet
  // at rate 13000. The result may be 0 here; redeemVoucher is what refuses it.
  const add = receivedMinor(
    v.amount_minor,
    (await currencyOf(store.db, v.currency_id)).usd_rate,
    wallet.usd_rate,
  );
  return { voucher: v, addMinor: add, wallet };
}

/** Single use: the voucher is claimed and the wallet credited in one transaction. */
export async function redeemVoucher(store: StoreContext, userId: number, code: string) {
  return storeTransaction(store, async (store, db) => {
    const user = await getUser(db, userId);
    if (!user) throw new NotFoundError('المستخدم غير موجود');
    // The store passed on is the transaction's own, which shadows the outer one, so the lookup
    // belongs to the same transaction as the claim.
    const { voucher, addMinor, wallet } = await checkVoucher(store, user, code);
    if (addMinor <= 0) throw new StoreError(422, TRANSFER_MESSAGES.tooSmall);
    const at = store.now();
    // The condition on redeemed_by settles a race: two requests may both have read the voucher as
    // unused, but only one update finds it still null. The other changes no row and is refused
    // below, before any credit is booked.
    const claimed = await write(
      db,
      'UPDATE vouchers SET redeemed_by = ?, redeemed_at = ? WHERE id = ? AND redeemed_by IS NULL',
      user.id,
      at.toISOString(),
      voucher.id,
    );
    if (Number(claimed.changes) !== 1) throw new StoreError(409, TRANSFER_MESSAGES.voucherUsed);
    // The reference is built from the voucher's id, so the ledger row leads back to the voucher
    // without holding its code.
    const after = await applyLedger(db, user.id, addMinor, 'voucher', `voucher:${voucher.id}`, {
      note: 'شحن بطاقة رصيد',
      at,
    });
    return { addMinor, wallet, balanceAfterMinor: after };
  });
}

/**
 * Both agency operations pass through here, so an agent can act only on users whose agent_id is
 * the agent's own id. A user of another agency gets the same answer as one that does not exist.
 */
async function agencyPair(
  db: Querier,
  agentId: number,
  userId: number,
): Promise<{ agent: UserRow; user: UserRow }> {
  const agent = await getUser(db, agentId);
  if (!agent || agent.users_agent !== 1) throw new StoreError(403, TRANSFER_MESSAGES.agentsOnly);
  const user = await getUser(db, userId);
  if (!user || user.agent_id !== agent.id)
    throw new NotFoundError(TRANSFER_MESSAGES.agencyUserMissing);
  return { agent, user };
}

/**
 * The agent check of agencyPair for callers that have no user to pair; an unknown account and one
 * that is not an agent get the same 403.
 */
export async function requireAgent(db: Querier, agentId: number): Promise<UserRow> {
  const agent = await getUser(db, agentId);
  if (!agent || agent.users_agent !== 1) throw new StoreError(403, TRANSFER_MESSAGES.agentsOnly);
  return agent;
}

/** Keeps a left-to-right run such as "1 USD = 13000 SYP" in its order inside Arabic text. */
const ltr = (text: string) => `\u2066${text}\u2069`;

/**
 * usd_rate counts units of the currency per US dollar, so the lower rate marks the stronger
 * currency. With rates 1 for USD and 13000 for SYP, both directions give "1 USD = 13000 SYP"
 * rather than a tiny fraction.
 */
function rateInfo(from: CurrencyRow, to: CurrencyRow): string {
  if (from.id === to.id) return `نفس العملة (${from.code})، بدون تحويل`;
  // Quote the stronger currency as 1 so the figure stays readable.
  return from.usd_rate <= to.usd_rate
    ? `سعر الصرف: ${ltr(`1 ${from.code} = ${plainNumber(to.usd_rate / from.usd_rate)} ${to.code}`)}`
    : `سعر الصرف: ${ltr(`1 ${to.code} = ${plainNumber(from.usd_rate / to.usd_rate)} ${from.code}`)}`;
}

/**
 * The agent's top-up preview: the typed amount is what the user should receive, in the user's
 * currency; the agent pays it converted into the agent's currency (rounded up), and the user then
 * receives that agent amount converted back (rounded down), which is the figure shown.
 */
export async function previewAgencyTopUp(
  store: StoreContext,
  agentId: number,
  userId: number,
  amountMinor: number,
) {
  const db = store.db;
  const { agent, user } = await agencyPair(db, agentId, userId);
  const agentCur = await currencyOf(db, agent.currency_id);
  const userCur = await currencyOf(db, user.currency_id);
  // The agent pays the least that still makes the user's wallet receive the typed figure.
  const agentMinor = Math.max(1, costMinor(amountMinor, agentCur.usd_rate, userCur.usd_rate));
  // Converting back can show more than was typed. For 1,000,000 minor units at rate 13000 and an
  // agent at rate 1, the cost is 76.92, rounded up to 77, and 77 gives the user 1,001,000.
  const userMinor = receivedMinor(agentMinor, agentCur.usd_rate, userCur.usd_rate);
  if (userMinor <= 0) throw new StoreError(422, TRANSFER_MESSAGES.tooSmall);
  // An early answer from the balance as read now; nothing is reserved, and agencyTopUp's debit
  // decides again.
  if (agent.balance_minor < agentMinor)
    throw new StoreError(422, TRANSFER_MESSAGES.agencyInsufficient);
  return {
    agent_amount: fromMinor(agentMinor),
    agent_currency: agentCur.code,
    agent_currency_symbol: agentCur.symbol,
    user_expected_amount: fromMinor(userMinor),
    user_currency_symbol: userCur.symbol,
    user_currency: userCur.code,
    exchange_rate_info: rateInfo(agentCur, userCur),
    user_id: user.id,
    users_name: user.username,
  };
}

/** Moves `agentAmountMinor` (the agent's currency) from the agent to one of the agency's users. */
export async function agencyTopUp(
  store: StoreContext,
  agentId: number,
  userId: number,
  agentAmountMinor: number,
) {
  // Takes the agent's side of the preview, not the typed figure. In the example above, passing 77
  // gives the user the same 1,001,000 while the rates are unchanged. The pair and currencies are
  // read again, so an earlier preview is not relied on.
  return storeTransaction(store, async (store, db) => {
    const { agent, user } = await agencyPair(db, agentId, userId);
    const agentCur = await currencyOf(db, agent.currency_id);
    const userCur = await currencyOf(db, user.currency_id);
    const received = receivedMinor(agentAmountMinor, agentCur.usd_rate, userCur.usd_rate);
    if (received <= 0) throw new StoreError(422, TRANSFER_MESSAGES.tooSmall);
    const at = store.now();
    // A new reference for each call, so calling twice books two separate top-ups.
    const ref = `agency:${randomUUID()}`;
    const after = await applyLedger(db, agent.id, -agentAmountMinor, 'agency_out', ref, {
      note: `شحن رصيد للمستخدم ${user.username} (#${user.id})`,
      at,
      insufficientMessage: TRANSFER_MESSAGES.agencyInsufficient,
    });
    // Same reference as the debit, which pairs the two rows; the amount is in the user's currency.
    await applyLedger(db, user.id, received, 'agency_in', ref, {
      note: `شحن رصيد من الوكيل ${agent.username}`,
      at,
    });
    // balanceAfterMinor is the agent's remaining balance, in agentCur.
    return {
      agentMinor: agentAmountMinor,
      receivedMinor: received,
      agentCur,
      userCur,
      balanceAfterMinor: after,
    };
  });
}
