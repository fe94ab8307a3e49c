// The office's day: a shift day the office marks absent (with why and by whom), so the mark
// stands on today's board and in the attendance records instead of being worked out from the
// clock alone. One mark per shift day; a check-in added later takes its place.
import type { Kysely } from 'kysely';
import { withId } from '../columns';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('absence_marks'))
    .addColumn('shift_day_id', 'integer', (c) => c.notNull().unique().references('shift_days.id'))
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('workers.id'))
    .addColumn('location_id', 'integer', (c) => c.notNull().references('client_locations.id'))
    .addColumn('local_day', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('marked_by', 'text', (c) => c.notNull())
    .addColumn('marked_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('absence_marks_location_day').on('absence_marks').columns(['location_id', 'local_day']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('absence_marks_location_day').ifExists().execute();
  await db.schema.dropTable('absence_marks').ifExists().execute();
}
