// Japanese names for the company and its workplaces, beside the English ones (jobs and shifts
// already carry theirs). '' means the English name stands for both.
import type { Kysely } from 'kysely';

const COLUMNS: [table: string, column: string][] = [
  ['companies', 'name_ja'],
  ['client_locations', 'name_ja'],
  ['client_locations', 'address_ja'],
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const [table, column] of COLUMNS) {
    await db.schema.alterTable(table).addColumn(column, 'text', (c) => c.notNull().defaultTo('')).execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [table, column] of COLUMNS) await db.schema.alterTable(table).dropColumn(column).execute();
}
