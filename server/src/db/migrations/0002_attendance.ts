// Attendance records, their breaks and early check-in requests. One record per shift day and
// at most one open break per record are kept by the database itself, so two requests racing
// cannot both check in or both start a break.
import { sql, type Kysely } from 'kysely';
import { realType, withId } from '../columns';

/**
 * Needs the tables of 0001. Early requests come first because attendance records reference them,
 * and breaks last because they reference the records.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const real = realType(db);
  const table = (name: string) => withId(db, db.schema.createTable(name));

  // head_id is required here, so deleting a head deletes the request; an assignment would merely
  // lose its head. An hour and a half is stored as hours 1 and minutes 30, and no constraint keeps
  // minutes below 60.
  await table('early_checkin_requests')
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('workers.id').onDelete('cascade'))
    .addColumn('assignment_id', 'integer', (c) => c.notNull().references('job_assignments.id').onDelete('cascade'))
    .addColumn('head_id', 'integer', (c) => c.notNull().references('location_heads.id').onDelete('cascade'))
    .addColumn('from_date', 'text', (c) => c.notNull())
    .addColumn('to_date', 'text', (c) => c.notNull())
    .addColumn('hours', 'integer', (c) => c.notNull())
    .addColumn('minutes', 'integer', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .execute();
  await db.schema
    .createIndex('early_checkin_requests_worker')
    .on('early_checkin_requests')
    .columns(['worker_id', 'assignment_id', 'status'])
    .execute();

  // The unique shift_day_id is what lets only one of two racing check-ins store a record. The
  // check-out columns stay null until check-out, including check_out_verified, so null there
  // differs from 0. Positions are nullable on both sides.
  await table('attendance_records')
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('workers.id').onDelete('cascade'))
    .addColumn('shift_day_id', 'integer', (c) => c.notNull().unique().references('shift_days.id').onDelete('cascade'))
    .addColumn('location_id', 'integer', (c) => c.notNull().references('client_locations.id').onDelete('cascade'))
    .addColumn('check_in_at', 'text', (c) => c.notNull())
    .addColumn('check_in_method', 'text', (c) => c.notNull())
    .addColumn('check_in_latitude', real)
    .addColumn('check_in_longitude', real)
    .addColumn('check_in_distance_m', real)
    .addColumn('check_in_verified', 'integer', (c) => c.notNull())
    .addColumn('early_request_id', 'integer', (c) => c.references('early_checkin_requests.id').onDelete('set null'))
    .addColumn('check_out_at', 'text')
    .addColumn('check_out_latitude', real)
    .addColumn('check_out_longitude', real)
    .addColumn('check_out_distance_m', real)
    .addColumn('check_out_verified', 'integer')
    .addColumn('checkout_reminder', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('attendance_records_worker').on('attendance_records').columns(['worker_id', 'check_in_at']).execute();

  await table('attendance_breaks')
    .addColumn('attendance_id', 'integer', (c) => c.notNull().references('attendance_records.id').onDelete('cascade'))
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .execute();
  await db.schema.createIndex('attendance_breaks_record').on('attendance_breaks').columns(['attendance_id', 'started_at']).execute();
  // The index holds only rows whose ended_at is null. A record with two ended breaks and one open
  // has a single entry; a second open break is refused, and setting ended_at removes the entry, so
  // the next break can start.
  await db.schema
    .createIndex('attendance_breaks_one_open')
    .on('attendance_breaks')
    .column('attendance_id')
    .unique()
    .where(sql.ref('ended_at'), 'is', null)
    .execute();
}

/**
 * Drops run in the reverse order of creation, since PostgreSQL will not drop a table that another
 * still references. Indexes go with their tables, and "if exists" lets a run that stopped halfway
 * be repeated. The stored attendance is lost.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('attendance_breaks').ifExists().execute();
  await db.schema.dropTable('attendance_records').ifExists().execute();
  await db.schema.dropTable('early_checkin_requests').ifExists().execute();
}
