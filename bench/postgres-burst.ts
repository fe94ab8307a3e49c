// A shift-start burst on PostgreSQL: the same bursts go, alternating, to one company server
// process (compiled, its real check-in rules) and to the yardstick, a bare Node HTTP server that
// parses the same form with the same parser and writes one row with one prepared statement, both
// on a fresh schema of DATABASE_URL's database (dropped at the end). Prints each round's
// throughput ratio and their median. Loopback only, bounded in count and time.
//
//   DATABASE_URL=postgres://… node --import tsx bench/postgres-burst.ts [--workers 2000] [--concurrency 50] [--rounds 5] [--pool 20]
//
// --pool: the connections each of the two keeps (PG_POOL_SIZE; the yardstick's pool is the same size).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { API_PREFIX, ENDPOINT_PATHS } from '@rostermark/contract';
import { sql } from 'kysely';
import { dropPostgresSchema, migrateToLatest, openDatabase } from '../server/src/db';
import { ensureServerBuild, SERVER_BUILD } from '../scripts/lib/server-build.mjs';
import { addCheckInWorkers, burst, combineBursts, encodeCheckIn, freePort, line, startProcess, stop, type BurstResult } from './lib/checkin-load';
import { runBounded } from './run-bounded';
import { option } from './lib/options';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WORKERS = option('workers', 2000, 5000);
const CONCURRENCY = option('concurrency', 50, 200);
const ROUNDS = option('rounds', 5, 10);
const POOL = option('pool', 20, 100);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('Set DATABASE_URL to a PostgreSQL database this benchmark may add a schema to.');
  const built = await ensureServerBuild();
  if (!built.ok) throw new Error(built.output);
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const opened = await openDatabase({ databaseUrl: url, pgSchema: schema });
  const children: Awaited<ReturnType<typeof startProcess>>[] = [];
  try {
    const migrated = await migrateToLatest(opened.db);
    if (!migrated.ok) throw new Error(migrated.error);
    const { workers, workplace } = await addCheckInWorkers(opened.db, WORKERS);
    // Each round starts with no check-ins on record, so the same workers check in again; the
    // rows deleted are vacuumed away, so no round reads past the dead rows of those before.
    const clear = async () => {
      await opened.db.deleteFrom('attendance_records').execute();
      await sql`vacuum analyze attendance_records`.execute(opened.db);
      await sql`truncate table bare_checkins`.execute(opened.db).catch(() => undefined);
    };
    const withSchema = new URL(url);
    withSchema.searchParams.set('options', `-c search_path=${schema}`);
    const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', SEED_DEMO: '0', DATABASE_URL: withSchema.toString(), WEB_DIR: '/nonexistent', LOG_LEVEL: 'error', REQUEST_LOG: '0', PG_POOL_SIZE: String(POOL) };
    delete env.METRICS_TOKEN;
    const serverPort = await freePort();
    const barePort = await freePort();
    children.push(await startProcess([SERVER_BUILD], path.join(ROOT, 'server'), { ...env, PORT: String(serverPort) }));
    children.push(await startProcess([path.join(ROOT, 'bench', 'bare-pg-server.mjs')], ROOT, { ...env, PORT: String(barePort) }));
    const endpoint = `/${API_PREFIX}${ENDPOINT_PATHS.CHECKIN}`;
    const serverUrl = `http://127.0.0.1:${serverPort}${endpoint}`;
    const bareUrl = `http://127.0.0.1:${barePort}${endpoint}`;
    const forms = workers.map((w, i) => encodeCheckIn(w, workplace, i));

    // Warm both up (JIT, prepared statements, the pools' connections).
    await clear();
    await burst(serverUrl, forms, CONCURRENCY);
    await burst(bareUrl, forms, CONCURRENCY);
    const s: BurstResult[] = [];
    const b: BurstResult[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      await clear();
      s.push(await burst(serverUrl, forms, CONCURRENCY));
      b.push(await burst(bareUrl, forms, CONCURRENCY));
    }
    // The last round's answers must all have been real check-ins: one record per worker.
    const recorded = Number((await opened.db.selectFrom('attendance_records').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    const total = (results: BurstResult[]) => combineBursts(results, results.reduce((n, x) => n + x.seconds, 0));
    const ss = total(s);
    const bs = total(b);
    const perRound = s.map((r, i) => r.perSecond / b[i].perSecond);
    console.log(`PostgreSQL check-in burst: ${ROUNDS} rounds of ${WORKERS} workers, ${CONCURRENCY} in flight, one process each with ${POOL} connections, autocannon, loopback`);
    console.log(line('company server', ss));
    console.log(line('bare http+busboy+insert', bs));
    console.log(`throughput ratio per round, in order: ${perRound.map((x) => x.toFixed(2)).join(' ')} (median ${median(perRound).toFixed(3)})`);
    console.log(`ratio (server / bare): throughput ${(ss.perSecond / bs.perSecond).toFixed(3)}, p99 latency ${(ss.p99 / bs.p99).toFixed(2)}x`);
    console.log(`records written in the last round: ${recorded}/${WORKERS}`);
    const failures = ss.non2xx + ss.errors + (WORKERS - recorded);
    if (failures > 0) {
      console.log(`server: ${failures} answers not a check-in (non-2xx or errors)`);
      process.exitCode = 1;
    }
  } finally {
    await Promise.all(children.map((c) => stop(c)));
    await opened.close();
    await dropPostgresSchema(url, schema);
  }
}

runBounded(main, 5 * 60_000);
