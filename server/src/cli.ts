/*
 * Turns a command line into one operation on the store: the first argument picks a command from a
 * merged table, the rest go to its `run`, and results leave through a `print` callback. Started as
 * a script, it settles which database to use, opens the store, runs the command and closes the
 * store again. A caller may instead hand `runCli` an open store or a running app, which is left
 * open. Refusals thrown as CliError or StoreError become a printed message and exit code 1, while
 * other errors travel on to the caller.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { isOperatorRole, OPERATOR_ROLES } from '@norviq/contract/consoleRoles.ts';
import { configFromEnv } from './config.ts';
import type { CliCommand, Print, StoreContext } from './context.ts';
import { storeCommands } from './cliStore.ts';
import { openStore } from './store.ts';
import { redactUrl } from './store/errors.ts';
import { StoreError } from './domain/errors.ts';
import { readOutbox } from './domain/outbox.ts';
import { getSetting, setSetting } from './domain/settings.ts';
import { createJob, jobLine, runJob } from './domain/operatorJobs.ts';
import { auditedByCli } from './cliStore.ts';
import { cliActor } from './domain/audit.ts';
import { runBroadcast, startBroadcast } from './domain/broadcasts.ts';
import {
  createOperator,
  operatorByEmail,
  resetOperator,
  type NewOperator,
} from './domain/operators.ts';
import { allAccounts, setSuspended, staffUser1 } from './domain/staffUsers.ts';
import { findUserByEmail } from './domain/users.ts';

/** A refusal of the operator's command line: printed, exit code 1. */
export class CliError extends Error {}

/**
 * Counts the arguments only: an empty string still counts as one, so commands that need real text
 * check it themselves.
 */
function needArgs(args: string[], count: number, usage: string): void {
  if (args.length < count) throw new CliError(`usage: ${usage}`);
}

async function printCredentials(print: Print, made: NewOperator): Promise<void> {
  print(`operator #${made.operator.id} ${made.operator.email} (${made.operator.role})`);
  print(`one-time password (change it at the first sign-in): ${made.password}`);
  print(`authenticator key: ${made.otpauth}`);
  // The QR holds the same otpauth text as the line above it, so either one can enrol the
  // authenticator.
  print(await QRCode.toString(made.otpauth, { type: 'terminal', small: true }));
}

