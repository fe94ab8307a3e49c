// The migration list, one file per area, applied in name order at start (main.ts) and by the
// test helper. A new area adds its file here; a migration once shipped is never edited.
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { isPostgres } from '../columns';
import { withSchemaIntrospection } from '../schema-introspector';
import * as core from './0001_core';
import * as attendance from './0002_attendance';
import * as account from './0006_account';
import * as notifications from './0004_notifications';
import * as pay from './0005_pay';
import * as oneKeyStore from './0008_one_key_store';
import * as attendanceIds from './0009_attendance_ids';
import * as localNames from './0010_local_names';
import * as offlineActions from './0011_offline_actions';
import * as signInDevices from './0012_sign_in_devices';
import * as office from './0014_office';
import * as month from './0016_month';
import * as inboxKinds from './0015_inbox_kinds';
import * as day from './0017_day';
import * as mailDelivery from './0014b_mail_delivery';
import * as offlineRecords from './0018_offline_records';

export const MIGRATIONS: Record<string, Migration> = {
  '0001_core': core,
  '0002_attendance': attendance,
  '0006_account': account,
  '0004_notifications': notifications,
  '0005_pay': pay,
  '0008_one_key_store': oneKeyStore,
  '0009_attendance_ids': attendanceIds,
  '0010_local_names': localNames,
  '0011_offline_actions': offlineActions,
  '0012_sign_in_devices': signInDevices,
  '0014_office': office,
  '0014b_mail_delivery': mailDelivery,
  '0015_inbox_kinds': inboxKinds,
  '0016_month': month,
  '0017_day': day,
  '0018_offline_records': offlineRecords,
};

const provider: MigrationProvider = { getMigrations: async () => MIGRATIONS };

export type MigrateOutcome = { ok: true; applied: string[] } | { ok: false; error: string };

export async function migrateToLatest(db: Kysely<any>): Promise<MigrateOutcome> {
  // On PostgreSQL the bookkeeping tables are named with the schema in use: unqualified, Kysely
  // would take those of any other schema in the database (another instance's) for its own.
  let migrationTableSchema: string | undefined;
  let migrated = db;
  if (isPostgres(db)) {
    const row = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    migrationTableSchema = row.rows[0]?.schema;
    migrated = withSchemaIntrospection(db);
  }
  const { error, results } = await new Migrator({ db: migrated, provider, migrationTableSchema }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    return { ok: false, error: `${failed ?? 'migration'}: ${error instanceof Error ? error.message : String(error)}` };
  }
  return { ok: true, applied: (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName) };
}
