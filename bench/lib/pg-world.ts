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
  /** The check-ins on record since the last clear. */
  checkIns(): Promise<number>;
  /** Stops every process started and drops the schema. */
  close(): Promise<void>;
}

// Days of closed shifts behind each worker's shift of today, from three days back so that the
// check-in's read of the days around now finds today's alone, as before the history was added.
// Without a history each round began on an empty attendance table, analysed as such: the
// server's session read (which looks up each shift day's record) was planned for an empty
// table, scanned it whole as the burst filled it, and PostgreSQL's CPU rose with every check-in.
const HISTORY_DAYS = 20;

/**
 * Past shift days with their closed records for every bench worker, written by PostgreSQL
 * itself; answers the last record id before today's check-ins.
 */
async function addAttendanceHistory(db: OpenedDatabase['db'], workers: BenchWorker[], days: number): Promise<{ afterRecord: number }> {
  const ids = workers.map((w) => w.userId);
  const before = await db.selectFrom('shift_days').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow();
  await sql`
    insert into shift_days (worker_id, assignment_id, shift_id, location_id, local_day, starts_at, ends_at, created_at)
    select sd.worker_id, sd.assignment_id, sd.shift_id, sd.location_id,
      to_char(sd.local_day::date - d, 'YYYY-MM-DD'),
      to_char((sd.starts_at::timestamptz - d * interval '1 day') at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
      to_char((sd.ends_at::timestamptz - d * interval '1 day') at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
      sd.created_at
    from shift_days sd cross join generate_series(3, ${days + 2}) as d
    where sd.worker_id = any(${ids}::integer[])`.execute(db);
  await sql`
    insert into attendance_records (worker_id, shift_day_id, location_id, check_in_at, check_in_method, check_in_verified, check_out_at, check_out_verified, created_at)
    select sd.worker_id, sd.id, sd.location_id, sd.starts_at, 'code', 1, sd.ends_at, 1, sd.starts_at
    from shift_days sd where sd.id > ${Number(before.id ?? 0)}`.execute(db);
  await sql`vacuum analyze shift_days`.execute(db);
  await sql`vacuum analyze attendance_records`.execute(db);
  const last = await db.selectFrom('attendance_records').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow();
  return { afterRecord: Number(last.id ?? 0) };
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
    const history = await addAttendanceHistory(opened.db, workers, HISTORY_DAYS);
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
        // Today's check-ins only: the history stays, as it does in a company's database.
        await opened.db.deleteFrom('attendance_records').where('id', '>', history.afterRecord).execute();
        await sql`vacuum analyze attendance_records`.execute(opened.db);
        await sql`truncate table bare_checkins`.execute(opened.db).catch(() => undefined);
      },
      async checkIns() {
        const row = await opened.db.selectFrom('attendance_records').select((eb) => eb.fn.countAll().as('n')).where('id', '>', history.afterRecord).executeTakeFirstOrThrow();
        return Number(row.n);
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
