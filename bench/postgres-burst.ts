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
import { burst, combineBursts, cpuSeconds, freePort, line, type BurstResult } from './lib/checkin-load';
import { CHECKIN_PATH, openPgWorld, ROOT } from './lib/pg-world';
import { runBounded } from './run-bounded';
import { option } from './lib/options';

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
  const world = await openPgWorld(WORKERS);
  try {
    const env: NodeJS.ProcessEnv = { REQUEST_LOG: '0', PG_POOL_SIZE: String(POOL), METRICS_TOKEN: '' };
    const serverPort = await freePort();
    const barePort = await freePort();
    const server = await world.startServer(serverPort, env);
    const bare = await world.startScript(path.join(ROOT, 'bench', 'bare-pg-server.mjs'), barePort, env);
    const serverUrl = `http://127.0.0.1:${serverPort}${CHECKIN_PATH}`;
    const bareUrl = `http://127.0.0.1:${barePort}${CHECKIN_PATH}`;
    const forms = world.formsOf(world.workers);

    // Warm both up (JIT, prepared statements, the pools' connections).
    await world.clear();
    await burst(serverUrl, forms, CONCURRENCY);
    await burst(bareUrl, forms, CONCURRENCY);
    const s: BurstResult[] = [];
    const b: BurstResult[] = [];
    // CPU time each process spent on the measured rounds: steadier than throughput on a busy machine.
    const cpu = { server: 0, bare: 0 };
    const timed = async (key: keyof typeof cpu, pid: number | undefined, url: string) => {
      const before = cpuSeconds(pid);
      const result = await burst(url, forms, CONCURRENCY);
      cpu[key] += cpuSeconds(pid) - before;
      return result;
    };
    for (let r = 0; r < ROUNDS; r++) {
      await world.clear();
      s.push(await timed('server', server.pid, serverUrl));
      b.push(await timed('bare', bare.pid, bareUrl));
    }
    // The last round's answers must all have been real check-ins: one record per worker.
    const recorded = await world.checkIns();
    const total = (results: BurstResult[]) => combineBursts(results, results.reduce((n, x) => n + x.seconds, 0));
    const ss = total(s);
    const bs = total(b);
    const perRound = s.map((r, i) => r.perSecond / b[i].perSecond);
    console.log(`PostgreSQL check-in burst: ${ROUNDS} rounds of ${WORKERS} workers, ${CONCURRENCY} in flight, one process each with ${POOL} connections, autocannon, loopback`);
    console.log(line('company server', ss));
    console.log(line('bare http+busboy+insert', bs));
    console.log(`throughput ratio per round, in order: ${perRound.map((x) => x.toFixed(2)).join(' ')} (median ${median(perRound).toFixed(3)})`);
    console.log(`ratio (server / bare): throughput ${(ss.perSecond / bs.perSecond).toFixed(3)}, p99 latency ${(ss.p99 / bs.p99).toFixed(2)}x`);
    if (cpu.bare > 0) {
      const perCheckIn = (seconds: number) => `${((seconds / (ROUNDS * WORKERS)) * 1e6).toFixed(0)} µs`;
      console.log(`CPU per check-in: server ${perCheckIn(cpu.server)}, bare ${perCheckIn(cpu.bare)}, ratio (bare / server) ${(cpu.bare / cpu.server).toFixed(3)}`);
    }
    console.log(`records written in the last round: ${recorded}/${WORKERS}`);
    const failures = ss.non2xx + ss.errors + (WORKERS - recorded);
    if (failures > 0) {
      console.log(`server: ${failures} answers not a check-in (non-2xx or errors)`);
      process.exitCode = 1;
    }
  } finally {
    await world.close();
  }
}

runBounded(main, 5 * 60_000);
