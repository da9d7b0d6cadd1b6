import type { SeedContext } from '../context.ts';
import type { Querier } from './../store/layer.ts';
import { seedCatalogue } from './seedCatalogue.ts';
import { seedHistory } from './seedHistory.ts';

export { DEMO_VOUCHERS } from './seedCatalogue.ts';
export { solidPng } from './seedPictures.ts';

/** Demo catalogue, money and messages, on top of the seeded users and currencies. */
export async function seedStore(db: Querier, ctx: SeedContext): Promise<void> {
  const at = ctx.store.now();
  const iso = (minutesAgo: number) => new Date(at.getTime() - minutesAgo * 60_000).toISOString();
  // Seeded history is written as if it happened over the last days.
  const clock = { minutesAgo: 60 * 24 * 20 };
  const past = { ...ctx.store, now: () => new Date(at.getTime() - clock.minutesAgo * 60_000) };
  const step = (minutes: number) => {
    clock.minutesAgo = Math.max(0, clock.minutesAgo - minutes);
  };
  const catalogue = await seedCatalogue(db, ctx, iso);
  await seedHistory(db, ctx, catalogue, { past, step, iso });
}
