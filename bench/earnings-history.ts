// Earnings of a worker with a long attendance history: `this_month_earning` and
// `monthly_earning` for a worker with 1,000,000 attendance rows against the same worker with
// 10,000, on SQLite and (with DATABASE_URL) PostgreSQL. Both histories cover the same 24 past
// months and the same current month, so a ratio near 1 says the endpoints read by month bounds
// and indexes, not the whole history. No network: the app is called through inject.
//
//   node --import tsx bench/earnings-history.ts [--big 1000000] [--small 10000] [--rounds 50]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { API_PREFIX, ENDPOINT_PATHS } from '@rostermark/contract';
import { buildApp } from '../server/src/app';
import { systemClock } from '../server/src/clock';
import { dropPostgresSchema, migrateToLatest, openDatabase, type Database } from '../server/src/db';
import { hashSessionToken, newSessionToken, sessionExpiry } from '../server/src/domain/session-token';
import { outboxMailer } from '../server/src/mail/mailer';
import { createSession } from '../server/src/repositories/sessions';
import { DEFAULT_APP_SETTINGS } from '../server/src/settings/settings';
import { runBounded } from './run-bounded';
import { option } from './lib/options';

const BIG = option('big', 1_000_000, 2_000_000);
const SMALL = option('small', 10_000, 100_000);
const ROUNDS = option('rounds', 50, 500);
const PAST_DAYS = 730;
/**
 * The same count for both sizes, so only the past grows between the two runs.
 */
const CURRENT_ROWS = 10;

/**
 * Inserts parents before children, since each row needs the ids returned above it, then writes the
 * history with two set-based statements so that a million rows never pass through the driver one
 * by one.
 */
