// One store for the keys the server makes for itself: the pay slip signing key moves from
// pay_keys into server_keys (beside the VAPID pair), so a database keeps the key its pay slip
// addresses were signed with.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  const rows = await db.selectFrom('pay_keys').select(['name', 'value']).execute();
  const now = new Date().toISOString();
  for (const row of rows) {
    await db
      .insertInto('server_keys')
      .values({ name: row.name, value: row.value, created_at: now })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
  }
  await db.schema.dropTable('pay_keys').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('pay_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  const rows = await db.selectFrom('server_keys').select(['name', 'value']).where('name', '=', 'payslip').execute();
  for (const row of rows) await db.insertInto('pay_keys').values(row).execute();
  await db.deleteFrom('server_keys').where('name', '=', 'payslip').execute();
}
