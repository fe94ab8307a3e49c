// What an inbox entry is, beside the text it was written with: its kind and the values its
// text is made of (JSON), so the inbox can be written in the reader's language when it is read.
// Rows from before keep '' and are shown with their stored text.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('notifications').addColumn('kind', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('notifications').addColumn('kind_values', 'text', (c) => c.notNull().defaultTo('')).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('notifications').dropColumn('kind_values').execute();
  await db.schema.alterTable('notifications').dropColumn('kind').execute();
}