const coreCommands: Record<string, CliCommand> = {
  users: {
    usage: 'users',
    help: 'list the accounts with balance, role and state',
    async run(store, _args, print) {
      for (const u of await allAccounts(store.db)) {
        // A condition that does not hold gives an empty string, which the filter drops. A
        // suspended agent shows `[agent, suspended]`, and an activated account with nothing
        // special shows no brackets.
        const tags = [
          u.agent ? 'agent' : '',
          u.sub_user_of !== null ? `sub-user of #${u.sub_user_of}` : '',
          u.api ? 'api' : '',
          u.activated ? '' : 'awaiting activation',
          u.suspended ? 'suspended' : '',
        ].filter(Boolean);
        print(
          `#${u.id}\t${u.email || u.phone}\t${u.username}\t${u.balance} ${u.currency}${tags.length ? `\t[${tags.join(', ')}]` : ''}`,
        );
      }
    },
  },
  suspend: {
    usage: 'suspend <user e-mail>',
    help: 'suspend an account: it can no longer sign in, and a signed-in app signs it out',
    async run(store, args, print) {
      needArgs(args, 1, this.usage);
      const user = await findUserByEmail(store.db, args[0] ?? '');
      if (!user) throw new CliError(`no user with e-mail ${args[0]}`);
      // The first callback reads the account for the audit row and the second changes it. Each
      // takes its own `store`, shadowing the outer one; work done through the outer one could fall
      // outside the shared transaction.
      await auditedByCli(
        store,
        'user.suspend',
        `user:${user.id}`,
        (store) => staffUser1(store.db, user.id),
        (store) => setSuspended(store, user.id, true),
      );
      print(`#${user.id} ${user.email} suspended`);
    },
  },
  reinstate: {
    usage: 'reinstate <user e-mail>',
    help: 'lift the suspension of an account',
    async run(store, args, print) {
      needArgs(args, 1, this.usage);
      const user = await findUserByEmail(store.db, args[0] ?? '');
      if (!user) throw new CliError(`no user with e-mail ${args[0]}`);
      // Same steps as `suspend` with the flag turned round; the lookup above refuses an unknown
      // e-mail before any audit row is attempted.
      await auditedByCli(
        store,
        'user.reinstate',
        `user:${user.id}`,
        (store) => staffUser1(store.db, user.id),
        (store) => setSuspended(store, user.id, false),
      );
      print(`#${user.id} ${user.email} reinstated`);
    },
  },
  'operator-add': {
    usage: 'operator-add <e-mail> <owner|finance|support|catalogue>',
    help: 'make a console operator: prints a one-time password and the authenticator key (otpauth:// and its QR)',
    async run(store, args, print) {
      needArgs(args, 2, this.usage);
      const role = args[1] ?? '';
      // The role is checked before `createOperator` runs, so a mistyped role leaves no operator
      // behind.
      if (!isOperatorRole(role))
        throw new CliError(`the role must be one of ${OPERATOR_ROLES.join(', ')}`);
      await printCredentials(print, await createOperator(store, cliActor(), args[0] ?? '', role));
    },
  },
  'operator-reset': {
    usage: 'operator-reset <e-mail>',
    help: 'give an operator who lost their password or authenticator a new one-time password and key (their sessions end)',
    async run(store, args, print) {
      needArgs(args, 1, this.usage);
      const op = await operatorByEmail(store.db, args[0] ?? '');
      if (!op) throw new CliError(`no operator with e-mail ${args[0]}`);
      await printCredentials(print, await resetOperator(store, cliActor(), op.id));
    },
  },
  maintenance: {
    usage: 'maintenance on "<message>" | maintenance off',
    help: 'switch maintenance mode',
    async run(store, args, print) {
      const mode = args[0];
      // Reads both settings for the audit row, and serves `on` and `off` alike.
      const state = async ({ db }: StoreContext) => ({
        enabled: await getSetting(db, 'maintenance_enabled'),
        message: await getSetting(db, 'maintenance_message'),
      });
      if (mode === 'on') {
        // The remaining words are joined, so quotes are optional: `maintenance on Back at ten`
        // stores `Back at ten`.
        const message = args.slice(1).join(' ').trim();
        await auditedByCli(store, 'settings.maintenance', 'maintenance', state, async (store) => {
          await setSetting(store.db, 'maintenance_enabled', '1');
          // Without a message the stored one stays, so a bare `maintenance on` shows the earlier
          // text again.
          if (message) await setSetting(store.db, 'maintenance_message', message);
        });
        // Read back from the store, because the text in force may be the earlier one and not one
        // typed now.
        print(`maintenance on: ${await getSetting(store.db, 'maintenance_message')}`);
      } else if (mode === 'off') {
        // Only the switch is cleared; the message is kept for the next `on`.
        await auditedByCli(store, 'settings.maintenance', 'maintenance', state, (store) =>
          setSetting(store.db, 'maintenance_enabled', '0'),
        );
        print('maintenance off');
      } else {
        throw new CliError(`usage: ${this.usage}`);
      }
    },
  },
  version: {
    usage: 'version <latest version number> [update url]',
    help: 'set the latest app version (older apps are sent to update)',
    async run(store, args, print) {
      needArgs(args, 1, this.usage);
      const version = args[0] ?? '';
      // One to six plain digits: a sign, a dot or a suffix such as `12b` is refused here, before
      // anything is written.
      if (!/^\d{1,6}$/.test(version)) throw new CliError('the version must be a whole number');
      const url = args[1];
      if (url !== undefined && !/^https?:\/\/\S+$/.test(url))
        throw new CliError('the update url must be http(s)');
      await auditedByCli(
        store,
        'settings.version',
        'version',
        async (store) => ({
          latest_version: await getSetting(store.db, 'latest_version'),
          update_url: await getSetting(store.db, 'update_url'),
        }),
        async (store) => {
          // Going through Number drops leading zeros, so `007` is stored as `7`.
          await setSetting(store.db, 'latest_version', String(Number(version)));
          // Leaving out the url keeps the stored one; it is not cleared.
          if (url !== undefined) await setSetting(store.db, 'update_url', url);
        },
      );
      print(
        `latest version ${Number(version)}, update url ${await getSetting(store.db, 'update_url')}`,
      );
    },
  },
  push: {
    usage: 'push <user e-mail|all> "<title>" "<body>"',
    help: "send a push message to a user's devices or to everyone",
    async run(store, args, print) {
      needArgs(args, 3, this.usage);
      const [who = '', title = '', body = ''] = args;
      // Trimming serves the test only; title and body are sent as typed.
      if (!title.trim() || !body.trim()) throw new CliError('title and body must not be empty');
      if (who === 'all') {
        // The audited change is the creation of the job, not the sending, which runs afterwards.
        // There is no earlier state to record, hence the null.
        const job = await auditedByCli(
          store,
          'push.all',
          'users:all',
          () => null,
          (store) => createJob(store, 'push', { title, body }),
        );
        // The id is printed before the long run starts, so the operator can still resume the job
        // if this process dies halfway.
        print(`${jobLine(job)}; resume with: job-resume ${job.id}`);
        const done = await runJob(store, job.id, (j) => print(jobLine(j)));
        print(`sent to ${done.devices} device(s)`);
        return;
      }
      const userId = (await findUserByEmail(store.db, who))?.id;
      if (userId === undefined) throw new CliError(`no user with e-mail ${who}`);
      // A single user needs no resumable job: the broadcast is started in the name of the command
      // line's actor and then run to its end right here.
      const job = await startBroadcast(store, cliActor(), {
        kind: 'push',
        userId,
        title,
        body,
        imageUrl: '',
      });
      print(`sent to ${(await runBroadcast(store, job.id)).devices} device(s)`);
    },
  },
  outbox: {
    usage: 'outbox [count]',
    help: 'show the latest e-mails and WhatsApp messages the store "sent" (codes)',
    async run(store, args, print) {
      // Without an argument 20 rows are shown. Text with no leading digits parses to NaN, which
      // the check below refuses together with zero and negative counts.
      const count = args[0] === undefined ? 20 : Number.parseInt(args[0], 10);
      if (!Number.isInteger(count) || count <= 0)
        throw new CliError('count must be a positive number');
      const rows = await readOutbox(store.db, count);
      if (rows.length === 0) print('outbox is empty');
      for (const r of rows) print(`${r.created_at}\t${r.channel}\t${r.target}\t${r.text}`);
    },
  },
};

