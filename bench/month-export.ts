// A month's payroll export of 10,000 workers (300,000 worked days) as CSV, one row per worker
// and day: the export (pay worked out per day, pages of workers, rows written as the stream
// drains) against a bare select of the same records with their breaks written as CSV to the
// same kind of sink, on SQLite and (with DATABASE_URL) PostgreSQL; and how far the process's
// memory rises during the export. Rounds alternate; medians compared.
//
//   node --import tsx bench/month-export.ts [--workers 10000] [--places 200] [--days 30] [--rounds 3]
import { Writable } from 'node:stream';
import { once } from 'node:events';
import { sql } from 'kysely';
import { DEFAULT_PAY_RULES } from '../server/src/domain/pay-day';
import { exportMonth } from '../server/src/services/payroll-export';
import { fillMonth, openBenchDatabase, type Kind } from './lib/month-fill';
import { option } from './lib/options';
import { runBounded } from './run-bounded';

const WORKERS = option('workers', 10_000, 100_000);
const PLACES = option('places', 200, 1000);
const DAYS = option('days', 30, 31);
const ROUNDS = option('rounds', 3, 20);
const MONTH = '2026-01';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A sink that counts bytes and keeps none, as a client reading the download would. */
function sink(): Writable & { bytes: number } {
  const out = new Writable({
    highWaterMark: 64 * 1024,
    write(chunk: Buffer, _enc, done) {
      out.bytes += chunk.length;
      setImmediate(done);
    },
  }) as Writable & { bytes: number };
  out.bytes = 0;
  return out;
}

async function measure(kind: Kind): Promise<void> {
  const bench = await openBenchDatabase(kind);
  try {
    const filled = Date.now();
    await fillMonth(bench.db, kind, { places: PLACES, workers: WORKERS, firstDay: `${MONTH}-01`, days: DAYS, shift: ['09:00', '17:00'], attendance: 'worked' });
    console.log(`  ${kind}: ${WORKERS} workers, ${WORKERS * DAYS} days written in ${((Date.now() - filled) / 1000).toFixed(1)} s`);

    const exported = async () => {
      const out = sink();
      const outcome = await exportMonth(bench.db, { month: MONTH, format: 'csv', per: 'day', language: 'english' }, DEFAULT_PAY_RULES, out);
      if (!outcome.ok) throw new Error('export refused');
      return { rows: outcome.rows, bytes: out.bytes };
    };
    // The same records and their breaks, read in one select and written as CSV lines.
    const bare = async () => {
      const out = sink();
      const rows = await sql<Record<string, unknown>>`
        select w.id, w.email, w.last_name, w.first_name, l.name, d.local_day, a.check_in_at, a.check_out_at,
               (select count(*) from attendance_breaks b where b.attendance_id = a.id) as breaks
        from attendance_records a
        join shift_days d on d.id = a.shift_day_id
        join workers w on w.id = a.worker_id
        join client_locations l on l.id = a.location_id
        where d.local_day >= ${`${MONTH}-01`} and d.local_day <= ${`${MONTH}-31`}
        order by w.id, d.local_day`.execute(bench.db);
      let text = '';
      for (const r of rows.rows) {
        text += `${Object.values(r).join(',')}\r\n`;
        if (text.length > 60_000) {
          if (!out.write(text)) await once(out, 'drain');
          text = '';
        }
      }
      out.end(text);
      await once(out, 'finish');
      return { rows: rows.rows.length, bytes: out.bytes };
    };

    const check = await exported();
    if (check.rows !== WORKERS * DAYS) throw new Error(`the export wrote ${check.rows} rows, not ${WORKERS * DAYS}`);
    const times = { exported: [] as number[], bare: [] as number[] };
    let peakRise = 0;
    for (let i = 0; i < ROUNDS; i++) {
      let start = process.hrtime.bigint();
      await bare();
      times.bare.push(Number(process.hrtime.bigint() - start) / 1e6);
      global.gc?.();
      const base = process.memoryUsage().rss;
      let peak = base;
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
      start = process.hrtime.bigint();
      await exported();
      times.exported.push(Number(process.hrtime.bigint() - start) / 1e6);
      clearInterval(sampler);
      peakRise = Math.max(peakRise, peak - base);
    }
    const e = median(times.exported);
    const b = median(times.bare);
    console.log(`  ${check.rows} rows, ${(check.bytes / 1e6).toFixed(1)} MB: export ${(e / 1000).toFixed(2)} s, bare select as CSV ${(b / 1000).toFixed(2)} s: ratio ${(e / b).toFixed(2)}`);
    console.log(`  memory during the export: rss rose at most ${(peakRise / 1e6).toFixed(1)} MB${global.gc ? '' : ' (run with --expose-gc for a settled baseline)'}`);
  } finally {
    await bench.close();
  }
}

runBounded(async () => {
  console.log(`month export: ${WORKERS} workers x ${DAYS} days, ${ROUNDS} rounds each, medians`);
  const kinds: Kind[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  for (const kind of kinds) await measure(kind);
}, 15 * 60_000);
