// CSV import of 10,000 workers through the office API (the preview, every line checked, then the
// import of the same file: one transaction of bulk inserts with its audit entry and queued
// invitation mails) against a bare batched insert of the same rows in one transaction, on
// fresh databases of the same kind, in rounds, in one run (and against the bare insert of the
// workers' rows together with one outbox row each, what the import must write besides). Prints each side's median
// time, the ratio, and how far the process's memory (RSS, sampled every 5 ms) rose during the
// import above where it stood before. SQLite, and PostgreSQL as well when DATABASE_URL is set.
//
//   node --import tsx bench/office-import.ts [--workers 10000] [--rounds 3]
import { newWorkerRow } from '../server/src/services/office-workers';
import { kinds, median, openBenchDatabase, startOfficeBench, type Kind } from './lib/office-world';
import { option } from './lib/options';
import { runBounded } from './run-bounded';

const WORKERS = option('workers', 10_000, 50_000);
const ROUNDS = option('rounds', 5, 9);

function csvOf(round: number): { csv: Buffer; rows: string[][] } {
  const rows = Array.from({ length: WORKERS }, (_, i) => [`r${round}w${i}@example.test`, `First${i}`, `Last${i}`, '', '', '090-1234-5678', 'Logistics', 'Staff', i % 2 ? 'japanese' : 'english']);
  const header = 'email,first_name,last_name,first_name_ja,last_name_ja,phone,department,designation,language';
  return { csv: Buffer.from(`${header}\n${rows.map((r) => r.join(',')).join('\n')}\n`), rows };
}

function multipart(csv: Buffer): { body: Uint8Array; type: string } {
  const boundary = `----bench${Date.now()}`;
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="workers.csv"\r\nContent-Type: text/csv\r\n\r\n`);
  return { body: new Uint8Array(Buffer.concat([head, csv, Buffer.from(`\r\n--${boundary}--\r\n`)])), type: `multipart/form-data; boundary=${boundary}` };
}

async function withPeakRss<T>(work: () => Promise<T>): Promise<{ value: T; growthMb: number }> {
  global.gc?.();
  const start = process.memoryUsage().rss;
  let peak = start;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  try {
    const value = await work();
    peak = Math.max(peak, process.memoryUsage().rss);
    return { value, growthMb: (peak - start) / 1024 / 1024 };
  } finally {
    clearInterval(timer);
  }
}

async function viaApi(kind: Kind, round: number): Promise<{ ms: number; growthMb: number }> {
  const bench = await startOfficeBench(kind);
  try {
    const { csv } = csvOf(round);
    const part = multipart(csv);
    const headers = { cookie: bench.cookie, 'x-csrf-token': bench.csrf, 'content-type': part.type };
    const body = new Blob([part.body as Uint8Array<ArrayBuffer>]);
    const { value: ms, growthMb } = await withPeakRss(async () => {
      const start = performance.now();
      const preview = await fetch(`${bench.base}/imports/workers/preview`, { method: 'POST', headers, body });
      const checked = (await preview.json()) as { ok: boolean };
      if (!checked.ok) throw new Error('the preview found errors');
      const done = await fetch(`${bench.base}/imports/workers`, { method: 'POST', headers, body });
      if (done.status !== 201) throw new Error(`import answered ${done.status}: ${await done.text()}`);
      return performance.now() - start;
    });
    const n = await bench.opened.db.selectFrom('workers').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    if (Number(n.n) !== WORKERS) throw new Error(`imported ${n.n} of ${WORKERS}`);
    return { ms, growthMb };
  } finally {
    await bench.close();
  }
}

/** The bare insert: the workers' rows alone, or (withMails) with one outbox row each as well. */
async function bare(kind: Kind, round: number, withMails = false): Promise<number> {
  const { opened, drop } = await openBenchDatabase(kind);
  try {
    const { rows } = csvOf(round);
    const now = new Date().toISOString();
    const start = performance.now();
    await opened.db.transaction().execute(async (trx) => {
      for (let i = 0; i < rows.length; i += 500) {
        await trx
          .insertInto('workers')
          .values(
            rows.slice(i, i + 500).map((r) =>
              newWorkerRow({ email: r[0], first_name: r[1], last_name: r[2], first_name_ja: r[3], last_name_ja: r[4], phone: r[5], department: r[6], designation: r[7], language: r[8] as 'english' }, now),
            ),
          )
          .execute();
        if (withMails) {
          await trx
            .insertInto('mail_outbox')
            .values(rows.slice(i, i + 500).map((r) => ({ to_address: r[0], subject: 'Your Rostermark account', body: `Hello ${r[1]}, an account has been made for you in the Rostermark app: ${r[0]}.`.padEnd(260, '.'), language: 'english', created_at: now, sent_at: null })))
            .execute();
        }
      }
    });
    return performance.now() - start;
  } finally {
    await opened.close();
    await drop();
  }
}

async function run(kind: Kind): Promise<void> {
  const api: number[] = [];
  const plain: number[] = [];
  const plainWithMails: number[] = [];
  const growth: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const measured = await viaApi(kind, r);
    api.push(measured.ms);
    growth.push(measured.growthMb);
    plain.push(await bare(kind, r));
    plainWithMails.push(await bare(kind, r, true));
  }
  const a = median(api);
  const b = median(plain);
  console.log(`CSV import of ${WORKERS} workers, ${kind}: ${ROUNDS} rounds`);
  console.log(`  preview + import (API)    ${a.toFixed(0)} ms`);
  console.log(`  bare batched insert       ${b.toFixed(0)} ms`);
  const c = median(plainWithMails);
  console.log(`  bare insert + outbox rows ${c.toFixed(0)} ms`);
  console.log(`  ratio (API / bare): ${(a / b).toFixed(2)}  (per round: ${api.map((x, i) => (x / plain[i]).toFixed(2)).join(' ')})`);
  console.log(`  ratio (API / bare with the same outbox rows): ${(a / c).toFixed(2)}`);
  console.log(`  memory growth during the import: ${Math.max(...growth).toFixed(0)} MB at most (rounds: ${growth.map((g) => g.toFixed(0)).join(' ')})`);
}

runBounded(async () => {
  for (const kind of kinds()) await run(kind);
}, 10 * 60_000);
