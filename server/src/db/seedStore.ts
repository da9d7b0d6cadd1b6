import type { Db } from './db.ts';
import type { SeedContext } from '../context.ts';

/** Demo catalogue, money and messages, on top of the seeded users and currencies. */
export function seedStore(db: Db, ctx: SeedContext): void {
  void db;
  void ctx;
}
