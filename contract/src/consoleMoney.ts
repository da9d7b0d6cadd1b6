// Requests and answers of the console's money screens: payment settings, currencies and rates,
// voucher batches, agents, the dashboard and the exports.

import { Type, type Static } from 'typebox';
import { Nullable, Open } from './common.ts';
import { ok, page } from './console.ts';

/**
 * Limits characters, not bytes, and lets an empty text through. For a picture sent as a base64
 * data URL, 1,500,000 characters hold about 1.1 million bytes, as base64 turns three bytes into
 * four characters.
 */
const Text = (maxLength: number) => Type.String({ maxLength });

// ---- payment settings ----

export const ReceivingAccount = Open({ code: Type.String(), image: Type.String() });

/**
 * `rate` and `tax` are numbers here but texts in `MethodSave`, so the form converts them when it
 * loads a method. `mode` is worked out from `auto` and is not sent back.
 */
export const StaffMethod = Open({
  id: Type.Number(),
  name: Type.String(),
  image: Type.String(),
  note: Type.String(),
  auto: Type.String(),
  /** How the app's deposit form reads `auto` (the shared rule). */
  mode: Type.Union([Type.Literal('manual'), Type.Literal('auto'), Type.Literal('alpha')]),
  rate: Type.Number(),
  tax: Type.Number(),
  currency: Type.String(),
  requires_identity: Type.Boolean(),
  min_amount: Type.String(),
  max_amount: Type.String(),
  active: Type.Boolean(),
  sort: Type.Number(),
  accounts: Type.Array(ReceivingAccount),
});
export type StaffMethod = Static<typeof StaffMethod>;
export const StaffMethodList = ok(Open({ rows: Type.Array(StaffMethod) }));
export type StaffMethodList = Static<typeof StaffMethodList>;

/** A method as the console's form sends it: amounts and rates as typed, checked by the server. */
export const MethodSave = Type.Object({
  name: Text(100),
  image: Text(500),
  note: Text(2000),
  auto: Text(40),
  rate: Text(20),
  tax: Text(20),
  currency: Text(10),
  requires_identity: Type.Boolean(),
  min_amount: Text(20),
  max_amount: Text(20),
  active: Type.Boolean(),
  sort: Text(10),
  accounts: Type.Array(Type.Object({ code: Text(200), image: Text(500) }), { maxItems: 20 }),
});
/**
 * Every key is required, so a save sends the whole method, even for one changed field. More than
 * 20 accounts are refused.
 */
export type MethodSave = Static<typeof MethodSave>;

/**
 * The message sits inside "data", not beside it as in `ConsoleDone`, because `ok` has no place for
 * one. Read `data.message` here.
 */
export const MethodSaved = ok(Open({ id: Type.Number(), message: Type.String() }));
export type MethodSaved = Static<typeof MethodSaved>;

/** A QR or logo picture, as a data URL of a PNG, JPEG or WebP file. */
export const PictureUpload = Type.Object({ data_url: Text(1_500_000) });
export const PictureStored = ok(Open({ path: Type.String(), url: Type.String() }));
export type PictureStored = Static<typeof PictureStored>;

// ---- currencies and rates ----

export const RateChange = Open({
  id: Type.Number(),
  usd_rate: Type.Number(),
  previous_rate: Type.Number(),
  actor: Type.String(),
  created_at: Type.String(),
});
/**
 * Each currency brings its own rate changes, and each change holds both the new and the previous
 * rate, so a row can be shown without looking at its neighbour.
 */
export const StaffCurrency = Open({
  id: Type.Number(),
  code: Type.String(),
  name: Type.String(),
  symbol: Type.String(),
  usd_rate: Type.Number(),
  history: Type.Array(RateChange),
});
export type StaffCurrency = Static<typeof StaffCurrency>;
export const StaffCurrencyList = ok(Open({ rows: Type.Array(StaffCurrency) }));
export type StaffCurrencyList = Static<typeof StaffCurrencyList>;
/**
 * The rate goes out as typed text and comes back as a number, so the server has to parse it.
 */
export const RateSave = Type.Object({ usd_rate: Text(30) });

// ---- vouchers ----

