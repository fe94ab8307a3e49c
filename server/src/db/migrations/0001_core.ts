// Every table except attendance's. Text instants, integer flags and amounts: see ../columns.ts.
import type { Kysely } from 'kysely';
import { realType, withId } from '../columns';

/**
 * Tables are created one at a time, a referenced table before those that point at it: PostgreSQL
 * refuses a foreign key to a table that does not exist yet. A new table therefore goes below
 * everything it references. No statement here says "if not exists", so a second run on the same
 * database fails at companies.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const real = realType(db);
  // The tables start from withId because the foreign keys below point at an id column that no
  // chain here adds itself. The helper only hands back an unfinished builder: a chain that does
  // not end in an awaited execute() creates nothing and raises no error.
  const table = (name: string) => withId(db, db.schema.createTable(name));

  // Deleting a company reaches far: its locations and jobs go with it, then their shifts,
  // assignments and shift days, and from 0002 on the attendance of those days. Leave requests
  // stay, with company_id set to null.
  await table('companies')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('website_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Coordinates have no default, so an insert without them fails, while a radius or time zone left
  // out becomes 200 and Asia/Tokyo. The defaults count only for omitted columns; an explicit null
  // is refused.
  await table('client_locations')
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('latitude', real, (c) => c.notNull())
    .addColumn('longitude', real, (c) => c.notNull())
    .addColumn('radius_m', 'integer', (c) => c.notNull().defaultTo(200))
    .addColumn('time_zone', 'text', (c) => c.notNull().defaultTo('Asia/Tokyo'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Removing a head keeps the assignments that name it (job_assignments sets head_id to null), but
  // the early check-in requests of 0002 are deleted with it.
  await table('location_heads')
    .addColumn('location_id', 'integer', (c) => c.notNull().references('client_locations.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The unique email compares text exactly, so "Kei" and "kei" count as two workers unless the
  // writer settles on one spelling first. Setting is_active to 0 leaves the worker's other rows
  // alone; deleting the row takes sessions, assignments, attendance, earnings and pay slips with
  // it.
  await table('workers')
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('designation', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('department', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('profile_picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('notification_status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('language_code', 'text')
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The unique token_hash brings its own index, so a lookup by hash needs none of those below.
  // fcm_id is nullable and not unique: several sessions may hold the same value. ended_at stays
  // null until something sets it, and passing expires_at does not change the row.
  await table('worker_sessions')
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('workers.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('device_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('os', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('app_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fcm_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .execute();
  // Neither PostgreSQL nor SQLite indexes the referencing side of a foreign key by itself. Without
  // this index, listing a worker's sessions and the cascade on deleting a worker would both scan
  // the whole table.
  await db.schema.createIndex('worker_sessions_worker').on('worker_sessions').column('worker_id').execute();
  await db.schema.createIndex('worker_sessions_fcm').on('worker_sessions').column('fcm_id').execute();

  // The email is plain text and not a reference to workers, so an attempt with an address no
  // worker has can be recorded too, and the rows outlive a deleted worker.
  await table('sign_in_attempts')
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('succeeded', 'integer', (c) => c.notNull())
    .addColumn('attempted_at', 'text', (c) => c.notNull())
    .execute();
  // The column compared for equality comes first and the time second, so "this email since T" is
  // one contiguous stretch of the index; the other way round, everybody's attempts since T would
  // be read. Times are text, so they sort correctly only while all are written in one fixed
  // format.
  await db.schema.createIndex('sign_in_attempts_email').on('sign_in_attempts').columns(['email', 'attempted_at']).execute();
  // Counting by client address needs its own index, since the one above is ordered by email first
  // and cannot narrow a search that gives only an address.
  await db.schema
    .createIndex('sign_in_attempts_address')
    .on('sign_in_attempts')
    .columns(['client_address', 'attempted_at'])
    .execute();

  // verified_at and used_at are separate, so a code can be verified and still unused. Both start
  // as null and failed_attempts at 0; the database enforces neither the expiry nor a limit on
  // attempts, so the code that checks a code has to compare them.
  await table('one_time_codes')
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('workers.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('verified_at', 'text')
    .addColumn('used_at', 'text')
    .execute();
  // This index is not unique: a worker may have several codes for one purpose, and a reader has to
  // choose among them.
  await db.schema.createIndex('one_time_codes_worker').on('one_time_codes').columns(['worker_id', 'purpose']).execute();

  // Each of the two references is checked on its own. That the location belongs to the same
  // company is for the writer to keep.
  await table('jobs')
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('location_id', 'integer', (c) => c.notNull().references('client_locations.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('category_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('short_description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('long_description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('minimum_experience', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('is_open', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // break_mins has no default, so leaving it out stores null, which stays distinct from a break of
  // 0 minutes. 0005 fills each existing job's hourly wage from the lowest default_charge of its
  // shifts: charges of 1200 and 1100 give 1100, and a job without shifts gets 0.
  await table('shifts')
    .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('break_mins', 'integer')
    .addColumn('default_charge', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('over_time_charge', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // An assignment survives the removal of its head, with head_id null, so readers must cope with
  // an assignment without one. Removing the worker or the job deletes it.
  await table('job_assignments')
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('workers.id').onDelete('cascade'))
    .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
    .addColumn('head_id', 'integer', (c) => c.references('location_heads.id').onDelete('set null'))
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('job_assignments_worker').on('job_assignments').column('worker_id').execute();

  // Nothing makes the pair of assignment and shift unique, so one shift can be listed twice under
  // an assignment, for example with two separate date ranges.
  await table('assignment_shifts')
    .addColumn('assignment_id', 'integer', (c) => c.notNull().references('job_assignments.id').onDelete('cascade'))
    .addColumn('shift_id', 'integer', (c) => c.notNull().references('shifts.id').onDelete('cascade'))
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.createIndex('assignment_shifts_assignment').on('assignment_shifts').column('assignment_id').execute();

  // The unique constraint refuses a second row for the same worker, shift and local day. The
  // assignment is not part of that key: if two assignments give worker 7 shift 3 on one day, only
  // one row can exist, and it names one of them. Attendance hangs on this row, so deleting it
  // deletes the attendance record too.
  await table('shift_days')
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('workers.id').onDelete('cascade'))
    .addColumn('assignment_id', 'integer', (c) => c.notNull().references('job_assignments.id').onDelete('cascade'))
    .addColumn('shift_id', 'integer', (c) => c.notNull().references('shifts.id').onDelete('cascade'))
    .addColumn('location_id', 'integer', (c) => c.notNull().references('client_locations.id').onDelete('cascade'))
    .addColumn('local_day', 'text', (c) => c.notNull())
    .addColumn('starts_at', 'text', (c) => c.notNull())
    .addColumn('ends_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('shift_days_one_per_day', ['worker_id', 'shift_id', 'local_day'])
    .execute();
  // The unique key also begins with worker_id, but shift_id follows it, so it cannot give a
  // worker's days in order of start. This index can.
  await db.schema.createIndex('shift_days_worker_start').on('shift_days').columns(['worker_id', 'starts_at']).execute();

  await table('leave_types')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_ja', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // leave_type_id names no delete action, so a leave type that has requests cannot be deleted
  // while foreign keys are enforced; its is_active can be set to 0 instead. status starts at 1
  // here but at 0 in the payment, shift change and early check-in requests, so the numbers must
  // not be carried from one table to another.
  await table('leave_requests')
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('workers.id').onDelete('cascade'))
    .addColumn('company_id', 'integer', (c) => c.references('companies.id').onDelete('set null'))
    .addColumn('leave_type_id', 'integer', (c) => c.notNull().references('leave_types.id'))
    .addColumn('from_date', 'text', (c) => c.notNull())
    .addColumn('to_date', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .execute();
  await db.schema.createIndex('leave_requests_worker').on('leave_requests').columns(['worker_id', 'from_date']).execute();

  await table('notifications')
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('workers.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('push_payload', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .execute();
  // Both databases can read an index backwards, so a worker's newest notifications come first
  // without a sort.
  await db.schema.createIndex('notifications_worker').on('notifications').columns(['worker_id', 'created_at']).execute();

  // local_day is stored here as well as on the shift day because shift_day_id becomes null when
  // that day is deleted: the earning still tells which day it was for. Several rows may share a
  // worker and day, so a day's total is a sum.
  await table('earnings')
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('workers.id').onDelete('cascade'))
    .addColumn('assignment_id', 'integer', (c) => c.references('job_assignments.id').onDelete('set null'))
    .addColumn('shift_day_id', 'integer', (c) => c.references('shift_days.id').onDelete('set null'))
    .addColumn('local_day', 'text', (c) => c.notNull())
    .addColumn('working_minutes', 'integer', (c) => c.notNull())
    .addColumn('wage', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('earnings_worker_day').on('earnings').columns(['worker_id', 'local_day']).execute();

  await table('payment_requests')
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('workers.id').onDelete('cascade'))
    .addColumn('from_date', 'text', (c) => c.notNull())
    .addColumn('to_date', 'text', (c) => c.notNull())
    .addColumn('requested_amount', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('requested_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .execute();
  await db.schema.createIndex('payment_requests_worker').on('payment_requests').column('worker_id').execute();

  await table('pay_slips')
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('workers.id').onDelete('cascade'))
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('working_minutes', 'integer', (c) => c.notNull())
    .addColumn('net_total_salary', 'integer', (c) => c.notNull())
    .addColumn('file_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Not unique at this point; 0005 adds a unique index on the same two columns, which cannot be
  // built while a worker has two slips for one month.
  await db.schema.createIndex('pay_slips_worker').on('pay_slips').columns(['worker_id', 'month']).execute();

  // Token, title and body are copied into the row, so a queued push does not depend on the session
  // or notification it came from. It also outlives the worker, with worker_id null.
  await table('push_outbox')
    .addColumn('worker_id', 'integer', (c) => c.references('workers.id').onDelete('set null'))
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .execute();

  await table('mail_outbox')
    .addColumn('to_address', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .execute();

  // Deleting any of the six referenced rows deletes the request. Company, location and job are
  // stored beside the shift, and the database does not check that they agree with it.
  await table('shift_change_requests')
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('workers.id').onDelete('cascade'))
    .addColumn('assignment_id', 'integer', (c) => c.notNull().references('job_assignments.id').onDelete('cascade'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('location_id', 'integer', (c) => c.notNull().references('client_locations.id').onDelete('cascade'))
    .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
    .addColumn('shift_id', 'integer', (c) => c.notNull().references('shifts.id').onDelete('cascade'))
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .execute();
  await db.schema.createIndex('shift_change_requests_worker').on('shift_change_requests').column('worker_id').execute();

  // An applicant is not linked to a worker. No column has a default, so leaving one out fails,
  // though an empty string is accepted.
  await table('job_applications')
    .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('contact_no', 'text', (c) => c.notNull())
    .addColumn('gender', 'text', (c) => c.notNull())
    .addColumn('date_of_birth', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // A registration has no reference to companies, so storing one creates no company, and deleting
  // a company leaves it in place.
  await table('company_registrations')
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('contact_number', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('website_url', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('registration_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
