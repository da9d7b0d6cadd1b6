// Requests and answers of the operators' console (/api/console/...). Answers keep the store's
// envelope: `{"status":"success","data":…}`, and refusals the usual failure shape.

import { Type, type Static } from 'typebox';
import { Open, Nullable } from './common.ts';

/**
 * One closed set for the operators in answers and for adding an operator. A new role has to be
 * listed here before either accepts it.
 */
const Role = Type.Union([
  Type.Literal('owner'),
  Type.Literal('finance'),
  Type.Literal('support'),
  Type.Literal('catalogue'),
]);

/**
 * Takes only an object schema, unlike `Success`, so a list must be wrapped first, as in `ok(Open({
 * rows: … }))`. That leaves room to add fields beside the rows later.
 */
export const ok = <T extends ReturnType<typeof Open>>(data: T) =>
  Open({ status: Type.Literal('success'), data });

/**
 * Sent for the signed-in operator, in the list and after adding one. Since `Open` keeps unlisted
 * fields, build this record from chosen values instead of passing a stored row through.
 */
export const ConsoleOperator = Open({
  id: Type.Number(),
  email: Type.String(),
  role: Role,
  must_change_password: Type.Boolean(),
  disabled: Type.Boolean(),
  created_at: Type.String(),
});
export type ConsoleOperator = Static<typeof ConsoleOperator>;

/** The signed-in operator and the CSRF token every change must carry. */
export const ConsoleMe = ok(Open({ operator: ConsoleOperator, csrf: Type.String() }));
export type ConsoleMe = Static<typeof ConsoleMe>;

/**
 * All three keys must be present, though an empty text satisfies the schema. The 190 limit on the
 * address matches `OperatorAdd`, so an address that can be added also fits at sign-in.
 */
export const ConsoleSignIn = Type.Object({
  email: Type.String({ maxLength: 190 }),
  password: Type.String({ maxLength: 200 }),
  code: Type.String({ maxLength: 12 }),
});
export type ConsoleSignIn = Static<typeof ConsoleSignIn>;

/**
 * Both limits equal the password limit of `ConsoleSignIn`. Raise them together: a longer new
 * password accepted here would be refused at the next sign-in.
 */
export const ConsolePasswordChange = Type.Object({
  current: Type.String({ maxLength: 200 }),
  next: Type.String({ maxLength: 200 }),
});
export type ConsolePasswordChange = Static<typeof ConsolePasswordChange>;

export const ConsoleDone = Open({ status: Type.Literal('success'), message: Type.String() });
export type ConsoleDone = Static<typeof ConsoleDone>;

/**
 * Once `total_capped` is true, `total` is only a lower bound. With 2,500 matches and 50 a page, a
 * total of 1000 suggests 20 pages, yet page 21 still has rows.
 */
export const page = <T extends ReturnType<typeof Open>>(row: T) =>
  ok(
    Open({
      rows: Type.Array(row),
      /** Counted up to a thousand; `total_capped` says there are more. */
      total: Type.Number(),
      total_capped: Type.Boolean(),
      page: Type.Number(),
      per_page: Type.Number(),
    }),
  );

/** List queries: 1-based page, a page size, a search text. */
export const ListQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  per_page: Type.Optional(Type.Union([Type.Literal(25), Type.Literal(50), Type.Literal(100)])),
  q: Type.Optional(Type.String({ maxLength: 100 })),
};

/**
 * `total` and `price` are texts, so their decimals arrive digit for digit instead of as
 * floating-point numbers. `receipt_url` is nullable but not optional: a deposit without a receipt
 * sends null and keeps the key. `status` is a number here, while an identity request has a text.
 */
