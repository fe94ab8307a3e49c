// The office: its users (admin, manager, payroll) and the workplaces a manager manages, their
// cookie sessions and one-time codes, the append-only audit log, a workplace's replaceable QR
// code, deactivation of client companies and workplaces, workers' Japanese names, and the
// indexes the office's lists page and sort on.
import { sql, type Kysely } from 'kysely';
import { isPostgres, withId } from '../columns';

/**
 * The third value picks the definition `up` builds: 'flag' is an integer, not null, default 1;
 * 'text' is not null, default ''; 'nullable' is plain text that may be null. `down` walks the same
 * list backwards, so an entry added here is both made and removed.
 */
const ADDED_COLUMNS: [table: string, column: string, build: 'flag' | 'text' | 'nullable'][] = [
  ['companies', 'is_active', 'flag'],
  ['client_locations', 'is_active', 'flag'],
  ['client_locations', 'qr_code', 'nullable'],
  ['workers', 'first_name_ja', 'text'],
  ['workers', 'last_name_ja', 'text'],
];

/**
 * Indexes on tables that exist before this migration; those on the new tables are created beside
 * them in `up`. A trailing id settles ties, so two workers with the same last and first name keep
 * a fixed order from page to page.
 */
const INDEXES: [name: string, table: string, columns: string[]][] = [
  ['workers_names', 'workers', ['last_name', 'first_name', 'id']],
  ['workers_created', 'workers', ['created_at', 'id']],
  ['job_assignments_job', 'job_assignments', ['job_id']],
  ['shift_days_assignment', 'shift_days', ['assignment_id', 'local_day']],
  ['jobs_location', 'jobs', ['location_id']],
  ['shifts_job', 'shifts', ['job_id']],
];

export async function up(db: Kysely<any>): Promise<void> {
  // The id column comes from `withId`: the references to office_users.id and the audit_log indexes
  // on id rely on it, though no table below declares one.
  const table = (name: string) => withId(db, db.schema.createTable(name));

  for (const [name, column, build] of ADDED_COLUMNS) {
    // A not-null column added to a table with rows needs a default: companies already stored get
    // is_active 1 and so stay active, while their workplaces' qr_code starts as null.
    await db.schema
      .alterTable(name)
      .addColumn(column, build === 'flag' ? 'integer' : 'text', (c) =>
        build === 'flag' ? c.notNull().defaultTo(1) : build === 'text' ? c.notNull().defaultTo('') : c,
      )
      .execute();
  }
  for (const [name, on, columns] of INDEXES) await db.schema.createIndex(name).on(on).columns(columns).execute();

  await table('office_users')
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('english'))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The pair is the key, so a workplace is given to a user once at most, and deleting either side
  // removes the link. It needs no id of its own and so bypasses `table`.
  await db.schema
    .createTable('office_user_workplaces')
    .addColumn('office_user_id', 'integer', (c) => c.notNull().references('office_users.id').onDelete('cascade'))
    .addColumn('location_id', 'integer', (c) => c.notNull().references('client_locations.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('office_user_workplaces_pk', ['office_user_id', 'location_id'])
    .execute();

  await table('office_sessions')
    .addColumn('office_user_id', 'integer', (c) => c.notNull().references('office_users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('csrf_secret', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .addColumn('idle_expires_at', 'text', (c) => c.notNull())
    .addColumn('absolute_expires_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .execute();
  // Neither database indexes a foreign key by itself; without this, deleting a user would scan
  // every session for the cascade.
  await db.schema.createIndex('office_sessions_user').on('office_sessions').column('office_user_id').execute();

  await table('office_codes')
    .addColumn('office_user_id', 'integer', (c) => c.notNull().references('office_users.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  // Not unique: a user may have several codes for one purpose, used or expired ones included.
  await db.schema.createIndex('office_codes_user').on('office_codes').columns(['office_user_id', 'purpose']).execute();

  // No foreign keys: an entry outlives whatever it names.
  await table('audit_log')
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('actor_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('entity', 'text', (c) => c.notNull())
    .addColumn('entity_id', 'integer')
    /** ',1,3,': the workplaces the change concerns, so a manager sees the entries of theirs. */
    .addColumn('workplaces', 'text', (c) => c.notNull().defaultTo(','))
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .execute();
  // With entity and entity_id fixed, the entries come out in id order without a sort.
  await db.schema.createIndex('audit_log_entity').on('audit_log').columns(['entity', 'entity_id', 'id']).execute();
  await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();

  // Append-only on both databases: the log refuses every change and removal of an entry.
  if (isPostgres(db)) {
    await sql`create or replace function audit_log_refuse() returns trigger language plpgsql as $$
      begin raise exception 'audit_log is append-only'; end $$`.execute(db);
    await sql`create trigger audit_log_no_change before update or delete on audit_log for each row execute function audit_log_refuse()`.execute(db);
    // Truncate fires no row triggers, so the trigger above would let it empty the log; this one
    // runs once per statement.
    await sql`create trigger audit_log_no_truncate before truncate on audit_log for each statement execute function audit_log_refuse()`.execute(db);
  } else {
    // A SQLite trigger takes a single event, hence two. `raise(abort)` undoes the refused
    // statement but leaves the surrounding transaction open.
    await sql`create trigger audit_log_no_update before update on audit_log begin select raise(abort, 'audit_log is append-only'); end`.execute(db);
    await sql`create trigger audit_log_no_delete before delete on audit_log begin select raise(abort, 'audit_log is append-only'); end`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  // office_users goes last because PostgreSQL refuses to drop a table others still reference. Each
  // table takes its own indexes and triggers with it.
  for (const name of ['audit_log', 'office_codes', 'office_sessions', 'office_user_workplaces', 'office_users']) {
    await db.schema.dropTable(name).ifExists().execute();
  }
  // Possible only once audit_log is gone: its triggers depend on the function.
  if (isPostgres(db)) await sql`drop function if exists audit_log_refuse()`.execute(db);
  for (const [name] of INDEXES) await db.schema.dropIndex(name).ifExists().execute();
  // Copied first, since `reverse` works in place and would reorder the shared constant.
  for (const [name, column] of [...ADDED_COLUMNS].reverse()) await db.schema.alterTable(name).dropColumn(column).execute();
}
