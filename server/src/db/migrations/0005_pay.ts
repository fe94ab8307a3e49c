// Pay: the job's hourly wage, the figures and the kept document of an issued pay slip, the
// totals of months that are over (so the earning history does not re-read years of
// attendance), and the key that signs pay slip addresses.
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../columns';

export async function up(db: Kysely<any>): Promise<void> {
  const blob = isPostgres(db) ? 'bytea' : 'blob';

  await db.schema.alterTable('jobs').addColumn('hourly_wage', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // Jobs made before wages were kept start from their cheapest shift's charge.
  await sql`update jobs set hourly_wage = coalesce((select min(s.default_charge) from shifts s where s.job_id = jobs.id), 0)`.execute(db);

  for (const [name, type] of [
    ['days', 'integer'],
    ['gross', 'integer'],
    ['advances', 'integer'],
    ['deductions', 'integer'],
  ] as const) {
    await db.schema.alterTable('pay_slips').addColumn(name, type, (c) => c.notNull().defaultTo(0)).execute();
  }
  await db.schema.alterTable('pay_slips').addColumn('language', 'text', (c) => c.notNull().defaultTo('english')).execute();
  await db.schema.alterTable('pay_slips').addColumn('pdf', blob).execute();
  await db.schema.createIndex('pay_slips_one_per_month').on('pay_slips').columns(['worker_id', 'month']).unique().execute();

  await db.schema
    .createTable('earning_months')
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('workers.id').onDelete('cascade'))
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('working_minutes', 'integer', (c) => c.notNull())
    .addColumn('days', 'integer', (c) => c.notNull())
    .addColumn('wage', 'integer', (c) => c.notNull())
    .addColumn('computed_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('earning_months_pk', ['worker_id', 'month'])
    .execute();

  await db.schema
    .createTable('pay_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // Pay reads a worker's shift days by local day; the unique (worker, shift, day) key cannot serve a range of days.
  await db.schema.createIndex('shift_days_worker_day').on('shift_days').columns(['worker_id', 'local_day']).execute();
  await db.schema.createIndex('payment_requests_worker_range').on('payment_requests').columns(['worker_id', 'from_date', 'to_date']).execute();
  await db.schema
    .createIndex('shift_change_requests_assignment')
    .on('shift_change_requests')
    .columns(['assignment_id', 'shift_id', 'status'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('shift_change_requests_assignment').ifExists().execute();
  await db.schema.dropIndex('payment_requests_worker_range').ifExists().execute();
  await db.schema.dropIndex('shift_days_worker_day').ifExists().execute();
  await db.schema.dropTable('pay_keys').ifExists().execute();
  await db.schema.dropTable('earning_months').ifExists().execute();
  await db.schema.dropIndex('pay_slips_one_per_month').ifExists().execute();
  for (const name of ['pdf', 'language', 'deductions', 'advances', 'gross', 'days']) {
    await db.schema.alterTable('pay_slips').dropColumn(name).execute();
  }
  await db.schema.alterTable('jobs').dropColumn('hourly_wage').execute();
}
