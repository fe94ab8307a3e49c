// What the application is built from. main.ts makes the real ones; tests make their own.
import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import type { Clock } from './clock';
import type { Mailer } from './mail/mailer';
import type { AppSettings } from './settings/settings';

export interface AppDeps {
  db: Kysely<Database>;
  clock: Clock;
  mailer: Mailer;
  settings: AppSettings;
}
