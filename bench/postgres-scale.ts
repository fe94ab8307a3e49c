// Several company server processes on one PostgreSQL: the same check-in burst against one
// process, then against four (each its own port, each with the same connections in flight), in
// one run, on a fresh schema of DATABASE_URL's database. Prints the throughput of each and the
// ratio; four processes should come close to four times one. Loopback only, bounded.
//
//   DATABASE_URL=postgres://… node --import tsx bench/postgres-scale.ts [--workers 1000] [--concurrency 50] [--processes 4]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { API_PREFIX, ENDPOINT_PATHS } from '@rostermark/contract';
import { dropPostgresSchema, migrateToLatest, openDatabase } from '../server/src/db';
import { ensureServerBuild, SERVER_BUILD } from '../scripts/lib/server-build.mjs';
import { addCheckInWorkers, bursts, encodeCheckIn, freePort, line, startProcess, stop, type BenchWorker } from './lib/checkin-load';
import { runBounded } from './run-bounded';
import { option } from './lib/options';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const WORKERS = option('workers', 1000, 3000);
const CONCURRENCY = option('concurrency', 50, 200);
const PROCESSES = option('processes', 4, 8);

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('Set DATABASE_URL to a PostgreSQL database this benchmark may add a schema to.');
  const built = await ensureServerBuild();
  if (!built.ok) throw new Error(built.output);
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const opened = await openDatabase({ databaseUrl: url, pgSchema: schema });
  const servers: Awaited<ReturnType<typeof startProcess>>[] = [];
  try {
    const migrated = await migrateToLatest(opened.db);
    if (!migrated.ok) throw new Error(migrated.error);
    // Fresh workers for: warm-up, one process, and each of the many.
    const { workers, workplace } = await addCheckInWorkers(opened.db, WORKERS * (2 + PROCESSES));
    await opened.close();

    const withSchema = new URL(url);
    withSchema.searchParams.set('options', `-c search_path=${schema}`);
    const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', SEED_DEMO: '0', DATABASE_URL: withSchema.toString(), WEB_DIR: '/nonexistent', LOG_LEVEL: 'error' };
    const ports: number[] = [];
    for (let i = 0; i < PROCESSES; i++) {
      const port = await freePort();
      ports.push(port);
      servers.push(await startProcess([SERVER_BUILD], path.join(ROOT, 'server'), { ...env, PORT: String(port) }));
    }
    const endpoint = `/${API_PREFIX}${ENDPOINT_PATHS.CHECKIN}`;
    const urls = ports.map((p) => `http://127.0.0.1:${p}${endpoint}`);
    const group = (g: number) => workers.slice(g * WORKERS, (g + 1) * WORKERS);
    const formsOf = (g: BenchWorker[]) => g.map((w, i) => encodeCheckIn(w, workplace, i));

    // Warm every process up with a share of the first group.
    const warm = group(0);
    const share = Math.ceil(warm.length / PROCESSES);
    await bursts(urls, urls.map((_, i) => formsOf(warm.slice(i * share, (i + 1) * share))), CONCURRENCY);

    const one = await bursts([urls[0]], [formsOf(group(1))], CONCURRENCY);
    const many = await bursts(urls, urls.map((_, i) => formsOf(group(2 + i))), CONCURRENCY);

    console.log(`PostgreSQL scale: ${WORKERS} check-ins per process, ${CONCURRENCY} in flight per process, autocannon, loopback`);
    console.log(line('1 process', one));
    console.log(line(`${PROCESSES} processes`, many));
    console.log(`ratio (${PROCESSES} / 1): throughput ${(many.perSecond / one.perSecond).toFixed(2)}x`);
    if (one.non2xx + one.errors + many.non2xx + many.errors > 0) {
      console.log(`failures: ${one.non2xx + many.non2xx} non-2xx, ${one.errors + many.errors} errors`);
      process.exitCode = 1;
    }
  } finally {
    await Promise.all(servers.map((s) => stop(s)));
    await dropPostgresSchema(url, schema);
  }
}

runBounded(main, 5 * 60_000);
