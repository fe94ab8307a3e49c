// Opening the one database: SQLite through better-sqlite3 (the default, a file in WAL mode) or
// PostgreSQL through pg when a connection URL is given. Both speak through the same Kysely
// handle, so repositories never ask which one they talk to.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type pg from 'pg';
import { Kysely, PostgresDialect, sql } from 'kysely';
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
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options.pgSchema, options.pgPoolSize);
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

async function openPostgres(url: string, schema?: string, poolSize = 20): Promise<OpenedDatabase> {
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
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    ...(schema ? { options: `-c search_path="${schema}"` } : {}),
  });
  // A dropped connection must not take the process down; the next query gets a fresh one. The
  // pool listens only to idle connections: one lost in the middle of a query also emits its error,
  // which, unheard, ended the process (the query itself fails, and the pool drops the connection).
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    client.on('error', () => {});
    preparedByName(client);
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  let where = 'PostgreSQL';
  try {
    const u = new URL(url);
    where = `PostgreSQL ${u.host}${u.pathname}${schema ? ` (schema ${schema})` : ''}`;
  } catch {
    // keep the plain name
  }
  const poolUse = () => ({ open: pool.totalCount, busy: pool.totalCount - pool.idleCount, waiting: pool.waitingCount });
  return { db, dialect: 'postgres', describe: where, sqliteFile: null, poolUse, close: () => db.destroy() };
}

// Statements with parameters are sent as named prepared statements: PostgreSQL parses and plans
// each once per connection instead of on every run. Names are given to a bounded number of
// distinct SQL texts (the server has a few dozen); any beyond run unnamed as before.
const MAX_NAMED = 1000;
const statementNames = new Map<string, string>();

function nameFor(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < MAX_NAMED) {
    name = `rm_${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
    statementNames.set(text, name);
  }
  return name;
}

function preparedByName(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as { query: unknown }).query = (config: unknown, values?: unknown, callback?: unknown) => {
    if (typeof config === 'string' && Array.isArray(values) && values.length > 0 && typeof callback !== 'function') {
      const name = nameFor(config);
      if (name) return query({ name, text: config, values });
    }
    return query(config, values, callback);
  };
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
