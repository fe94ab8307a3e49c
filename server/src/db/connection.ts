// Opening the one database: SQLite through better-sqlite3 (the default, a file in WAL mode) or
// PostgreSQL through pg when a connection URL is given. Both speak through the same Kysely
// handle, so repositories never ask which one they talk to.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import { startCheckpointer } from './sqlite-checkpoint';
import { TurnTakingSqliteDialect } from './sqlite-driver';
import type { Database } from './schema';

export type DialectName = 'sqlite' | 'postgres';

export interface DatabaseOptions {
  /** SQLite file; ':memory:' for a throw-away database. Used when no URL is given. */
  sqliteFile?: string;
  /** postgres://… ; takes precedence over the SQLite file. */
  databaseUrl?: string | null;
  /** PostgreSQL schema to work in (created when missing); tests use one per suite. */
  pgSchema?: string;
}

export interface OpenedDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Where it lives, without credentials, for the start-up line. */
  describe: string;
  close(): Promise<void>;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export async function openDatabase(options: DatabaseOptions): Promise<OpenedDatabase> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options.pgSchema);
  return openSqlite(options.sqliteFile ?? ':memory:');
}

function openSqlite(file: string): OpenedDatabase {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({ dialect: new TurnTakingSqliteDialect(sqlite) });
  if (file === ':memory:') return { db, dialect: 'sqlite', describe: 'SQLite in memory', close: () => db.destroy() };
  // Checkpoints run beside the server (see sqlite-checkpoint.ts), not inside its commits.
  sqlite.pragma('wal_autocheckpoint = 0');
  const checkpointer = startCheckpointer(path.resolve(file), createRequire(import.meta.url).resolve('better-sqlite3'));
  const close = async () => {
    await checkpointer.stop();
    try {
      sqlite.pragma('wal_checkpoint(TRUNCATE)');
    } catch {
      // another connection still reads: the next start folds the log in
    }
    await db.destroy();
  };
  return { db, dialect: 'sqlite', describe: `SQLite ${file}`, close };
}

async function openPostgres(url: string, schema?: string): Promise<OpenedDatabase> {
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`bad schema name ${schema}`);
  if (schema) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(`create schema if not exists "${schema}"`);
    } finally {
      await client.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    ...(schema ? { options: `-c search_path="${schema}"` } : {}),
  });
  // A dropped connection must not take the process down; the next query gets a fresh one.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  let where = 'PostgreSQL';
  try {
    const u = new URL(url);
    where = `PostgreSQL ${u.host}${u.pathname}${schema ? ` (schema ${schema})` : ''}`;
  } catch {
    // keep the plain name
  }
  return { db, dialect: 'postgres', describe: where, close: () => db.destroy() };
}

/** Removes a test schema and everything in it. */
export async function dropPostgresSchema(url: string, schema: string): Promise<void> {
  if (!SCHEMA_NAME.test(schema)) throw new Error(`bad schema name ${schema}`);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`drop schema if exists "${schema}" cascade`);
  } finally {
    await client.end();
  }
}