async function fill(db: Kysely<Database>, rows: number, postgres: boolean): Promise<{ workerId: number }> {
  const now = new Date().toISOString();
  const id = async (q: Promise<{ id: number }>) => (await q).id;
  const company = await id(db.insertInto('companies').values({ name: 'Bench', email: '', contact_number: '', website_url: '', address: '', created_at: now }).returning('id').executeTakeFirstOrThrow());
  const location = await id(db.insertInto('client_locations').values({ company_id: company, name: 'Site', address: '', latitude: 35.68, longitude: 139.76, time_zone: 'Asia/Tokyo', created_at: now }).returning('id').executeTakeFirstOrThrow());
  const job = await id(db.insertInto('jobs').values({ company_id: company, location_id: location, title: 'Job', type: '', category_name: '', short_description: '', long_description: '', gender: '', minimum_experience: '', start_date: '2000-01-01', end_date: '2100-01-01', created_at: now, hourly_wage: 1200 }).returning('id').executeTakeFirstOrThrow());
  // A worker has one shift day per shift and local day, so a dense history needs many shifts;
  // they belong to a job of their own so the worker's job lists the same shifts in both runs.
  const perDay = Math.ceil(rows / PAST_DAYS) + 2;
  const filler = await id(db.insertInto('jobs').values({ company_id: company, location_id: location, title: 'Filler', type: '', category_name: '', short_description: '', long_description: '', gender: '', minimum_experience: '', start_date: '2000-01-01', end_date: '2100-01-01', created_at: now }).returning('id').executeTakeFirstOrThrow());
  let shift = 0;
  // Rows that share a local day have consecutive n, and there are fewer of them than `perDay`, so
  // n % perDay gives each its own shift. For 10,000 rows that is at most 14 a day against 16
  // shifts; for 1,000,000 at most 1,370 against 1,372.
  for (let i = 0; i < perDay; i++) {
    const sid = await id(db.insertInto('shifts').values({ job_id: filler, title: `S${i}`, start_time: '09:00:00', end_time: '17:00:00', break_mins: 60, default_charge: 1200, over_time_charge: 1500 }).returning('id').executeTakeFirstOrThrow());
    // Only the first id is kept: the history insert computes the others as `shift` + offset. That
    // relies on consecutive ids, so these inserts must stay sequential with no other shift
    // inserted between them.
    if (i === 0) shift = sid;
  }
  const worker = await id(db.insertInto('workers').values({ email: `bench${rows}@example.test`, password_hash: 'x', first_name: 'B', last_name: 'W', designation: '', department: '', profile_picture: '', contact_number: '', language_code: null, created_at: now }).returning('id').executeTakeFirstOrThrow());
  const assignment = await id(db.insertInto('job_assignments').values({ worker_id: worker, job_id: job, head_id: null, start_date: '2000-01-01', end_date: '2100-01-01', created_at: now }).returning('id').executeTakeFirstOrThrow());

  // Rows n = 0..rows-1: the last CURRENT_ROWS fall on the first days of this month, the rest
  // spread evenly over the PAST_DAYS before it, each an 8-hour day from 09:00 Tokyo.
  const monthStart = Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), 1) - 9 * 3_600_000;
  const past = rows - CURRENT_ROWS;
  // Both forms yield exactly `rows` numbers, 0 to rows - 1. The bigint cast matters on PostgreSQL:
  // 730 days in milliseconds is 63,072,000,000, far beyond a 32-bit integer.
  const series = postgres
    ? sql`select g::bigint as n from generate_series(0, ${rows - 1}) g`
    : sql`with recursive s(n) as (select 0 union all select n + 1 from s where n < ${rows - 1}) select n from s`;
  // With 10,000 rows `past` is 9,990: n = 0 lands 730 days before the month start, n = 4,995 lands
  // 365 days before it, n = 9,990 on the month start and n = 9,999 nine days after it.
  const startMs = postgres
    ? sql`(case when n >= ${past} then ${monthStart}::bigint + (n - ${past}) * 86400000 else ${monthStart}::bigint - (${PAST_DAYS} - (n * ${PAST_DAYS} / ${past})) * 86400000 end)`
    : sql`(case when n >= ${past} then ${monthStart} + (n - ${past}) * 86400000 else ${monthStart} - (${PAST_DAYS} - (n * ${PAST_DAYS} / ${past})) * 86400000 end)`;
  // Both dialects must produce the text shape of `toISOString()`, so that these timestamps compare
  // as strings with the ones written from JavaScript. The parentheses around `ms` are needed
  // because it is spliced in as an expression: without them the division would apply only to the
  // last term of `start + 28800000`.
  const iso = (ms: ReturnType<typeof sql>) =>
    postgres
      ? sql`to_char(to_timestamp((${ms}) / 1000.0) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS".000Z"')`
      : sql`strftime('%Y-%m-%dT%H:%M:%S.000Z', (${ms}) / 1000, 'unixepoch')`;
  // Adds nine hours before taking the date, which works as a constant because Tokyo has no
  // daylight saving. The month start is 15:00 UTC on the eve of the 1st, and the shift turns it
  // into the 1st.
  const localDay = (ms: ReturnType<typeof sql>) =>
    postgres ? sql`to_char(to_timestamp(((${ms}) + 32400000) / 1000.0) at time zone 'UTC', 'YYYY-MM-DD')` : sql`strftime('%Y-%m-%d', ((${ms}) + 32400000) / 1000, 'unixepoch')`;
  await sql`insert into shift_days (worker_id, assignment_id, shift_id, location_id, local_day, starts_at, ends_at, created_at)
    select ${worker}, ${assignment}, ${shift} + (n % ${perDay}), ${location}, ${localDay(startMs)}, ${iso(startMs)}, ${iso(sql`${startMs} + 28800000`)}, ${now}
    from (${series}) s`.execute(db);
  // Derived from the shift days just written, so each has exactly one record, checked in and out
  // at the shift's own start and end (28,800,000 ms, 8 hours, apart).
  await sql`insert into attendance_records (worker_id, shift_day_id, location_id, check_in_at, check_in_method, check_in_verified, check_out_at, created_at)
    select worker_id, id, location_id, starts_at, 'code', 1, ends_at, created_at from shift_days where worker_id = ${worker}`.execute(db);
  return { workerId: worker };
}

/**
 * Builds a fresh database for one size and returns the mean milliseconds per call, keyed by
 * endpoint. The caller passes 'postgres' only when DATABASE_URL is set, which the non-null
 * assertion on `url` relies on.
 */
