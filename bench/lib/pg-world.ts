// What the PostgreSQL check-in benchmarks share: the compiled server, a fresh schema of
// DATABASE_URL's database with workers whose shift has just started (dropped at the end), the
// environment a server process there runs with, and the clearing of check-ins between bursts.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { API_PREFIX, ENDPOINT_PATHS } from '@rostermark/contract';
import { sql } from 'kysely';
import { dropPostgresSchema, migrateToLatest, openDatabase, type OpenedDatabase } from '../../server/src/db';
import { ensureServerBuild, SERVER_BUILD } from '../../scripts/lib/server-build.mjs';
import { addCheckInWorkers, benchNodeArgs, encodeCheckIn, startProcess, stop, type BenchWorker, type EncodedForm } from './checkin-load';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const CHECKIN_PATH = `/${API_PREFIX}${ENDPOINT_PATHS.CHECKIN}`;

type Child = Awaited<ReturnType<typeof startProcess>>;

export interface PgWorld {
  db: OpenedDatabase['db'];
  workers: BenchWorker[];
  /** The check-in forms of these workers, encoded once. */
  formsOf(workers: BenchWorker[]): EncodedForm[];
  /** The environment of a process on the schema (server or yardstick), without its port. */
  env: NodeJS.ProcessEnv;
  /** Starts a compiled company server on `port` (BENCH_NODE_ARGS passed to node). */
  startServer(port: number, env?: NodeJS.ProcessEnv): Promise<Child>;
  /** Starts a benchmark's own program (a yardstick) on `port`. */
  startScript(file: string, port: number, env?: NodeJS.ProcessEnv): Promise<Child>;
  /**
   * No check-ins on record, so the same workers check in again; the rows deleted are vacuumed
   * away, so no burst reads past the dead rows of those before.
   */
  clear(): Promise<void>;
  /** Stops every process started and drops the schema. */
  close(): Promise<void>;
}

export async function openPgWorld(workerCount: number): Promise<PgWorld> {
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('Set DATABASE_URL to a PostgreSQL database this benchmark may add a schema to.');
  const built = await ensureServerBuild();
  if (!built.ok) throw new Error(built.output);
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const opened = await openDatabase({ databaseUrl: url, pgSchema: schema });
  const children: Child[] = [];
  const close = async () => {
    await Promise.all(children.map((c) => stop(c)));
    await opened.close();
    await dropPostgresSchema(url, schema);
  };
  try {
    const migrated = await migrateToLatest(opened.db);
    if (!migrated.ok) throw new Error(migrated.error);
    const { workers, workplace } = await addCheckInWorkers(opened.db, workerCount);
    const withSchema = new URL(url);
    withSchema.searchParams.set('options', `-c search_path=${schema}`);
    const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', SEED_DEMO: '0', DATABASE_URL: withSchema.toString(), WEB_DIR: '/nonexistent', LOG_LEVEL: 'error' };
    const nodeArgs = benchNodeArgs();
    const start = async (args: string[], cwd: string, port: number, more: NodeJS.ProcessEnv = {}) => {
      const child = await startProcess([...nodeArgs, ...args], cwd, { ...env, ...more, PORT: String(port) });
      children.push(child);
      return child;
    };
    return {
      db: opened.db,
      workers,
      formsOf: (group) => group.map((w, i) => encodeCheckIn(w, workplace, i)),
      env,
      startServer: (port, more) => start([SERVER_BUILD], path.join(ROOT, 'server'), port, more),
      startScript: (file, port, more) => start([file], ROOT, port, more),
      async clear() {
        await opened.db.deleteFrom('attendance_records').execute();
        await sql`vacuum analyze attendance_records`.execute(opened.db);
        await sql`truncate table bare_checkins`.execute(opened.db).catch(() => undefined);
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
