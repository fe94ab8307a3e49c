// A month's payroll export for 10,000 workers (300,000 worked days, each with a break): the
// export service writing CSV to a file (pages of workers, each day's pay by the server's pay
// rules) against a bare SQL select of the same rows written as CSV to a file, on SQLite and
// (with DATABASE_URL) PostgreSQL. Also the memory the export grows by, sampled while it runs:
// it must stay small however large the month, since rows are written as they are worked out.
// Run with --expose-gc so that memory is measured from a collected heap.
//
//   node --expose-gc --import tsx bench/month-export.ts [--workers 10000] [--rounds 3] [--format csv]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { DEFAULT_PAY_RULES } from '../server/src/domain/pay-day';
import { exportMonth, EXPORT_FORMATS, type ExportFormat } from '../server/src/services/payroll-export';
import { fillMonth, openBenchDatabase, type Kind } from './lib/month-fill';
import { option } from './lib/options';
import { runBounded } from './run-bounded';

const WORKERS = option('workers', 10_000, 50_000);
const ROUNDS = option('rounds', 3, 10);
const DAYS = 30;
const MONTH = '2026-11';
const formatArg = process.argv.includes('--format') ? process.argv[process.argv.indexOf('--format') + 1] : 'csv';
if (!(EXPORT_FORMATS as readonly string[]).includes(formatArg)) throw new Error(`--format is one of ${EXPORT_FORMATS.join(', ')}`);
const FORMAT = formatArg as ExportFormat;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const gc = (globalThis as { gc?: () => void }).gc;

function csvField(v: unknown): string {
  const text = v === null || v === undefined ? '' : String(v);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

async function measure(kind: Kind, dir: string): Promise<void> {
  const bench = await openBenchDatabase(kind);
  try {
    const filled = Date.now();
    await fillMonth(bench.db, kind, { places: 200, workers: WORKERS, firstDay: `${MONTH}-01`, days: DAYS, shift: ['09:00', '18:00'], attendance: 'worked' });
    console.log(`  ${kind}: ${WORKERS} workers × ${DAYS} days written in ${((Date.now() - filled) / 1000).toFixed(1)} s`);

    const file = path.join(dir, `${kind}.${FORMAT === 'xlsx' ? 'xlsx' : 'csv'}`);
    const bareFile = path.join(dir, `${kind}-bare.csv`);
    const service = async (sample?: (bytes: number) => void) => {
      const out = fs.createWriteStream(file);
      const timer = sample ? setInterval(() => sample(heapNow()), 20) : null;
      const outcome = await exportMonth(bench.db, { month: MONTH, format: FORMAT, per: 'day', language: 'english' }, DEFAULT_PAY_RULES, out);
      if (!out.closed) await once(out, 'close');
      if (timer) clearInterval(timer);
      if (!outcome.ok || outcome.rows !== WORKERS * DAYS) throw new Error(`the export wrote ${outcome.ok ? outcome.rows : 'no'} rows`);
    };
    // The same rows by one select, each written as a CSV line.
    const bare = async () => {
      const rows = await bench.db
        .selectFrom('shift_days as d')
        .innerJoin('attendance_records as a', 'a.shift_day_id', 'd.id')
        .innerJoin('workers as w', 'w.id', 'd.worker_id')
        .innerJoin('client_locations as l', 'l.id', 'd.location_id')
        .select(['w.id', 'w.email', 'w.last_name', 'w.first_name', 'l.name', 'd.local_day', 'a.check_in_at', 'a.check_out_at'])
        .where('d.local_day', '>=', `${MONTH}-01`)
        .where('d.local_day', '<=', `${MONTH}-30`)
        .orderBy('d.worker_id')
        .orderBy('a.check_in_at')
        .execute();
      const out = fs.createWriteStream(bareFile);
      let text = '\uFEFF';
      for (const r of rows) {
        text += `${[r.id, r.email, r.last_name, r.first_name, r.name, r.local_day, r.check_in_at, r.check_out_at].map(csvField).join(',')}\r\n`;
        if (text.length > 65_536) {
          if (!out.write(text)) await once(out, 'drain');
          text = '';
        }
      }
      out.end(text);
      await once(out, 'close');
      if (rows.length !== WORKERS * DAYS) throw new Error(`the bare select read ${rows.length} rows`);
    };

    // Memory first, before either run has grown the heap: the peak of the heap and buffers
    // while the export runs, above what they were just before it.
    gc?.();
    const base = heapNow();
    let peak = base;
    await service((bytes) => (peak = Math.max(peak, bytes)));
    peak = Math.max(peak, heapNow());
    const growth = (peak - base) / 1024 / 1024;

    await bare();
    const times = { service: [] as number[], bare: [] as number[] };
    for (let i = 0; i < ROUNDS; i++) {
      for (const [name, run] of [['service', service], ['bare', bare]] as const) {
        gc?.();
        const start = process.hrtime.bigint();
        await run();
        times[name].push(Number(process.hrtime.bigint() - start) / 1e6);
      }
    }
    const s = median(times.service);
    const b = median(times.bare);
    console.log(`  export (${FORMAT}, a row per worker and day): ${(s / 1000).toFixed(2)} s, ${(fs.statSync(file).size / 1e6).toFixed(1)} MB`);
    console.log(`  bare select written as CSV: ${(b / 1000).toFixed(2)} s, ${(fs.statSync(bareFile).size / 1e6).toFixed(1)} MB`);
    console.log(`  ratio (export / bare): ${(s / b).toFixed(2)}; memory grown during the export: ${growth.toFixed(1)} MB${gc ? '' : ' (run with --expose-gc for a collected start)'}`);
  } finally {
    await bench.close();
  }
}

function heapNow(): number {
  const m = process.memoryUsage();
  return m.heapUsed + m.external + m.arrayBuffers;
}

runBounded(async () => {
  console.log(`month export: ${WORKERS} workers × ${DAYS} days, ${ROUNDS} rounds each, medians`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-export-'));
  try {
    const kinds: Kind[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
    for (const kind of kinds) await measure(kind, dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 15 * 60_000);