async function measure(kind: 'sqlite' | 'postgres', rows: number): Promise<Record<string, number>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-bench-'));
  // A random schema name keeps this run's tables apart from others in the same PostgreSQL
  // database, and lets the cleanup drop only what the run made.
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const url = process.env.DATABASE_URL!;
  const opened = kind === 'postgres' ? await openDatabase({ databaseUrl: url, pgSchema: schema }) : await openDatabase({ sqliteFile: path.join(dir, 'bench.sqlite') });
  try {
    const migrated = await migrateToLatest(opened.db);
    if (!migrated.ok) throw new Error(migrated.error);
    const filled = Date.now();
    const { workerId } = await fill(opened.db, rows, kind === 'postgres');
    // Refreshes the planner's statistics after the bulk load; otherwise the timings could reflect
    // plans chosen before PostgreSQL knew the table sizes.
    if (kind === 'postgres') await sql`analyze`.execute(opened.db);
    console.log(`  ${kind} ${rows} rows written in ${((Date.now() - filled) / 1000).toFixed(1)} s`);
    const token = newSessionToken();
    const now = new Date();
    // The table gets only the hash, while the form below sends the token itself as `guid`, with
    // the same device id 'bench'.
    await createSession(opened.db, { workerId, tokenHash: hashSessionToken(token), deviceId: 'bench', os: 'web', appVersion: '1', fcmId: '', now: now.toISOString(), expiresAt: sessionExpiry(now, 30) });
    const deps = { db: opened.db, clock: systemClock, mailer: outboxMailer(opened.db, systemClock), settings: DEFAULT_APP_SETTINGS };
    const app = await buildApp(deps);
    const results: Record<string, number> = {};
    for (const key of ['THISMONTHEARNING', 'MONTHLYEARNINGS'] as const) {
      const call = async () => {
        const boundary = 'b' + randomBytes(6).toString('hex');
        const fields = { user_id: String(workerId), guid: token, device_id: 'bench', lang: 'english', timezone: 'Asia/Tokyo' };
        const body = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') + `--${boundary}--\r\n`;
        const res = await app.inject({ method: 'POST', url: `/${API_PREFIX}${ENDPOINT_PATHS[key]}`, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: body });
        // Checks the envelope's `result` rather than the HTTP status, so a refused call aborts the
        // run instead of being averaged in.
        if (!JSON.parse(res.body).result) throw new Error(`${key}: ${res.body}`);
      };
      // The first call keeps the months that are over; a few more let the process settle.
      for (let i = 0; i < 5; i++) await call();
      const start = process.hrtime.bigint();
      for (let i = 0; i < ROUNDS; i++) await call();
      // Nanoseconds to milliseconds, then the mean: 150,000,000 ns over 50 rounds gives 3 ms.
      // Being a mean, it is raised by a single slow call, and it includes building the form and
      // parsing the answer.
      results[key] = Number(process.hrtime.bigint() - start) / 1e6 / ROUNDS;
    }
    await app.close();
    return results;
  } finally {
    // The database is closed before its schema is dropped or its file removed, so neither is still
    // in use. This also runs when the fill or a call throws.
    await opened.close();
    if (kind === 'postgres') await dropPostgresSchema(url, schema);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBounded(async () => {
  const kinds: ('sqlite' | 'postgres')[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  for (const kind of kinds) {
    console.log(`${kind}:`);
    // One size after the other, so the two never compete for the machine.
    const small = await measure(kind, SMALL);
    const big = await measure(kind, BIG);
    for (const key of Object.keys(small)) {
      // The cast only satisfies the index type; `key` takes both endpoint names. With 3.00 ms for
      // the small history and 3.30 ms for the big one the ratio prints as 1.10.
      console.log(`  ${ENDPOINT_PATHS[key as 'THISMONTHEARNING']}: ${small[key].toFixed(2)} ms with ${SMALL} rows, ${big[key].toFixed(2)} ms with ${BIG}: ratio ${(big[key] / small[key]).toFixed(2)}`);
    }
  }
}, 15 * 60_000);
