// SQLite: the attendance tables number their rows without AUTOINCREMENT. With it, every new row
// also rewrites the counter's page in sqlite_sequence: a fourth page written (and copied back
// by the next checkpoint) for each check-in of a shift-start rush. Ids stay unique and only grow
// while the table's last row is kept, which records and breaks always are (they leave only with
// their worker). Tables are rebuilt the way SQLite documents for such a change: foreign keys off,
// new table, rows copied, old dropped, new renamed, its indexes made again, the keys checked, all
// in one transaction. PostgreSQL's serial columns have no such cost: nothing changes there.
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../columns';

const TABLES = ['attendance_records', 'attendance_breaks'];

async function rebuildWithoutAutoincrement(db: Kysely<any>, table: string): Promise<void> {
  const { rows } = await sql<{ sql: string }>`select sql from sqlite_master where type = 'table' and name = ${table}`.execute(db);
  const definition = rows[0]?.sql;
  if (!definition || !/\bautoincrement\b/i.test(definition)) return;
  const indexes = await sql<{ sql: string }>`select sql from sqlite_master where type = 'index' and tbl_name = ${table} and sql is not null`.execute(db);
  const rebuilt = `${table}_rebuilt`;
  const create = definition.replace(/^create table\s+("?)\w+\1/i, `create table "${rebuilt}"`).replace(/\s+autoincrement\b/i, '');
  await sql.raw(create).execute(db);
  await sql.raw(`insert into "${rebuilt}" select * from "${table}"`).execute(db);
  await sql.raw(`drop table "${table}"`).execute(db);
  await sql.raw(`alter table "${rebuilt}" rename to "${table}"`).execute(db);
  for (const index of indexes.rows) await sql.raw(index.sql).execute(db);
  await sql`delete from sqlite_sequence where name = ${table}`.execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return;
  // Outside a transaction, or SQLite ignores it; the rebuild below is one transaction.
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await sql`begin`.execute(db);
    try {
      for (const table of TABLES) await rebuildWithoutAutoincrement(db, table);
      const broken = await sql`pragma foreign_key_check`.execute(db);
      if (broken.rows.length > 0) throw new Error(`foreign keys broken by the rebuild: ${JSON.stringify(broken.rows.slice(0, 3))}`);
      await sql`commit`.execute(db);
    } catch (error) {
      await sql`rollback`.execute(db);
      throw error;
    }
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}
