/*
 * Holds the command table for deposits, orders, identity requests, support, vouchers, messages,
 * jobs and generated data, which the command line merges with its core commands. A command first
 * checks its arguments with the small helpers, then lists rows or makes a change, and prints the
 * result. Most changes pass through `auditedByCli`, which ties them to an audit row; messages to
 * one user are started as broadcasts under the same actor, and messages to everyone become jobs
 * that can be resumed. Refusals are thrown as StoreError, whose text the runner prints before
 * returning exit code 1.
 */
import type { CliCommand, StoreContext } from './context.ts';
import { audited, cliActor } from './domain/audit.ts';
import { runBroadcast, startBroadcast, switchOffInApp } from './domain/broadcasts.ts';
import { approveDeposit, rejectDeposit } from './domain/deposits.ts';
import { StoreError } from './domain/errors.ts';
import { reviewIdentity } from './domain/identity.ts';
import { formatMinor, parseAmount } from './domain/money.ts';
import { setOrderState } from './domain/orders.ts';
import {
  staffDeposit1,
  staffDeposits,
  staffIdentities,
  staffIdentity1,
  staffOrder1,
  staffOrders,
} from './domain/staffQueues.ts';
import { userSessions } from './domain/staffUsers.ts';
import { addSupportMessage, supportConversation } from './domain/support.ts';
import { supportThreads } from './domain/supportInbox.ts';
import { revokeUserSessions } from './domain/tokens.ts';
import { generateHistory } from './db/generate.ts';
import { createJob, jobLine, listJobs, runJob } from './domain/operatorJobs.ts';
import { findUserByEmail, getUser, type UserRow } from './domain/users.ts';
import { createVouchers, listVouchers, unusedVoucherCount } from './domain/voucherStock.ts';

/**
 * The `never` return type tells the compiler that nothing after this call runs, so callers need no
 * `return` of their own.
 */
function usage(cmd: CliCommand): never {
  throw new StoreError(400, `usage: ${cmd.usage}`);
}

/**
 * Only the number of arguments is checked. Extra ones pass, and blank ones are left to `nonEmpty`
 * where the text matters.
 */
function need(args: string[], count: number, cmd: CliCommand): void {
  if (args.length < count) usage(cmd);
}

/**
 * Takes `12` and `#12` alike, because the listings print ids with the `#`. Fifteen digits stay
 * below 2^53, so the conversion is exact; signs, decimals and a missing argument are refused. Zero
 * passes, so callers that need at least one check it themselves.
 */