export const StaffDeposit = Open({
  id: Type.Number(),
  user_id: Type.Number(),
  user_email: Type.String(),
  user_name: Type.String(),
  method_id: Type.Number(),
  method: Type.String(),
  total: Type.String(),
  paid_currency: Type.String(),
  price: Type.String(),
  credited_currency: Type.String(),
  transaction_id: Type.String(),
  receipt_url: Nullable(Type.String()),
  status: Type.Number(),
  replay: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type StaffDeposit = Static<typeof StaffDeposit>;
export const StaffDepositPage = page(StaffDeposit);
export type StaffDepositPage = Static<typeof StaffDepositPage>;

/**
 * The same record goes into the deposit, identity, order and user details as well as the user
 * list, so a field changed here changes in all of them. `sub_user_of` is null for a user who is
 * under nobody.
 */
export const StaffUser = Open({
  id: Type.Number(),
  username: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  balance: Type.String(),
  currency: Type.String(),
  agent: Type.Boolean(),
  sub_user_of: Nullable(Type.Number()),
  api: Type.Boolean(),
  verified: Type.Boolean(),
  suspended: Type.Boolean(),
  activated: Type.Boolean(),
  created_at: Type.String(),
});
export type StaffUser = Static<typeof StaffUser>;
export const StaffUserPage = page(StaffUser);
export type StaffUserPage = Static<typeof StaffUserPage>;

/**
 * `history` uses the same row as `deposit` but has no page block, so nothing in the answer tells
 * whether the list was cut.
 */
export const StaffDepositDetail = ok(
  Open({ deposit: StaffDeposit, user: StaffUser, history: Type.Array(StaffDeposit) }),
);
export type StaffDepositDetail = Static<typeof StaffDepositDetail>;

/**
 * The body names no deposit, so the id must come with the request some other way. `credit` is
 * plain text to the schema: its form and range have to be checked when it is parsed.
 */
export const DepositApprove = Type.Object({
  /** The amount credited to the wallet, in the wallet's currency: "147" or "147.50". */
  credit: Type.String({ maxLength: 20 }),
  reply: Type.Optional(Type.String({ maxLength: 1000 })),
});
export type DepositApprove = Static<typeof DepositApprove>;

/**
 * The reason is a required key, whereas the notes sent with an approval may be left out.
 */
export const ReviewReject = Type.Object({ reason: Type.String({ maxLength: 1000 }) });
export type ReviewReject = Static<typeof ReviewReject>;

export const StaffIdentity = Open({
  id: Type.Number(),
  user_id: Type.Number(),
  user_email: Type.String(),
  user_name: Type.String(),
  full_name: Type.String(),
  national_id: Type.String(),
  phone: Type.String(),
  photos: Type.Array(Open({ label: Type.String(), url: Type.String() })),
  status: Type.String(),
  review_notes: Type.String(),
  created_at: Type.String(),
  reviewed_at: Nullable(Type.String()),
});
export type StaffIdentity = Static<typeof StaffIdentity>;
export const StaffIdentityPage = page(StaffIdentity);
export type StaffIdentityPage = Static<typeof StaffIdentityPage>;
export const StaffIdentityDetail = ok(Open({ request: StaffIdentity, user: StaffUser }));
export type StaffIdentityDetail = Static<typeof StaffIdentityDetail>;

/**
 * An empty object is a valid body, but a body is still needed.
 */
export const IdentityApprove = Type.Object({
  notes: Type.Optional(Type.String({ maxLength: 1000 })),
});
export type IdentityApprove = Static<typeof IdentityApprove>;

/**
 * `price` is a text and `quantity` a number. `params` is one text, not the array of labels a
 * product has. Read `refunded` together with `order_status`, since the state number alone does not
 * tell whether money went back.
 */
export const StaffOrder = Open({
  id: Type.Number(),
  user_id: Type.Number(),
  user_email: Type.String(),
  order_name: Type.String(),
  player_uid: Type.String(),
  quantity: Type.Number(),
  price: Type.String(),
  currency: Type.String(),
  order_status: Type.Number(),
  refunded: Type.Boolean(),
  order_replay_api: Nullable(Type.String()),
  params: Type.String(),
  source: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type StaffOrder = Static<typeof StaffOrder>;
export const StaffOrderPage = page(StaffOrder);
export type StaffOrderPage = Static<typeof StaffOrderPage>;
export const StaffOrderDetail = ok(Open({ order: StaffOrder, user: StaffUser }));
export type StaffOrderDetail = Static<typeof StaffOrderDetail>;

/**
 * Only the whole numbers 0, 1, 2 and 3 pass; 4, -1 and 1.5 are refused. A new state needs a higher
 * maximum here, though `StaffOrder` would already show it, as its state has no bounds.
 */
export const OrderStateChange = Type.Object({
  state: Type.Integer({ minimum: 0, maximum: 3 }),
  details: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type OrderStateChange = Static<typeof OrderStateChange>;

/**
 * There is no thread id: `user_id` is what identifies a conversation.
 */
export const SupportThread = Open({
  user_id: Type.Number(),
  user_email: Type.String(),
  user_name: Type.String(),
  last_message: Type.String(),
  last_from_admin: Type.Boolean(),
  last_at: Type.String(),
  unread: Type.Number(),
  closed: Type.Boolean(),
});
export type SupportThread = Static<typeof SupportThread>;
export const SupportThreadPage = page(SupportThread);
export type SupportThreadPage = Static<typeof SupportThreadPage>;
export const SupportThreadDetail = ok(
  Open({
    thread: SupportThread,
    messages: Type.Array(
      Open({
        id: Type.Number(),
        message: Type.String(),
        is_from_admin: Type.Boolean(),
        created_at: Type.String(),
      }),
    ),
  }),
);
export type SupportThreadDetail = Static<typeof SupportThreadDetail>;

export const ChatAnswer = Type.Object({ message: Type.String({ maxLength: 4000 }) });
export type ChatAnswer = Static<typeof ChatAnswer>;

/**
 * Lines name no currency of their own; the user sent beside them in the detail carries one.
 */
const LedgerLine = Open({
  id: Type.Number(),
  delta: Type.String(),
  balance_after: Type.String(),
  kind: Type.String(),
  ref: Type.String(),
  note: Type.String(),
  created_at: Type.String(),
});

/**
 * The four lists come without a page block or a capped flag. The sessions carry only times, so a
 * client cannot point at one of them.
 */
export const StaffUserDetail = ok(
  Open({
    user: StaffUser,
    ledger: Type.Array(LedgerLine),
    orders: Type.Array(StaffOrder),
    deposits: Type.Array(StaffDeposit),
    sessions: Type.Array(Open({ created_at: Type.String(), last_used_at: Type.String() })),
  }),
);
export type StaffUserDetail = Static<typeof StaffUserDetail>;

/**
 * The sign inside the text sets the direction, so there is no separate field for adding or taking.
 * The reason is a required key.
 */
export const BalanceAdjust = Type.Object({
  /** Signed: "-25.50" takes from the balance. */
  amount: Type.String({ maxLength: 20 }),
  reason: Type.String({ maxLength: 500 }),
});
export type BalanceAdjust = Static<typeof BalanceAdjust>;

/**
 * Progress is `done` out of `total`; check for a total of 0 before dividing. `kind` is free text
 * here, though a request may only name one of three kinds.
 */
export const BroadcastJob = Open({
  id: Type.Number(),
  kind: Type.String(),
  user_id: Nullable(Type.Number()),
  title: Type.String(),
  body: Type.String(),
  total: Type.Number(),
  done: Type.Number(),
  devices: Type.Number(),
  created_at: Type.String(),
  finished_at: Nullable(Type.String()),
});
export type BroadcastJob = Static<typeof BroadcastJob>;
export const BroadcastJobAnswer = ok(BroadcastJob);
export const BroadcastJobList = ok(Open({ rows: Type.Array(BroadcastJob) }));
export type BroadcastJobList = Static<typeof BroadcastJobList>;

/**
 * An empty `to` reaches everybody, while a missing one is refused. A form that clears the field by
 * mistake therefore widens the broadcast instead of failing, so confirm an empty recipient before
 * sending.
 */
export const BroadcastRequest = Type.Object({
  kind: Type.Union([Type.Literal('notice'), Type.Literal('in_app'), Type.Literal('push')]),
  /** Empty: every user. An id, or an e-mail address. */
  to: Type.String({ maxLength: 190 }),
  title: Type.String({ maxLength: 500 }),
  body: Type.String({ maxLength: 5000 }),
  image_url: Type.Optional(Type.String({ maxLength: 1000 })),
});
export type BroadcastRequest = Static<typeof BroadcastRequest>;

/**
 * The two states are texts, not nested objects, so a reader must parse them, and either may be
 * null.
 */
export const AuditRow = Open({
  id: Type.Number(),
  actor: Type.String(),
  action: Type.String(),
  target: Type.String(),
  before_json: Nullable(Type.String()),
  after_json: Nullable(Type.String()),
  address: Type.String(),
  created_at: Type.String(),
});
export type AuditRow = Static<typeof AuditRow>;
export const AuditPage = page(AuditRow);
export type AuditPage = Static<typeof AuditPage>;

export const OperatorList = ok(Open({ rows: Type.Array(ConsoleOperator) }));
export type OperatorList = Static<typeof OperatorList>;
/**
 * Carries no password, because the answer hands one back.
 */
export const OperatorAdd = Type.Object({ email: Type.String({ maxLength: 190 }), role: Role });
export type OperatorAdd = Static<typeof OperatorAdd>;
/**
 * The only answer here with the password and the `otpauth` text. `OperatorList` repeats neither,
 * so the console has to show them when this arrives.
 */
export const OperatorAdded = ok(
  Open({
    operator: ConsoleOperator,
    password: Type.String(),
    otpauth: Type.String(),
    qr_svg: Type.String(),
  }),
);
export type OperatorAdded = Static<typeof OperatorAdded>;

/** A refusal tied to one field of a form, so the console shows it beside that field. */
export const FieldFailure = Open({
  status: Type.Literal('failure'),
  message: Type.String(),
  field: Type.Optional(Type.String()),
});
/**
 * Without `field` the refusal concerns the form as a whole, and the shape is then the usual
 * `Failure`.
 */
export type FieldFailure = Static<typeof FieldFailure>;
