// The mail outbox becomes a delivery queue when SMTP_URL is set: each row claimed by one
// process at a time (state + lease), tried again with growing waits, finally 'failed'.
// Rows written before (and every row while no SMTP server is set) are 'kept': read, never sent.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('mail_outbox').addColumn('state', 'text', (c) => c.notNull().defaultTo('kept')).execute();
  await db.schema.alterTable('mail_outbox').addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('mail_outbox').addColumn('next_attempt_at', 'text').execute();
  await db.schema.alterTable('mail_outbox').addColumn('lease_until', 'text').execute();
  await db.schema.alterTable('mail_outbox').addColumn('last_error', 'text').execute();
  await db.schema.createIndex('mail_outbox_due').on('mail_outbox').columns(['state', 'next_attempt_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('mail_outbox_due').execute();
  for (const column of ['last_error', 'lease_until', 'next_attempt_at', 'attempts', 'state']) {
    await db.schema.alterTable('mail_outbox').dropColumn(column).execute();
  }
}
