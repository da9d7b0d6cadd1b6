import type { StoreConfig } from './config.ts';
import type { Secrets } from './domain/secrets.ts';
import type { Querier, TransactionOptions } from './store/layer.ts';
import type { EventBus } from './store/events.ts';

/** What every route plugin, seed step and CLI command works with. */
export interface StoreContext {
  /**
   * The database, on either engine, or inside `storeTransaction` the transaction's handle:
   * domain functions run their SQL through it.
   */
  db: Querier;
  config: StoreConfig;
  secrets: Secrets;
  /** The configured clock. */
  now(): Date;
  /** A console line for the operator. */
  log(line: string): void;
  /** Absolute folder served at /storage/. */
  storageDir: string;
  /** Events between the processes on this database ("look now"; what matters is in the tables). */
  events: EventBus;
}

/**
 * Runs `fn` as one transaction of the store's database (tried again whole when the engine gives
 * up on it for concurrency), with a context whose `db` is the transaction's handle, so that
 * domain functions taking a context join the transaction.
 */
export async function storeTransaction<T>(
  store: StoreContext,
  fn: (store: StoreContext, db: Querier) => Promise<T>,
  options?: TransactionOptions,
): Promise<T> {
  return store.db.transaction((db) => fn({ ...store, db }, db), options);
}

/** Seeded demo users by role; ids for the store's own seed. */
export interface SeedUsers {
  sypCustomer: number;
  usdCustomer: number;
  agent: number;
  agentSubSyp: number;
  agentSubUsd: number;
  reseller: number;
  pending: number;
  suspended: number;
}

export interface SeedContext {
  store: StoreContext;
  users: SeedUsers;
  currencies: { SYP: number; USD: number };
  /**
   * Writes a generated picture under the storage folder and returns its path relative to
   * /storage/ (e.g. "seed/sections/games.svg"). `name` may hold sub-folders; `content` is SVG
   * text or PNG bytes.
   */
  picture(name: string, content: string | Uint8Array): string;
}

export type Print = (line: string) => void;

export interface CliCommand {
  /** One usage line, e.g. `order-state <order id> <0-3>`. */
  usage: string;
  /** What the command does, in a few words. */
  help: string;
  run(store: StoreContext, args: string[], print: Print): void | Promise<void>;
}
