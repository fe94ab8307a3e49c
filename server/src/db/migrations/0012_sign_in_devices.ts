// The devices each worker has signed in on, so a lock put on the account by someone else's
// wrong guesses does not keep the worker's own phone out; and on each attempt the device it
// came from, so that device's own failures are counted too.
import type { Kysely } from 'kysely';
import { withId } from '../columns';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sign_in_attempts').addColumn('device_id', 'text', (c) => c.notNull().defaultTo('')).execute();
  // 1: a success let through a lock in force, which leaves that lock standing for other devices.
  await db.schema.alterTable('sign_in_attempts').addColumn('through_lock', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.createIndex('sign_in_attempts_device').on('sign_in_attempts').columns(['email', 'device_id', 'attempted_at']).execute();

  await withId(db, db.schema.createTable('sign_in_devices'))
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('workers.id').onDelete('cascade'))
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('first_at', 'text', (c) => c.notNull())
    .addColumn('last_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sign_in_devices_worker_device').unique().on('sign_in_devices').columns(['worker_id', 'device_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sign_in_devices').execute();
  await db.schema.dropIndex('sign_in_attempts_device').execute();
  await db.schema.alterTable('sign_in_attempts').dropColumn('through_lock').execute();
  await db.schema.alterTable('sign_in_attempts').dropColumn('device_id').execute();
}
