// Opening the one database: SQLite through better-sqlite3 (the default, a file in WAL mode) or
// PostgreSQL through pg when a connection URL is given. Both speak through the same Kysely
// handle, so repositories never ask which one they talk to.
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type pg from 'pg';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { newPool } from './pg-prepared';
import { runAloneOn } from './precompiled';
import { PgThreadPool } from './pg-thread';
import { startCheckpointer } from './sqlite-checkpoint';
import { SqliteDialect, type SqliteThreadOptions } from './sqlite-driver';
import type { Database } from './schema';

export type DialectName = 'sqlite' | 'postgres';

export interface DatabaseOptions {
  /** SQLite file; ':memory:' for a throw-away database. Used when no URL is given. */
  sqliteFile?: string;
  /** postgres://… ; takes precedence over the SQLite file. */
  databaseUrl?: string | null;
  /** PostgreSQL schema to work in (created when missing); tests use one per suite. */
  pgSchema?: string;
  /** Most PostgreSQL connections kept open (PG_POOL_SIZE). */
  pgPoolSize?: number;
  /** Whether PostgreSQL's client runs on a thread of its own (PG_THREAD, the default) or on the event loop. */
  pgThread?: boolean;
  /** When SQLite's statements run on a thread of their own: under a rush ('auto', the default). */
  sqliteThread?: SqliteThreadOptions['mode'];
}

export interface OpenedDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Where it lives, without credentials, for the start-up line. */
  describe: string;
  /** The SQLite file; null for PostgreSQL and an in-memory database. */
  sqliteFile: string | null;
  /** Connections open, in use and waited for, now (a gauge of the pool). */
  poolUse(): PoolUse;
  close(): Promise<void>;
}

export interface PoolUse {
  open: number;
  busy: number;
  waiting: number;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export async function openDatabase(options: DatabaseOptions): Promise<OpenedDatabase> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options.pgSchema, options.pgPoolSize, options.pgThread ?? true);
  return openSqlite(options.sqliteFile ?? ':memory:', options.sqliteThread ?? 'auto');
}

// Every connection to the file, the loop's and the statement thread's, runs these first.
// Checkpoints run beside the server (see sqlite-checkpoint.ts), not inside its commits.
const SQLITE_PRAGMAS = ['foreign_keys = ON', 'busy_timeout = 5000', 'synchronous = NORMAL', 'wal_autocheckpoint = 0'];

function openSqlite(file: string, threadMode: SqliteThreadOptions['mode']): OpenedDatabase {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  for (const p of SQLITE_PRAGMAS) sqlite.pragma(p);
  if (file === ':memory:') {
    const memoryDialect = new SqliteDialect(sqlite);
    const db = new Kysely<Database>({ dialect: memoryDialect });
    const poolUse = () => ({ open: 1, ...memoryDialect.use });
    return { db, dialect: 'sqlite', describe: 'SQLite in memory', sqliteFile: null, poolUse, close: () => db.destroy() };
  }
  const checkpointer = startCheckpointer(file, () => sql`pragma wal_checkpoint(PASSIVE)`.execute(db));
  const dialect = new SqliteDialect(sqlite, () => checkpointer.wrote(), { file, mode: threadMode, pragmas: SQLITE_PRAGMAS });
  const db = new Kysely<Database>({ dialect });
  const close = async () => {
    await dialect.stopThread();
    await checkpointer.stop();
    try {
      sqlite.pragma('wal_checkpoint(TRUNCATE)');
    } catch {
      // another connection still reads: the next start folds the log in
    }
    await db.destroy();
  };
  const poolUse = () => ({ open: dialect.runsOn === 'thread' ? 2 : 1, ...dialect.use });
  return { db, dialect: 'sqlite', describe: `SQLite ${file}`, sqliteFile: file, poolUse, close };
}

// Each database's client library is loaded only when that database is used: a server on SQLite
// never holds pg in memory.
const loadPg = async () => (await import('pg')).default;

async function openPostgres(url: string, schema?: string, poolSize = 20, onThread = true): Promise<OpenedDatabase> {
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`bad schema name ${schema}`);
  const pg = await loadPg();
  if (schema) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(`create schema if not exists "${schema}"`);
    } finally {
      await client.end();
    }
  }
  const config = { url, max: poolSize, ...(schema ? { options: `-c search_path="${schema}"` } : {}) };
  const pool = onThread ? new PgThreadPool({ ...config, pgModule: pg }) : newPool(pg, config);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  if (pool instanceof PgThreadPool) runAloneOn(db, (text, parameters) => pool.runAlone(text, parameters));
  let where = 'PostgreSQL';
  try {
    const u = new URL(url);
    where = `PostgreSQL ${u.host}${u.pathname}${schema ? ` (schema ${schema})` : ''}`;
  } catch {
    // keep the plain name
  }
  const poolUse = () => (pool instanceof PgThreadPool ? pool.use : { open: pool.totalCount, busy: pool.totalCount - pool.idleCount, waiting: pool.waitingCount });
  return { db, dialect: 'postgres', describe: where, sqliteFile: null, poolUse, close: () => db.destroy() };
}

/** Removes a test schema and everything in it. */
export async function dropPostgresSchema(url: string, schema: string): Promise<void> {
  if (!SCHEMA_NAME.test(schema)) throw new Error(`bad schema name ${schema}`);
  const pg = await loadPg();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`drop schema if exists "${schema}" cascade`);
  } finally {
    await client.end();
  }
}
