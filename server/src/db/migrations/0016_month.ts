// The office's month: closed months (per client company or one workplace, with who closed and
// reopened them), a pay slip's parts (pay by kind, each deduction by kind), the state the office
// keeps of what arrives from outside (applications, registrations), the index today's board
// reads a workplace's shift days through. (The workers' Japanese names come with 0014_office.)
import { sql, type Kysely } from 'kysely';
import { withId } from '../columns';

/** Pay slip columns added here, whole yen; every existing slip's deductions count as "other". */
export const SLIP_PART_COLUMNS = [
  'base_pay',
  'overtime_pay',
  'night_premium',
  'deduction_health_insurance',
  'deduction_pension',
  'deduction_employment_insurance',
  'deduction_income_tax',
  'deduction_resident_tax',
  'deduction_other',
] as const;

const STATE_TABLES = ['job_applications', 'company_registrations'] as const;
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('closed_months'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    // Null: the whole company's workplaces.
    .addColumn('location_id', 'integer', (c) => c.references('client_locations.id'))
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('closed_by', 'text', (c) => c.notNull())
    .addColumn('closed_at', 'text', (c) => c.notNull())
    .addColumn('reopened_by', 'text')
    .addColumn('reopened_at', 'text')
    .execute();
  // One close in force per scope and month; reopened ones stay as history.
  await sql`create unique index closed_months_in_force on closed_months (company_id, coalesce(location_id, 0), month) where reopened_at is null`.execute(db);
  await db.schema.createIndex('closed_months_month').on('closed_months').columns(['month', 'company_id']).execute();

  for (const column of SLIP_PART_COLUMNS) {
    await db.schema.alterTable('pay_slips').addColumn(column, 'integer', (c) => c.notNull().defaultTo(0)).execute();
  }
  await sql`update pay_slips set deduction_other = deductions`.execute(db);

  for (const table of STATE_TABLES) {
    await db.schema.alterTable(table).addColumn('state', 'text', (c) => c.notNull().defaultTo('new')).execute();
    await db.schema.alterTable(table).addColumn('state_changed_at', 'text').execute();
    await db.schema.alterTable(table).addColumn('state_changed_by', 'text').execute();
  }

  await db.schema.createIndex('shift_days_location_day').on('shift_days').columns(['location_id', 'local_day']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('shift_days_location_day').ifExists().execute();
  for (const table of STATE_TABLES) {
    for (const column of ['state_changed_by', 'state_changed_at', 'state']) await db.schema.alterTable(table).dropColumn(column).execute();
  }
  for (const column of [...SLIP_PART_COLUMNS].reverse()) await db.schema.alterTable('pay_slips').dropColumn(column).execute();
  await db.schema.dropIndex('closed_months_month').ifExists().execute();
  await db.schema.dropIndex('closed_months_in_force').ifExists().execute();
  await db.schema.dropTable('closed_months').ifExists().execute();
}