function idArg(text: string | undefined, what: string): number {
  if (text === undefined || !/^#?\d{1,15}$/.test(text))
    throw new StoreError(400, `${what} must be a number`);
  return Number(text.replace('#', ''));
}

/** A user named by e-mail or by id (`12` or `#12`). */
async function userArg(store: StoreContext, text: string | undefined): Promise<UserRow> {
  const t = (text ?? '').trim();
  // Digits alone, with or without `#`, are looked up as an id; everything else, even an empty
  // text, goes to the e-mail lookup and ends in the 404 below if nobody matches.
  const user = /^#?\d+$/.test(t)
    ? await getUser(store.db, Number(t.replace('#', '')))
    : await findUserByEmail(store.db, t);
  if (!user) throw new StoreError(404, `no user ${t}`);
  return user;
}

/**
 * Returns the trimmed text, so callers store the result and not their raw argument.
 */
function nonEmpty(text: string | undefined, what: string): string {
  const t = (text ?? '').trim();
  if (t === '') throw new StoreError(400, `${what} must not be empty`);
  return t;
}

function imageArg(text: string | undefined): string {
  const image = text?.trim() ?? '';
  if (image !== '' && !/^https?:\/\/\S+$/.test(image))
    throw new StoreError(400, 'the image must be an http(s) url');
  return image;
}

/** A change made from the command line, with its audit row in the same transaction. */
export async function auditedByCli<T>(
  store: StoreContext,
  action: string,
  target: string,
  read: (store: StoreContext) => unknown,
  change: (store: StoreContext) => Promise<T>,
): Promise<T> {
  // Hands back what `change` returned, so commands print the row as it stands after the change.
  // `read` may return a plain value or a promise.
  return audited(store, cliActor(), action, target, read, change);
}

/**
 * Indexed by the stored status number, so the order is fixed: 2 reads as `done`. It matches the
 * 0-3 that `order-state` accepts.
 */
const ORDER_STATES = ['cancelled', 'waiting', 'done', 'rejected'];
/**
 * Also indexed by number: position 0 is `pending`, the status that the default deposit listing
 * filters on.
 */
const DEPOSIT_STATES = ['pending', 'accepted', 'rejected'];

/**
 * Each of these names takes a value, which lets the parser in `generate` walk the arguments in
 * pairs.
 */
const GENERATE_FLAGS = new Set([
  '--users',
  '--orders',
  '--notifications',
  '--deposits',
  '--heavy',
  '--heavy-orders',
  '--heavy-notifications',
  '--heavy-deposits',
]);

/** Operator commands of the store areas (deposits, orders, vouchers, ...). */
export const storeCommands: Record<string, CliCommand> = {
  'sign-out': {
    usage: 'sign-out <user e-mail|id>',
    help: 'end every session of an account (each of its devices has to sign in again)',
    async run(store, args, print) {
      need(args, 1, this);
      const user = await userArg(store, args[0]);
      // The audit row keeps how many sessions the account had before, while the printed number
      // comes from the revocation itself.
      const ended = await auditedByCli(
        store,
        'user.sign_out',
        `user:${user.id}`,
        async (store) => ({ sessions: (await userSessions(store.db, user.id)).length }),
        (store) => revokeUserSessions(store.db, user.id),
      );
      print(`#${user.id}: ${ended} session(s) ended`);
    },
  },
  orders: {
    usage: 'orders [<user e-mail|id>] [count]',
    help: 'list the latest orders (of one user)',
    async run(store, args, print) {
      // A first argument of digits alone is the count, so a user id needs its `#` here: `orders
      // 12` lists twelve orders of anyone, while `orders "#12" 5` lists five of user 12.
      const user =
        args[0] !== undefined && !/^\d+$/.test(args[0]) ? await userArg(store, args[0]) : undefined;
      // With a user the count moves to the second place; without one it stays first.
      const countText = user ? args[1] : args[0];
      const count = countText === undefined ? 20 : idArg(countText, 'count');
      const { rows } = await staffOrders(store.db, { userId: user?.id }, count, 0);
      if (rows.length === 0) print('no orders');
      for (const o of rows)
        print(
          `#${o.id}\tuser #${o.user_id}\t${ORDER_STATES[o.order_status]}\t${o.order_name} x${o.quantity}\t${o.price} ${o.currency}\t${o.player_uid}\t${o.source}\t${o.created_at}`,
        );
    },
  },
  'order-state': {
    usage: 'order-state <order id> <0-3> ["<details for the user>"]',
    help: 'set an order state (0 cancelled, 1 waiting, 2 done, 3 rejected); 0 and 3 refund',
    async run(store, args, print) {
      need(args, 2, this);
      const id = idArg(args[0], 'order id');
      // Tested as text before the conversion, so `setOrderState` receives only a whole number from
      // 0 to 3.
      if (!/^[0-3]$/.test(args[1] ?? ''))
        throw new StoreError(400, 'the state must be 0, 1, 2 or 3');
      // Blank details count as none: the options object then stays empty, and no `replay` is
      // passed at all.
      const details = args[2]?.trim();
      // An order that is not found is read as null, so the earlier state handed to the audit is an
      // explicit value.
      const o = await auditedByCli(
        store,
        'order.state',
        `order:${id}`,
        async (store) => (await staffOrder1(store.db, id)) ?? null,
        (store) => setOrderState(store, id, Number(args[1]), details ? { replay: details } : {}),
      );
      // State and refund mark come from the returned order, not from the number the operator
      // typed.
      print(`order #${o.id}: ${ORDER_STATES[o.order_status]}${o.refunded ? ' (refunded)' : ''}`);
    },
  },
  deposits: {
    usage: 'deposits [pending|all]',
    help: 'list deposit requests (pending ones by default)',
    async run(store, args, print) {
      const all = args[0] === 'all';
      // A misspelt filter is refused; otherwise `deposits al` would quietly list the pending ones.
      if (args[0] !== undefined && !all && args[0] !== 'pending') usage(this);
      const { rows } = await staffDeposits(store.db, all ? {} : { status: 0 }, 100, 0);
      if (rows.length === 0) print(all ? 'no deposits' : 'no pending deposits');
      // Transaction id and receipt mark are printed only when present, so the creation time is the
      // last column but not at a fixed position.
      for (const d of rows)
        print(
          `#${d.id}\tuser #${d.user_id}\t${DEPOSIT_STATES[d.status]}\t${d.method}\tsent ${d.total} ${d.paid_currency}\tcredit ${d.price} ${d.credited_currency}${d.transaction_id ? `\ttx ${d.transaction_id}` : ''}${d.receipt_upload_id !== null ? '\treceipt' : ''}\t${d.created_at}`,
        );
    },
  },
  'deposit-approve': {
    usage: 'deposit-approve <deposit id> [amount sent] ["<reply>"]',
    help: 'accept a pending deposit and credit the wallet (the amount is needed when the request left it open)',
    async run(store, args, print) {
      need(args, 1, this);
      const id = idArg(args[0], 'deposit id');
      let rest = args.slice(1);
      let totalMinor: number | undefined;
      // The amount is optional and the reply follows it, so the next argument is an amount only if
      // it looks like one. `7 12.50 Thanks` gives the amount 12.50 and the reply `Thanks`; `7
      // Thanks` leaves the amount unset. A reply whose first argument is a bare number is
      // therefore read as an amount.
      if (rest[0] !== undefined && /^\d+(\.\d{1,2})?$/.test(rest[0])) {
        totalMinor = parseAmount(rest[0]) ?? undefined;
        // Text that looked like an amount but did not parse stops the command; carrying on would
        // approve the deposit as if no amount had been given.
        if (totalMinor === undefined) throw new StoreError(400, 'the amount must be positive');
        rest = rest.slice(1);
      }
      const reply = rest.join(' ').trim();
      // Amount and reply are passed on only when given, so `approveDeposit` can tell an omitted
      // value from one that was set.
      const d = await auditedByCli(
        store,
        'deposit.approve',
        `deposit:${id}`,
        async (store) => (await staffDeposit1(store.db, id)) ?? null,
        (store) =>
          approveDeposit(store, id, {
            ...(totalMinor !== undefined ? { totalMinor } : {}),
            ...(reply ? { reply } : {}),
          }),
      );
      // Shows the credited sum from the updated deposit, which can differ from the amount sent,
      // since the two may be in different currencies.
      print(
        `deposit #${d.id} accepted: ${formatMinor(d.price_minor)} credited to user #${d.user_id}`,
      );
    },
  },
  'deposit-reject': {
    usage: 'deposit-reject <deposit id> "<reply>"',
    help: 'reject a pending deposit with a reply the user reads',
    async run(store, args, print) {
      need(args, 2, this);
      const id = idArg(args[0], 'deposit id');
      // The words after the id are joined, so an unquoted reply arrives whole; a blank one is
      // refused because the user reads it.
      const reply = nonEmpty(args.slice(1).join(' '), 'the reply');
      const d = await auditedByCli(
        store,
        'deposit.reject',
        `deposit:${id}`,
        async (store) => (await staffDeposit1(store.db, id)) ?? null,
        (store) => rejectDeposit(store, id, reply),
      );
      print(`deposit #${d.id} rejected`);
    },
  },
  'identity-requests': {
    usage: 'identity-requests',
    help: 'list pending identity verification requests',
    async run(store, _args, print) {
      const { rows } = await staffIdentities(store.db, { status: 'pending' }, 1000, 0);
      if (rows.length === 0) print('no pending identity requests');
      // `reverse` works in place, so it is applied to a copy; the rows print in the opposite order
      // to the one the query gave.
      for (const r of [...rows].reverse())
        print(
          `#${r.id}\tuser #${r.user_id}\t${r.full_name}\t${r.national_id}\t${r.phone}\t${r.created_at}`,
        );
    },
  },
  'identity-approve': {
    usage: 'identity-approve <request id>',
    help: 'approve an identity request (the account becomes verified)',
    async run(store, args, print) {
      need(args, 1, this);
      const id = idArg(args[0], 'request id');
      // Approval and rejection share `reviewIdentity`: true approves, and false comes with the
      // notes.
      const r = await auditedByCli(
        store,
        'identity.approve',
        `identity:${id}`,
        async (store) => (await staffIdentity1(store.db, id)) ?? null,
        (store) => reviewIdentity(store, id, true),
      );
      print(`identity request #${r.id} approved: user #${r.user_id} is verified`);
    },
  },
  'identity-reject': {
    usage: 'identity-reject <request id> "<review notes>"',
    help: 'reject an identity request with notes the user reads',
    async run(store, args, print) {
      need(args, 2, this);
      const id = idArg(args[0], 'request id');
      // Checked before the audited change starts, so a rejection without notes touches nothing.
      const notes = nonEmpty(args.slice(1).join(' '), 'the notes');
      const r = await auditedByCli(
        store,
        'identity.reject',
        `identity:${id}`,
        async (store) => (await staffIdentity1(store.db, id)) ?? null,
        (store) => reviewIdentity(store, id, false, notes),
      );
      print(`identity request #${r.id} rejected`);
    },
  },
  chats: {
    usage: 'chats [<user e-mail|id>]',
    help: 'list support conversations, or show one',
    async run(store, args, print) {
      // A named user switches from the overview to that one conversation, and the return below
      // keeps the overview from printing as well.
      if (args[0] !== undefined) {
        const user = await userArg(store, args[0]);
        const rows = await supportConversation(store.db, user.id);
        if (rows.length === 0) print('no messages');
        for (const m of rows)
          print(`${m.created_at}\t${m.is_from_admin ? 'support' : 'user'}\t${m.message}`);
        return;
      }
      const { rows } = await supportThreads(store.db, {}, 1000, 0);
      if (rows.length === 0) print('no conversations');
      // `awaiting reply` is derived from who wrote last: it appears when the latest message did
      // not come from support.
      for (const c of rows)
        print(
          `user #${c.user_id}\t${c.user_email}\t${c.unread} unread${c.closed ? '\tclosed' : ''}${c.last_from_admin ? '' : '\tawaiting reply'}`,
        );
    },
  },
  'chat-reply': {
    usage: 'chat-reply <user e-mail|id> "<text>"',
    help: "answer in a user's support chat",
    async run(store, args, print) {
      need(args, 2, this);
      const user = await userArg(store, args[0]);
      const text = nonEmpty(args.slice(1).join(' '), 'the text');
      // A reply is added and replaces nothing, so there is no earlier state to log.
      await auditedByCli(
        store,
        'chat.answer',
        `user:${user.id}`,
        () => null,
        (store) => addSupportMessage(store, user.id, text, true),
      );
      print(`replied to user #${user.id}`);
    },
  },
  notify: {
    usage: 'notify <user e-mail|id|all> "<title>" "<body>" [image url]',
    help: "add a notification to the list (and push it to the user's devices)",
    async run(store, args, print) {
      need(args, 3, this);
      // Title, body and image are checked before the split between everyone and one user, so bad
      // text is refused before a job or broadcast exists.
      const title = nonEmpty(args[1], 'the title');
      const body = nonEmpty(args[2], 'the body');
      const imageUrl = imageArg(args[3]);
      if (args[0] === 'all') {
        // The image key is left out when there is no picture, so the job's parameters hold no
        // empty url.
        const params = { title, body, ...(imageUrl ? { image: imageUrl } : {}) };
        const job = await auditedByCli(
          store,
          'notify.all',
          'users:all',
          () => null,
          (store) => createJob(store, 'notify', params),
        );
        // Printed before the run starts: if the process stops halfway, this id is what
        // `job-resume` needs.
        print(`${jobLine(job)}; resume with: job-resume ${job.id}`);
        const done = await runJob(store, job.id, (j) => print(jobLine(j)));
        print(`notified ${done.done} user(s), pushed to ${done.devices} device(s)`);
        return;
      }
      // One user takes the broadcast path, with no audited job; the user is resolved first, so an
      // unknown one ends the command before anything is started.
      const userId = (await userArg(store, args[0])).id;
      const job = await startBroadcast(store, cliActor(), {
        kind: 'notice',
        userId,
        title,
        body,
        imageUrl,
      });
      const done = await runBroadcast(store, job.id);
      print(`notified ${done.done} user(s), pushed to ${done.devices} device(s)`);
    },
  },
  jobs: {
    usage: 'jobs',
    help: 'list the latest long operator jobs (notify all, push all) and how far each got',
    async run(store, _args, print) {
      const jobs = await listJobs(store.db, 20);
      if (jobs.length === 0) print('no jobs');
      for (const job of jobs) print(`${jobLine(job)}\t${job.created_at}`);
    },
  },
  'job-resume': {
    usage: 'job-resume <job id>',
    help: 'carry on a job that stopped before its end, from the last batch it finished',
    async run(store, args, print) {
      need(args, 1, this);
      // The same call that `notify all` and `push all` make after creating their job. How far it
      // got is kept with the job, so the id is enough to carry on.
      const done = await runJob(store, idArg(args[0], 'job id'), (j) => print(jobLine(j)));
      print(`job #${done.id} finished: ${done.done} user(s), ${done.devices} device(s)`);
    },
  },
  generate: {
    usage:
      'generate [--users N] [--orders N] [--notifications N] [--deposits N] [--heavy <user e-mail|id> [--heavy-orders N] [--heavy-notifications N] [--heavy-deposits N]]',
    help: 'fill the store with a long generated history for benches and trials (1M orders, 1M notifications, 100k deposits and their ledger rows by default); run it while the server is stopped',
    async run(store, args, print) {
      const flags = new Map<string, string>();
      for (let i = 0; i < args.length; i += 2) {
        const name = args[i] ?? '';
        // Arguments are read two at a time as name and value. `--users 50 --orders` is refused for
        // its missing value, and an unknown name is refused too; otherwise a typo would silently
        // fall back to a default of up to a million rows.
        if (!GENERATE_FLAGS.has(name) || args[i + 1] === undefined) usage(this);
        flags.set(name, args[i + 1] ?? '');
      }
      // Gives the fallback when the flag is absent, else a whole number of at most eight digits,
      // so 99999999 is the largest size. Zero is accepted.
      const size = (name: string, fallback: number) => {
        const text = flags.get(name);
        if (text === undefined) return fallback;
        if (!/^\d{1,8}$/.test(text)) throw new StoreError(400, `${name} must be a whole number`);
        return Number(text);
      };
      const heavyText = flags.get('--heavy');
      // The account is resolved before any row is generated, so a mistyped user costs no long run.
      const heavy = heavyText === undefined ? undefined : await userArg(store, heavyText);
      const t0 = performance.now();
      const made = await generateHistory(store.db, {
        users: size('--users', 10_000),
        orders: size('--orders', 1_000_000),
        notifications: size('--notifications', 1_000_000),
        deposits: size('--deposits', 100_000),
        ...(heavy
          ? {
              heavy: {
                userId: heavy.id,
                orders: size('--heavy-orders', 50_000),
                notifications: size('--heavy-notifications', 50_000),
                deposits: size('--heavy-deposits', 500),
              },
            }
          : {}),
        now: store.now(),
      });
      print(
        `generated in ${((performance.now() - t0) / 1000).toFixed(1)} s: ${made.users} user(s), ${made.orders} order(s), ${made.deposits} deposit(s), ${made.ledger} ledger row(s), ${made.notifications} notification(s)`,
      );
    },
  },
  'in-app': {
    usage: 'in-app <user e-mail|id|all> "<title>" "<body>" [image url] | in-app off <message id>',
    help: 'show a one-time message in the app (or switch one off)',
    async run(store, args, print) {
      // Handled before the argument count is checked, because `off` comes with just a message id
      // and would fail the three-argument rule below.
      if (args[0] === 'off') {
        const id = idArg(args[1], 'message id');
        const off = await auditedByCli(
          store,
          'message.in_app_off',
          `in_app:${id}`,
          () => null,
          (store) => switchOffInApp(store.db, id),
        );
        // A falsy result means that no message was switched off, so the operator gets a refusal
        // and not a false confirmation.
        if (!off) throw new StoreError(404, `no in-app message #${id}`);
        print(`in-app message #${id} switched off`);
        return;
      }
      need(args, 3, this);
      // Null addresses everyone. Unlike `notify all`, no job is created and nothing is run
      // afterwards: starting the broadcast already makes the message active.
      const userId = args[0] === 'all' ? null : (await userArg(store, args[0])).id;
      const imageUrl = imageArg(args[3]);
      const job = await startBroadcast(store, cliActor(), {
        kind: 'in_app',
        userId,
        title: nonEmpty(args[1], 'the title'),
        body: args[2]?.trim() ?? '',
        imageUrl,
      });
      print(`in-app message #${job.in_app_id} is active`);
    },
  },
  vouchers: {
    usage: 'vouchers [all]',
    help: 'list unused vouchers (or all)',
    async run(store, args, print) {
      // Printed a page at a time: the whole stock is never held in memory at once.
      let printed = 0;
      // `after` is a cursor, not a page number: it starts at 0, each page's `next` takes its
      // place, and null ends the loop. Passing the old value again would print the same page
      // forever.
      for (let after: number | null = 0; after !== null;) {
        const page = await listVouchers(store.db, args[0] === 'all', after, 500);
        for (const v of page.rows)
          print(
            `${v.code}\t${formatMinor(v.amount_minor)} ${v.currency}${v.redeemed_by !== null ? `\tredeemed by #${v.redeemed_by} at ${v.redeemed_at}` : ''}`,
          );
        printed += page.rows.length;
        after = page.next;
      }
      // Decided by the running total after the loop, since a single page cannot tell whether the
      // whole listing was empty.
      if (printed === 0) print('no vouchers');
    },
  },
  'voucher-create': {
    usage: 'voucher-create <amount> <currency code> [count]',
    help: 'create single-use top-up card codes',
    async run(store, args, print) {
      need(args, 2, this);
      const minor = parseAmount(args[0]);
      if (minor === null)
        throw new StoreError(400, 'the amount must be a positive number with at most two decimals');
      const count = args[2] === undefined ? 1 : idArg(args[2], 'count');
      // `idArg` lets zero through, so the lower bound is checked here as well as the upper one.
      if (count < 1 || count > 500) throw new StoreError(400, 'count must be 1 to 500');
      // The audit target carries the currency in capitals, so `usd` and `USD` are logged alike,
      // while `createVouchers` receives the code as typed.
      const made = await auditedByCli(
        store,
        'voucher.create',
        `vouchers:${(args[1] ?? '').toUpperCase()}`,
        // The codes themselves are money: the log keeps how many are unused, not which.
        async (store) => ({ unused: await unusedVoucherCount(store.db) }),
        (store) => createVouchers(store, minor, args[1] ?? '', count),
      );
      // The currency is taken from the result, so the lines show the code the vouchers were made
      // with and not the operator's spelling.
      for (const code of made.codes) print(`${code}\t${formatMinor(minor)} ${made.currency}`);
    },
  },
};
