// Demo data, as a list of steps run in order on an empty database. Each area adds its step
// here; a step gets what the steps before it made (ids, e-mails) through the context.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { seedCore, type CoreSeed } from './core';
import { attendanceSeedStep } from './attendance';
import { accountSeedStep } from './account';
import { notifySeedStep } from './notify';
import { paySeedStep } from './pay';
import { seedOffice, seedOfficeIntoOlderDemo, type OfficeLogin } from './office';
import type { SeedOptions } from './options';
import type { SeedContext, SeedStep } from './step';

export type { SeedOptions } from './options';
export type { SeedContext, SeedStep } from './step';

/** Steps after the core one; the attendance step goes here. */
export const SEED_STEPS: SeedStep[] = [
  attendanceSeedStep,
  accountSeedStep,
  notifySeedStep,
  paySeedStep,
];

export interface SeedOutcome {
  seeded: boolean;
  core?: CoreSeed;
  /** The demo office users, to print at start. */
  office?: OfficeLogin[];
}

/** Seeds the demo data when the database has no workers yet. */
export async function seedDemo(db: Kysely<Database>, options: SeedOptions): Promise<SeedOutcome> {
  const existing = await db.selectFrom('workers').select('id').limit(1).executeTakeFirst();
  if (existing) return { seeded: false, office: await seedOfficeIntoOlderDemo(db, options) };
  const core = await seedCore(db, options);
  const ctx: SeedContext = { db, options, core };
  for (const step of SEED_STEPS) await step.run(ctx);
  const office = await seedOffice(db, options, core.locations.shinjuku.id);
  return { seeded: true, core, office };
}

export type { CoreSeed, DemoWorker } from './core';
export { DEMO_WORKERS } from './core';