/**
 * The core commands are spread last, so one of them would win over a store command of the same
 * name.
 */
export function allCommands(): Record<string, CliCommand> {
  return { ...storeCommands, ...coreCommands };
}

function printHelp(print: Print): void {
  print('commands:');
  // Sorted by name across both tables. The name is put in front only when the usage text does not
  // already start with it.
  for (const [name, cmd] of Object.entries(allCommands()).sort(([a], [b]) => a.localeCompare(b))) {
    print(
      `  ${cmd.usage.startsWith(name) ? cmd.usage : `${name} ${cmd.usage}`}\n      ${cmd.help}`,
    );
  }
}

/**
 * Runs one operator command against a store (or a running app's store). Returns the exit code;
 * everything the operator sees goes through `print`.
 */
export async function runCli(
  target: StoreContext | FastifyInstance,
  args: string[],
  print: Print,
): Promise<number> {
  // A store has `db` at its top level, while an app carries the store under `store`; that one key
  // tells the two apart.
  const store = 'db' in target ? target : target.store;
  const [name, ...rest] = args;
  if (!name || name === 'help' || name === '--help') {
    printHelp(print);
    // Help that was asked for is a success. An empty command line prints the same text but returns
    // 1, so a calling script sees that nothing was run.
    return name ? 0 : 1;
  }
  const command = allCommands()[name];
  if (!command) {
    print(`unknown command: ${name}`);
    printHelp(print);
    return 1;
  }
  try {
    // Must be called as a method of the command: the `run` bodies read `this`, which a detached
    // function would lose.
    await command.run(store, rest, print);
    return 0;
  } catch (err) {
    if (err instanceof CliError || err instanceof StoreError) {
      print(err.message);
      return 1;
    }
    // Anything but a refusal is unexpected and keeps its stack; under `main` the store is still
    // closed before the error is printed.
    throw err;
  }
}

/**
 * Which database the operator's command works on, or why it will not: a path that holds no store
 * is refused (a typo in STORE_DB would otherwise create and seed a second, empty store), unless
 * the operator asks for a new one with --create.
 */
export function cliDatabase(
  db: string,
  argv: string[],
  exists: (path: string) => boolean = existsSync,
): { args: string[]; refusal: string | null; line: string } {
  const create = argv.includes('--create');
  // The flag may stand anywhere and is removed, so commands do not see it as an argument of their
  // own.
  const args = argv.filter((a) => a !== '--create');
  // `:memory:` is kept as it is, since `resolve` would turn it into a file path in the working
  // directory.
  const path = db === ':memory:' ? db : resolve(db);
  const line = `database: ${path}`;
  // An in-memory store has no file to look for, and `--create` waives the check. Otherwise a path
  // that does not exist falls through to the refusal, which still carries `line` so that the
  // caller can show which path was meant.
  if (path === ':memory:' || create || exists(path)) return { args, refusal: null, line };
  return {
    args,
    line,
    refusal: `no store at ${path}: start the server once (npm start), set STORE_DB, or pass --create to create and seed a new store there`,
  };
}

async function main(): Promise<void> {
  const config = configFromEnv();
  // A PostgreSQL store is made by the server's first start; there is no file to mistype.
  const { args, refusal, line } = config.databaseUrl
    ? {
        args: process.argv.slice(2).filter((a) => a !== '--create'),
        refusal: null,
        line: `database: ${redactUrl(config.databaseUrl)}`,
      }
    : cliDatabase(config.db, process.argv.slice(2));
  // Goes to stderr, so stdout holds the command's own output and can be piped.
  console.error(line);
  if (refusal) {
    console.error(refusal);
    // Setting the exit code and returning lets pending output drain, which `process.exit` could
    // cut off; no store has been opened yet.
    process.exitCode = 1;
    return;
  }
  // The operator may wait for the server's short transactions; the server never waits long for
  // the operator's, whose writes are single statements or small transactions.
  const { store, close } = await openStore({ ...config, busyTimeoutMs: 5000, log: () => {} });
  try {
    process.exitCode = await runCli(store, args, (text) => console.log(text));
  } finally {
    // Runs after refusals and unexpected errors too, so the database is not left open.
    await close();
  }
}

// Compares the started script with this module's own path, so importing `runCli` or `cliDatabase`
// elsewhere does not start a command.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
