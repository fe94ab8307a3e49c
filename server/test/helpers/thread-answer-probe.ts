// Run as a process of its own: statements on the SQLite thread and nothing else to wait for.
// It must print what they answered rather than end before the answers come.
import Database from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { SqliteDialect } from '../../src/db/sqlite-driver';

const file = process.argv[2];
const sqlite = new Database(file);
sqlite.pragma('journal_mode = WAL');
const db = new Kysely<any>({ dialect: new SqliteDialect(sqlite, () => {}, { file, mode: 'always', pragmas: [] }) });
const { rows } = await sql<{ x: number }>`select 6 * 7 as x`.execute(db);
console.log(`answer ${rows[0].x}`);
await db.destroy();
