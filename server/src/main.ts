/*
 * Boots the server process: it settles the configuration, refuses a dev setup that fails the
 * exposure check, then either hands over to the cluster primary or builds the app and listens. The
 * order matters, since each stage may end the process before the next one opens anything. The
 * banner is printed only once listening has succeeded.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { checkDevExposure, configFromEnv } from './config.ts';
import { buildApp } from './app.ts';
import { DEMO_ACCOUNTS } from './db/demoAccounts.ts';
import { StoreUnavailableError, redactUrl } from './store/errors.ts';
import { clusterPrimary, printsBanner } from './cluster.ts';

const config = configFromEnv();
// An explicit STORE_DEV, even 0, wins over the --dev flag. This comes before the exposure check so
// that the check sees the final value.
if (process.argv.includes('--dev') && process.env.STORE_DEV === undefined) config.dev = true;

const refusal = checkDevExposure(config);
if (refusal) {
  console.error(refusal);
  process.exit(1);
}

// STORE_WORKERS=N: this process only starts and watches the workers, each of which runs this file.
const primary = clusterPrimary(config);
// A promise is truthy, so a primary waits here and exits with the promised code without ever
// building the app; otherwise startup carries on below.
if (primary) process.exit(await primary);

let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp(config);
} catch (err) {
  // A database that is missing or unreachable is one line for the operator, not a stack trace.
  if (!(err instanceof StoreUnavailableError)) throw err;
  console.error(err.message);
  process.exit(1);
}
const shutdown = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
// Each handler is dropped after its first signal, so with no other listener a second Ctrl+C gets
// Node's default and ends a process whose close hangs.
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  console.error(`cannot listen on ${config.host}:${config.port}: ${(err as Error).message}`);
  // process.exit would not wait for asynchronous cleanup, so the app is closed first.
  await app.close();
  process.exit(1);
}

const address = app.server.address();
/**
 * The bound port can differ from the configured one: with port 0 the system picks a free port, and
 * the links below must show that one.
 */
const port = typeof address === 'object' && address ? address.port : config.port;
// The addresses and the demo accounts come last, so they are what the terminal shows.
if (printsBanner()) {
  console.log(
    `database: ${config.databaseUrl ? `PostgreSQL ${redactUrl(config.databaseUrl)}` : config.db}`,
  );
  if (config.dev) {
    console.log(
      'development endpoints ON (push stream, Google identities; loopback only): STORE_DEV=0 turns them off',
    );
  }
  console.log('operator CLI: npm run store -- help');
  console.log(
    'first console operator: npm run store -- operator-add <e-mail> owner (prints a one-time password and the authenticator QR)',
  );
  console.log('');
  console.log('demo accounts:');
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.email.padEnd(24)} ${a.password}   ${a.label}`);
  console.log('');
  console.log(
    existsSync(join(config.consoleDir, 'index.html'))
      ? `operators' console: http://localhost:${port}/console/  (1440 x 900 or a tablet)`
      : `operators' console: not built (npm run build -w console)`,
  );
  console.log(`NORVIQ STORE server: http://localhost:${port}  (open it in a phone-sized window)`);
}
