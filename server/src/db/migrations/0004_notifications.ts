// Push delivery, check-out reminders and leave types per company.
// - push_outbox becomes a delivery queue: each row is claimed by one process at a time
//   (state + lease), retried with backoff and closed as sent, dead or failed.
// - A push token the push service calls gone is marked on its sessions and not tried again.
// - One reminder per attendance record and slot, kept unique by the database, so several
//   schedulers never send the same reminder twice.
// - Server keys (the VAPID pair when no setting gives one) live in the database, so every
//   process and every restart signs with the same pair.
import type { Kysely } from 'kysely';
import { withId } from '../columns';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('leave_types').addColumn('company_id', 'integer', (c) => c.references('companies.id').onDelete('cascade')).execute();

  await db.schema.alterTable('push_outbox').addColumn('state', 'text', (c) => c.notNull().defaultTo('queued')).execute();
  await db.schema.alterTable('push_outbox').addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('push_outbox').addColumn('next_attempt_at', 'text').execute();
  await db.schema.alterTable('push_outbox').addColumn('lease_until', 'text').execute();
  await db.schema.alterTable('push_outbox').addColumn('last_error', 'text').execute();
  await db.schema.alterTable('push_outbox').addColumn('notification_id', 'integer').execute();
  await db.schema.createIndex('push_outbox_due').on('push_outbox').columns(['state', 'next_attempt_at']).execute();

  await db.schema.alterTable('worker_sessions').addColumn('push_dead_at', 'text').execute();

  await withId(db, db.schema.createTable('checkout_reminders'))
    .addColumn('attendance_id', 'integer', (c) => c.notNull().references('attendance_records.id').onDelete('cascade'))
    .addColumn('slot', 'integer', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addColumn('answered_at', 'text')
    .addUniqueConstraint('checkout_reminders_one_per_slot', ['attendance_id', 'slot'])
    .execute();

  await db.schema
    .createTable('server_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('server_keys').ifExists().execute();
  await db.schema.dropTable('checkout_reminders').ifExists().execute();
}
