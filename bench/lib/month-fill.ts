// Fills a fresh database for the day and month benchmarks: one company, `places` workplaces in
// Tokyo (each with a job at 1200 yen and a day shift), `workers` workers spread over them, and
// for each worker a shift day on each of `days` consecutive local days from `firstDay`, with
// the attendance `attended` gives (a row-number expression's outcome). Written with set-based
// SQL, so filling 300,000 days takes seconds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { dropPostgresSchema, migrateToLatest, openDatabase, type Database } from '../../server/src/db';

export type Kind = 'sqlite' | 'postgres';

export interface Filled {
  db: Kysely<Database>;
  close(): Promise<void>;
}

export async function openBenchDatabase(kind: Kind): Promise<Filled> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-bench-'));
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const url = process.env.DATABASE_URL!;
  const opened = kind === 'postgres' ? await openDatabase({ databaseUrl: url, pgSchema: schema }) : await openDatabase({ sqliteFile: path.join(dir, 'bench.sqlite') });
  const migrated = await migrateToLatest(opened.db);
  if (!migrated.ok) throw new Error(migrated.error);
  return {
    db: opened.db,
    async close() {
      await opened.close();
      if (kind === 'postgres') await dropPostgresSchema(url, schema);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface FillPlan {
  places: number;
  workers: number;
  firstDay: string;
  days: number;
  /** Shift start and end in Tokyo, "HH:mm". */
  shift: [string, string];
  /** How each shift day was worked, by its row number n (0-based, in worker order then day). */
  attendance: 'none' | 'mixed-today' | 'worked';
}

const series = (kind: Kind, count: number) =>
  kind === 'postgres' ? sql`select g::bigint as n from generate_series(0, ${count - 1}) g` : sql`with recursive s(n) as (select 0 union all select n + 1 from s where n < ${count - 1}) select n from s`;

/** ISO text of a millisecond expression. */
const iso = (kind: Kind, ms: ReturnType<typeof sql>) =>
  kind === 'postgres'
    ? sql`to_char(to_timestamp((${ms}) / 1000.0) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS".000Z"')`
    : sql`strftime('%Y-%m-%dT%H:%M:%S.000Z', (${ms}) / 1000, 'unixepoch')`;

const dayText = (kind: Kind, ms: ReturnType<typeof sql>) =>
  kind === 'postgres' ? sql`to_char(to_timestamp((${ms}) / 1000.0) at time zone 'UTC', 'YYYY-MM-DD')` : sql`strftime('%Y-%m-%d', (${ms}) / 1000, 'unixepoch')`;

export async function fillMonth(db: Kysely<Database>, kind: Kind, plan: FillPlan): Promise<void> {
  const now = new Date().toISOString();
  const company = (await db.insertInto('companies').values({ name: 'Bench Co.', email: '', contact_number: '', website_url: '', address: '', created_at: now }).returning('id').executeTakeFirstOrThrow()).id;
  const [sh, sm] = plan.shift[0].split(':').map(Number);
  const [eh, em] = plan.shift[1].split(':').map(Number);
  // Ids are consecutive per table, in the order made: the first one plus the workplace's index.
  const places: { location: number; job: number; shift: number }[] = [];
  for (let p = 0; p < plan.places; p++) {
    const location = (await db.insertInto('client_locations').values({ company_id: company, name: `Site ${p + 1}`, address: '', latitude: 35.68, longitude: 139.76, time_zone: 'Asia/Tokyo', created_at: now }).returning('id').executeTakeFirstOrThrow()).id;
    const job = (await db.insertInto('jobs').values({ company_id: company, location_id: location, title: 'Job', type: '', category_name: '', short_description: '', long_description: '', gender: '', minimum_experience: '', start_date: '2000-01-01', end_date: '2100-01-01', created_at: now, hourly_wage: 1200 }).returning('id').executeTakeFirstOrThrow()).id;
    const shift = (await db.insertInto('shifts').values({ job_id: job, title: 'Day', start_time: `${plan.shift[0]}:00`, end_time: `${plan.shift[1]}:00`, break_mins: 60, default_charge: 1200, over_time_charge: 1500 }).returning('id').executeTakeFirstOrThrow()).id;
    places.push({ location, job, shift });
  }
  const firstLocation = places[0].location;
  const firstJob = places[0].job;
  const firstShift = places[0].shift;
  const w = plan.workers;
  // Inlined, so that row arithmetic stays in integers on both databases.
  const days = sql.lit(plan.days);
  const placeCount = sql.lit(plan.places);
  await sql`insert into workers (email, password_hash, first_name, last_name, designation, department, profile_picture, contact_number, language_code, created_at)
    select 'w' || n || '@example.test', 'x', 'First' || n, case when n % 97 = 0 then '=Sum' || n else 'Last' || n end, '', '', '', '', null, ${now} from (${series(kind, w)}) s`.execute(db);
  const firstWorker = Number((await db.selectFrom('workers').select((eb) => eb.fn.min('id').as('id')).executeTakeFirstOrThrow()).id);
  await sql`insert into job_assignments (worker_id, job_id, head_id, start_date, end_date, is_active, created_at)
    select ${firstWorker} + n, ${firstJob} + (n % ${placeCount}), null, '2000-01-01', '2100-01-01', 1, ${now} from (${series(kind, w)}) s`.execute(db);
  const firstAssignment = Number((await db.selectFrom('job_assignments').select((eb) => eb.fn.min('id').as('id')).executeTakeFirstOrThrow()).id);

  // Row n: worker n / days, day n % days; Tokyo is UTC+9 all year.
  const dayMs = Date.parse(`${plan.firstDay}T00:00:00.000Z`);
  const startMs = sql`(${dayMs} + (n % ${days}) * 86400000 + ${(sh * 60 + sm - 540) * 60_000})`;
  const endMs = sql`(${startMs} + ${((eh * 60 + em - (sh * 60 + sm) + 1440) % 1440 || 1440) * 60_000})`;
  await sql`insert into shift_days (worker_id, assignment_id, shift_id, location_id, local_day, starts_at, ends_at, created_at)
    select ${firstWorker} + n / ${days}, ${firstAssignment} + n / ${days}, ${firstShift} + ((n / ${days}) % ${placeCount}),
      ${firstLocation} + ((n / ${days}) % ${placeCount}), ${dayText(kind, sql`${dayMs} + (n % ${days}) * 86400000`)}, ${iso(kind, startMs)}, ${iso(kind, endMs)}, ${now}
    from (${series(kind, w * plan.days)}) s`.execute(db);
  if (plan.attendance === 'none') return;

  // Worked days: in a few minutes after the start, out at the end, an hour's break at midday;
  // on a mixed day a share of the workers is still in, on a break or not in yet.
  const fromDays = kind === 'postgres' ? sql`(extract(epoch from d.starts_at::timestamptz) * 1000)::bigint` : sql`(cast(strftime('%s', d.starts_at) as integer) * 1000)`;
  const endOf = kind === 'postgres' ? sql`(extract(epoch from d.ends_at::timestamptz) * 1000)::bigint` : sql`(cast(strftime('%s', d.ends_at) as integer) * 1000)`;
  const worked = plan.attendance === 'worked' ? sql`1 = 1` : sql`d.id % 5 <> 0`;
  const out = plan.attendance === 'worked' ? sql`1 = 1` : sql`d.id % 5 = 1`;
  await sql`insert into attendance_records (worker_id, shift_day_id, location_id, check_in_at, check_in_method, check_in_verified, check_out_at, created_at)
    select d.worker_id, d.id, d.location_id, ${iso(kind, sql`${fromDays} + (d.id % 7) * 60000`)}, 'code', case when d.id % 11 = 0 then 0 else 1 end,
      case when ${out} then ${iso(kind, endOf)} else null end, ${now}
    from shift_days d where ${worked}`.execute(db);
  const breakStart = sql`(${fromDays} + 4 * 3600000)`;
  const openBreak = plan.attendance === 'worked' ? sql`0 = 1` : sql`d.id % 5 = 2`;
  await sql`insert into attendance_breaks (attendance_id, started_at, ended_at)
    select a.id, ${iso(kind, breakStart)}, case when ${openBreak} then null else ${iso(kind, sql`${breakStart} + 3600000`)} end
    from attendance_records a join shift_days d on d.id = a.shift_day_id where ${plan.attendance === 'worked' ? sql`1 = 1` : sql`d.id % 5 in (1, 2)`}`.execute(db);
  if (kind === 'postgres') await sql`analyze`.execute(db);
}