export const VoucherBatch = Open({
  id: Type.Number(),
  amount: Type.String(),
  currency: Type.String(),
  count: Type.Number(),
  redeemed: Type.Number(),
  exported_at: Nullable(Type.String()),
  disabled_at: Nullable(Type.String()),
  created_by: Type.String(),
  created_at: Type.String(),
});
export type VoucherBatch = Static<typeof VoucherBatch>;
export const VoucherBatchPage = page(VoucherBatch);
/**
 * Only the id and a message come back, not the voucher codes.
 */
export const VoucherBatchMade = ok(Open({ id: Type.Number(), message: Type.String() }));
export type VoucherBatchMade = Static<typeof VoucherBatchMade>;
/**
 * Even `count` is a text, "500" and not 500, although `VoucherBatch` answers it as a number.
 */
export const VoucherBatchCreate = Type.Object({
  amount: Text(20),
  currency: Text(10),
  count: Text(10),
});
/**
 * Names the voucher by id only; the amount and currency are those of its batch.
 */
export const Redemption = Open({
  voucher_id: Type.Number(),
  user_id: Type.Number(),
  user_email: Type.String(),
  user_name: Type.String(),
  redeemed_at: Type.String(),
});
export type Redemption = Static<typeof Redemption>;
export const RedemptionPage = page(Redemption);
/**
 * Holds the batch alone. Its redemptions have a paged answer of their own, so a large batch does
 * not swell this one.
 */
export const VoucherBatchDetail = ok(Open({ batch: VoucherBatch }));
export type VoucherBatchDetail = Static<typeof VoucherBatchDetail>;

// ---- agents ----

export const StaffAgent = Open({
  id: Type.Number(),
  username: Type.String(),
  email: Type.String(),
  balance: Type.String(),
  currency: Type.String(),
  users: Type.Number(),
});
export type StaffAgent = Static<typeof StaffAgent>;
export const StaffAgentPage = page(StaffAgent);
/**
 * `agent.agent` is a flag because the detail can also describe a user who is not an agent, which
 * the `StaffAgent` row has no way to say.
 */
export const AgentDetail = ok(
  Open({
    agent: Open({
      id: Type.Number(),
      username: Type.String(),
      agent: Type.Boolean(),
      currency: Type.String(),
    }),
    users: Type.Array(
      Open({
        id: Type.Number(),
        username: Type.String(),
        email: Type.String(),
        balance: Type.String(),
        currency: Type.String(),
      }),
    ),
    top_ups: Type.Array(
      Open({
        id: Type.Number(),
        amount: Type.String(),
        note: Type.String(),
        created_at: Type.String(),
      }),
    ),
  }),
);
export type AgentDetail = Static<typeof AgentDetail>;
/**
 * Names the wanted state instead of asking for a flip, so a repeated request still asks for the
 * same result.
 */
export const AgentSet = Type.Object({ agent: Type.Boolean() });

// ---- dashboard ----

const DayFigure = Open({ currency: Type.String(), count: Type.Number(), amount: Type.String() });
/**
 * The same idea as `total_capped` in a page: when `capped` is true, show the total as "at least".
 */
const Capped = Open({ total: Type.Number(), capped: Type.Boolean() });
/**
 * Sales, deposits and credits are rows per currency, because amounts in different currencies
 * cannot be added up. `revenue` differs: its amounts are numbers and name no currency. Among the
 * pending counts, `orders` is a plain number with no capped flag.
 */
export const DashboardAnswer = ok(
  Open({
    today: Type.String(),
    sales: Type.Array(DayFigure),
    deposits: Type.Array(DayFigure),
    credited: Type.Array(DayFigure),
    pending: Open({ deposits: Capped, identity: Capped, orders: Type.Number() }),
    orders_by_state: Type.Array(Open({ state: Type.Number(), count: Type.Number() })),
    revenue: Type.Array(Open({ day: Type.String(), amount: Type.Number() })),
  }),
);
export type DashboardAnswer = Static<typeof DashboardAnswer>;

// ---- exports ----

export const EXPORT_KINDS = ['orders', 'deposits', 'ledger'] as const;
/**
 * Ten characters fit a date such as 2024-01-31, but the schema checks only the length, so the
 * dates and their order must be checked after it. The kind of export is not part of this query.
 */
export const ExportQuery = Type.Object({
  from: Type.String({ maxLength: 10 }),
  to: Type.String({ maxLength: 10 }),
});
