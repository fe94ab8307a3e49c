// Today's board of a company of 10,000 workers on 200 workplaces, every one expected today:
// the service's whole answer (its one statement of the workplaces and their rows, each row's
// state, the counts) against that same statement alone, compiled once and run bare through the
// driver, on SQLite and (with DATABASE_URL) PostgreSQL. A ratio near 1 says the board costs one
// query, not one per worker.
// Rounds alternate between the two; the median of each is compared.
//
//   node --import tsx bench/today-board.ts [--workers 10000] [--places 200] [--history 30] [--rounds 30]
import { todayBoard, todayBoardStatement } from '../server/src/services/today-board';
import { addDays, localDayOf } from '../server/src/domain/time';
import { fillMonth, openBenchDatabase, type Kind } from './lib/month-fill';
import { option } from './lib/options';
import { runBounded } from './run-bounded';

const WORKERS = option('workers', 10_000, 100_000);
const PLACES = option('places', 200, 1000);
const ROUNDS = option('rounds', 30, 200);
// Days of history before today: the board must read today's rows, not the workplace's past.
const HISTORY = option('history', 30, 365);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function measure(kind: Kind): Promise<void> {
  const bench = await openBenchDatabase(kind);
  try {
    // "Now" is 13:00 in Tokyo: the 09:00-17:00 shift is under way, so the board holds workers
    // in, on a break, out, late and absent.
    const today = localDayOf(new Date(), 'Asia/Tokyo');
    const now = new Date(`${today}T04:00:00.000Z`);
    const filled = Date.now();
    await fillMonth(bench.db, kind, { places: PLACES, workers: WORKERS, firstDay: addDays(today, -HISTORY), days: HISTORY + 1, shift: ['09:00', '17:00'], attendance: 'mixed-today' });
    console.log(`  ${kind}: ${WORKERS} workers on ${PLACES} workplaces, ${HISTORY} days of history before today, written in ${((Date.now() - filled) / 1000).toFixed(1)} s`);

    const service = async () => {
      const outcome = await todayBoard(bench.db, now, 60, {});
      if (!outcome.ok) throw new Error('board refused');
      return outcome;
    };
    // After one answer the board carries the workplaces' zone: the statement below is the one it runs.
    const check = await service();
    const compiled = todayBoardStatement(bench.db, now, null);
    const bare = () => bench.db.executeQuery(compiled);
    const rows = check.board.workplaces.reduce((n, w) => n + w.rows.length, 0);
    if (rows !== WORKERS) throw new Error(`the board holds ${rows} rows, not ${WORKERS}`);
    const c = check.board.counts;
    console.log(`  counts: ${Object.entries(c).filter(([, n]) => n > 0).map(([s, n]) => `${s} ${n}`).join(', ')}`);
    if (kind === 'sqlite') {
      const plan = await bench.db.executeQuery<{ detail: string }>({ ...compiled, sql: `explain query plan ${compiled.sql}` });
      console.log(`  plan: ${plan.rows.map((r) => r.detail).filter((d) => /shift_days|attendance_records/.test(d)).join('; ')}`);
    }

    for (let i = 0; i < 3; i++) {
      await bare();
      await service();
    }
    const times = { bare: [] as number[], service: [] as number[] };
    for (let i = 0; i < ROUNDS; i++) {
      times.bare.push(await timed(bare));
      times.service.push(await timed(service));
    }
    const one = check.board.workplaces[0].id;
    const oneTimes = { bare: [] as number[], service: [] as number[] };
    const oneCompiled = todayBoardStatement(bench.db, now, [one]);
    for (let i = 0; i < ROUNDS; i++) {
      oneTimes.bare.push(await timed(() => bench.db.executeQuery(oneCompiled)));
      oneTimes.service.push(await timed(() => todayBoard(bench.db, now, 60, { locationIds: [one] })));
    }
    const line = (label: string, t: { bare: number[]; service: number[] }) =>
      `  ${label}: board ${median(t.service).toFixed(2)} ms, the query alone ${median(t.bare).toFixed(2)} ms: ratio ${(median(t.service) / median(t.bare)).toFixed(2)}`;
    console.log(line(`every workplace (${WORKERS} rows)`, times));
    console.log(line(`one workplace (${check.board.workplaces[0].rows.length} rows)`, oneTimes));
  } finally {
    await bench.close();
  }
}

runBounded(async () => {
  console.log(`today's board: ${WORKERS} workers on ${PLACES} workplaces, ${ROUNDS} rounds each, medians`);
  const kinds: Kind[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  for (const kind of kinds) await measure(kind);
}, 10 * 60_000);
