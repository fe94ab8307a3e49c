// The breaks history (HISTORY type 2) of one worker whose breaks on record number 10,000 and
// then 1,000,000 (years of history behind the month the list shows): the month must cost about
// the same however long the history grows. Both databases are built in this run (SQLite files in a
// temporary folder); the answer is timed through the app itself (inject, no network).
//
//   node --import tsx bench/breaks-history.ts [--calls 200]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { API_PREFIX, ENDPOINT_PATHS } from '@rostermark/contract';
import { buildApp } from '../server/src/app';
import { systemClock } from '../server/src/clock';
import { migrateToLatest, openDatabase } from '../server/src/db';
import { outboxMailer } from '../server/src/mail/mailer';
import { DEFAULT_APP_SETTINGS } from '../server/src/settings/settings';
import { addCheckInWorkers, encodeCheckIn } from './lib/checkin-load';
import { runBounded } from './run-bounded';

const i = process.argv.indexOf('--calls');
/**
 * A missing, zero or non-numeric value falls back to 200, and the rest is clamped: `--calls 5`
 * runs 10 calls, `--calls 5000` runs 1000.
 */
const CALLS = Math.min(1000, Math.max(10, i > 0 ? Number(process.argv[i + 1]) || 200 : 200));
const BREAKS_PER_RECORD = 4;

/** A database whose first bench worker has a month of days with two breaks each, and `older` breaks before it. */
async function build(dir: string, older: number) {
  const file = path.join(dir, `history-${older}.sqlite`);
  const opened = await openDatabase({ sqliteFile: file });
  const migrated = await migrateToLatest(opened.db);
  if (!migrated.ok) throw new Error(migrated.error);
  const { workers, workplace } = await addCheckInWorkers(opened.db, 1);
  // The app's handle is closed before the raw one opens, so the bulk insert and the checkpoint
  // below have no other connection to wait for.
  await opened.close();

  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  const [me] = workers;
  type ShiftIds = { assignment_id: number; shift_id: number; location_id: number };
  const addDay = raw.prepare('insert into shift_days (worker_id, assignment_id, shift_id, location_id, local_day, starts_at, ends_at, created_at) values (?, ?, ?, ?, ?, ?, ?, ?)');
  const addRecord = raw.prepare("insert into attendance_records (worker_id, shift_day_id, location_id, check_in_at, check_in_method, check_in_verified, check_out_at, created_at) values (?, ?, ?, ?, 'code', 1, ?, ?)");
  const addBreak = raw.prepare('insert into attendance_breaks (attendance_id, started_at, ended_at) values (?, ?, ?)');
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  const day = (ms: number) => iso(ms).slice(0, 10);
  // Each fill is one transaction: a commit per row would dominate the build time at a million
  // breaks.
  const fill = raw.transaction((worker: number, days: number, breaks: number, dayOffset: number) => {
    // Needs at least one shift day of this worker to exist already; its ids are reused for the
    // added days. On the second fill the row may be one added by the first, which carries the same
    // ids.
    const ids = raw.prepare('select assignment_id, shift_id, location_id from shift_days where worker_id = ?').get(worker) as ShiftIds;
    for (let d = 0; d < days; d++) {
      // The month shown is the last 40 days; older days go back years before it.
      const start = now - (d + dayOffset) * 86_400_000 - 8 * 3_600_000;
      // The `#d` suffix keeps `local_day` distinct within a fill, so the value is not a plain
      // date. With d = 0 and an offset of 1 the shift starts 32 hours ago and ends 24 hours ago.
      const sd = addDay.run(worker, ids.assignment_id, ids.shift_id, ids.location_id, `${day(start)}#${d}`, iso(start), iso(start + 8 * 3_600_000), iso(now)).lastInsertRowid;
      const rec = addRecord.run(worker, sd, ids.location_id, iso(start), iso(start + 8 * 3_600_000), iso(now)).lastInsertRowid;
      // Break b starts b + 1 hours into the shift and lasts 900,000 ms, 15 minutes. Four breaks
      // therefore start at hours 1 to 4 and the last ends at 4:15, without overlap and inside the
      // 8 hours.
      for (let b = 0; b < breaks; b++) addBreak.run(rec, iso(start + (b + 1) * 3_600_000), iso(start + (b + 1) * 3_600_000 + 900_000));
    }
  });
  fill(me.userId, 40, 2, 1);
  // Starts at day 41 because the first fill took days 1 to 40. For 10,000 older breaks this adds
  // 2,500 days with four breaks each; the recent 80 breaks come on top and are the same in both
  // databases.
  fill(me.userId, Math.ceil(older / BREAKS_PER_RECORD), BREAKS_PER_RECORD, 41);
  // Moves the write-ahead log into the database file and empties it, so the timed reads do not
  // have to go through a log left by the bulk insert.
  raw.pragma('wal_checkpoint(TRUNCATE)');
  raw.close();
  void workplace;
  return { file, me };
}

async function time(file: string, me: { userId: number; guid: string; deviceId: string }) {
  const opened = await openDatabase({ sqliteFile: file });
  const app = await buildApp({ db: opened.db, clock: systemClock, mailer: outboxMailer(opened.db, systemClock), settings: DEFAULT_APP_SETTINGS });
  await app.ready();
  const form = encodeCheckIn(me, { companyId: 1, locationId: 1, latitude: 0, longitude: 0 }, 0);
  // Reuses the check-in form and only switches its `type` field from 1 to 2. The boundary is
  // untouched, so the original content type still fits the body.
  const body = form.body.toString().replace('name="type"\r\n\r\n1', 'name="type"\r\n\r\n2');
  const call = async () => {
    const res = await app.inject({ method: 'POST', url: `/${API_PREFIX}${ENDPOINT_PATHS.HISTORY}`, payload: body, headers: { 'content-type': form.contentType } });
    const json = res.json();
    // Stops an error or a nearly empty list from being timed as a fast answer; 80 recent breaks
    // were seeded.
    if (!json.result || json.data.length < 50) throw new Error(`unexpected answer: ${res.body.slice(0, 200)}`);
  };
  // Untimed calls first, so compilation and cold caches do not count against whichever database is
  // measured.
  for (let k = 0; k < 20; k++) await call();
  const times: number[] = [];
  for (let k = 0; k < CALLS; k++) {
    const t = performance.now();
    await call();
    times.push(performance.now() - t);
  }
  await app.close();
  await opened.close();
  times.sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: with 200 calls, index 100.
  return times[Math.floor(times.length / 2)];
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-history-'));
  try {
    const small = await build(dir, 10_000);
    // Both databases are complete before either is timed, so no insert load runs alongside the
    // measurements.
    const large = await build(dir, 1_000_000);
    const a = await time(small.file, small.me);
    const b = await time(large.file, large.me);
    console.log(`breaks history (HISTORY type 2), the last month of one worker, median of ${CALLS} calls, SQLite`);
    console.log(`worker with    10,000 breaks on record  ${a.toFixed(2)} ms`);
    console.log(`worker with 1,000,000 breaks on record  ${b.toFixed(2)} ms`);
    console.log(`ratio (1,000,000 / 10,000): ${(b / a).toFixed(2)}x`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBounded(main, 5 * 60_000);
