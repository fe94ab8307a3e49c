// The office's attendance list marks (and filters) the records an action sent from an offline
// phone made or changed: looked up from each record, so the actions get an index by record.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('offline_actions_attendance').on('offline_actions').column('attendance_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('offline_actions_attendance').ifExists().execute();
}
