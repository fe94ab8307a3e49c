// A seed step and what it is handed: the steps after the core one build on its ids and e-mails.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { CoreSeed } from './core';
import type { SeedOptions } from './options';

export interface SeedContext {
  db: Kysely<Database>;
  options: SeedOptions;
  core: CoreSeed;
}

export interface SeedStep {
  name: string;
  run(ctx: SeedContext): Promise<void>;
}
