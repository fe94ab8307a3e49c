// Several company server processes on one PostgreSQL: the same check-in burst against one
// process, then against four (each its own port, each with the same connections in flight), in
// one run, on a fresh schema of DATABASE_URL's database. Prints the throughput of each and the
// ratio; four processes should come close to four times one. Loopback only, bounded.
//
// With --bare the processes are the burst's yardstick (bare-pg-server.mjs) instead: how far this
// machine and its PostgreSQL let the same load scale at all.
//
//   DATABASE_URL=postgres://… node --import tsx bench/postgres-scale.ts [--workers 5000] [--concurrency 50] [--processes 4] [--rounds 3] [--bare]
import path from 'node:path';
import { freePort, line, startLoadProcesses, type BurstResult } from './lib/checkin-load';
import { CHECKIN_PATH, openPgWorld, ROOT } from './lib/pg-world';
import { runBounded } from './run-bounded';
import { option } from './lib/options';

// 5000 each: at 2000 a phase lasted about half a second, and the first wave of connections set its pace.
const WORKERS = option('workers', 5000, 5000);
const CONCURRENCY = option('concurrency', 50, 200);
const PROCESSES = option('processes', 4, 8);
const ROUNDS = option('rounds', 3, 7);
const BARE = process.argv.includes('--bare');

async function main(): Promise<void> {
  // Workers for each of the many processes; every phase starts with no check-ins on record, so
  // the same workers check in again (one check-in per shift day).
  const world = await openPgWorld(WORKERS * PROCESSES);
  // One load process per server: one client loop driving four servers became the bound itself.
  const load = await startLoadProcesses(PROCESSES);
  const { bursts } = load;
  try {
    const urls: string[] = [];
    for (let i = 0; i < PROCESSES; i++) {
      const port = await freePort();
      if (BARE) await world.startScript(path.join(ROOT, 'bench', 'bare-pg-server.mjs'), port);
      else await world.startServer(port);
      urls.push(`http://127.0.0.1:${port}${CHECKIN_PATH}`);
    }
    const group = (g: number) => world.workers.slice(g * WORKERS, (g + 1) * WORKERS);

    // Warm every process up with a share of the first group.
    const warm = group(0);
    const share = Math.ceil(warm.length / PROCESSES);
    await bursts(urls, urls.map((_, i) => world.formsOf(warm.slice(i * share, (i + 1) * share))), CONCURRENCY);

    // One process, then all of them, in rounds: the middle round's ratio shrugs off a busy moment.
    const rounds: { one: BurstResult; many: BurstResult }[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      await world.clear();
      const one = await bursts([urls[0]], [world.formsOf(group(0))], CONCURRENCY);
      await world.clear();
      const many = await bursts(urls, urls.map((_, i) => world.formsOf(group(i))), CONCURRENCY);
      rounds.push({ one, many });
    }
    const ratios = rounds.map((r) => r.many.perSecond / r.one.perSecond);
    const middle = [...rounds].sort((a, b) => a.many.perSecond / a.one.perSecond - b.many.perSecond / b.one.perSecond)[Math.floor(ROUNDS / 2)];
    const { one, many } = middle;

    console.log(`PostgreSQL scale${BARE ? ' of the bare yardstick' : ''}: ${WORKERS} check-ins per process, ${CONCURRENCY} in flight per process, ${ROUNDS} rounds, autocannon, loopback`);
    console.log(line('1 process', one));
    console.log(line(`${PROCESSES} processes`, many));
    console.log(`ratio (${PROCESSES} / 1) per round: ${ratios.map((x) => x.toFixed(2)).join(' ')}`);
    console.log(`ratio (${PROCESSES} / 1): throughput ${(many.perSecond / one.perSecond).toFixed(2)}x (the middle round)`);
    const failures = rounds.reduce((n, r) => n + r.one.non2xx + r.one.errors + r.many.non2xx + r.many.errors, 0);
    if (failures > 0) {
      console.log(`failures: ${failures} answers not a check-in (non-2xx or errors)`);
      process.exitCode = 1;
    }
  } finally {
    load.close();
    await world.close();
  }
}

runBounded(main, 5 * 60_000);
