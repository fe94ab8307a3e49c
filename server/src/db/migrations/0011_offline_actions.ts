// Attendance actions a phone recorded without a network and sent later: one row per action id
// and worker, so a queue sent twice is recorded once and answered with its first outcome. The
// row keeps what the office needs to judge it: the phone's own time, the time taken after the
// phone's clock was compared with the server's, the difference, and how late it arrived.
import type { Kysely } from 'kysely';
import { realType, withId } from '../columns';

export async function up(db: Kysely<any>): Promise<void> {
  const real = realType(db);
  await withId(db, db.schema.createTable('offline_actions'))
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('workers.id').onDelete('cascade'))
    .addColumn('action_id', 'text', (c) => c.notNull())
    .addColumn('event_type', 'integer', (c) => c.notNull())
    .addColumn('device_at', 'text', (c) => c.notNull())
    .addColumn('taken_at', 'text', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .addColumn('clock_offset_s', 'integer', (c) => c.notNull())
    .addColumn('delay_s', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('local_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('attendance_id', 'integer', (c) => c.references('attendance_records.id').onDelete('set null'))
    .addColumn('location_id', 'integer')
    .addColumn('latitude', real)
    .addColumn('longitude', real)
    .addColumn('accuracy_m', real)
    .execute();
  await db.schema.createIndex('offline_actions_once').on('offline_actions').columns(['worker_id', 'action_id']).unique().execute();
  await db.schema.createIndex('offline_actions_received').on('offline_actions').column('received_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('offline_actions').ifExists().execute();
}
