// The core demo data: the client company, two workplaces in Tokyo, jobs with shifts, five
// workers with assignments, shift days from three weeks ago up to today (laid out relative to
// the server clock, in the location's time zone), leave types and a few notifications (in each
// worker's language: Hanako has chosen Japanese).
//
// Today's shifts are placed so each attendance situation can be tried at once:
// taro started 1 h ago, hanako 3 h ago, kenji 2 h ago, yuki starts in 3 h, sora has none today.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { hashPassword } from '../domain/passwords';
import { addDays, localDayOf, wallClockAt, zonedToUtc } from '../domain/time';
import type { Language } from '../i18n';
import { workerLanguage } from '../repositories/workers';
import { messageNotice } from '../services/message-notice';
import { seedNotice } from './inbox';
import { onDemoLeave } from './leave-plan';
import { shiftNameAt } from './shift-names';
import type { SeedOptions } from './options';

/**
 * Fills an empty database with the base that the other seed steps build on, and hands back the ids
 * they need. Everything is laid out relative to options.now, and all rows are written in one
 * transaction, so a failure leaves nothing behind. The order follows the references: company,
 * locations with their heads, jobs, shifts, then for each worker an assignment, past shift days
 * with earnings, and today's shift day. Leave types and notices come last, since a notice needs
 * its worker's row. The returned CoreSeed is filled along the way and passed on to the later
 * steps.
 */
export type DemoWorkerKey = 'taro' | 'hanako' | 'kenji' | 'yuki' | 'sora';
type LocationKey = 'shinjuku' | 'tokyo';

interface DemoWorkerSpec {
  key: DemoWorkerKey;
  email: string;
  firstName: string;
  lastName: string;
  /** The name in Japanese, as the office writes it for its Japanese screens and slips. */
  firstNameJa: string;
  lastNameJa: string;
  designation: string;
  department: string;
  location: LocationKey;
  /** Minutes from now at which today's shift starts; null: no shift today. */
  todayStartOffsetMin: number | null;
  /** The language the worker chose in the app; unset: none chosen yet (English notices). */
  language?: Language;
}

/**
 * The position in this list matters: password hashes are made in the same order and matched to the
 * workers by index.
 */
export const DEMO_WORKERS: readonly DemoWorkerSpec[] = [
  { key: 'taro', email: 'taro@example.co.jp', firstName: 'Taro', lastName: 'Yamada', firstNameJa: '太郎', lastNameJa: '山田', designation: 'Warehouse Staff', department: 'Logistics', location: 'shinjuku', todayStartOffsetMin: -60 },
  { key: 'hanako', email: 'hanako@example.co.jp', firstName: 'Hanako', lastName: 'Sato', firstNameJa: '花子', lastNameJa: '佐藤', designation: 'Event Staff', department: 'Events', location: 'tokyo', todayStartOffsetMin: -180, language: 'japanese' },
  { key: 'kenji', email: 'kenji@example.co.jp', firstName: 'Kenji', lastName: 'Suzuki', firstNameJa: '健二', lastNameJa: '鈴木', designation: 'Warehouse Staff', department: 'Logistics', location: 'shinjuku', todayStartOffsetMin: -120 },
  { key: 'yuki', email: 'yuki@example.co.jp', firstName: 'Yuki', lastName: 'Takahashi', firstNameJa: '由紀', lastNameJa: '高橋', designation: 'Event Staff', department: 'Events', location: 'tokyo', todayStartOffsetMin: 180 },
  { key: 'sora', email: 'sora@example.co.jp', firstName: 'Sora', lastName: 'Ito', firstNameJa: '空', lastNameJa: '伊藤', designation: 'Warehouse Staff', department: 'Logistics', location: 'shinjuku', todayStartOffsetMin: null },
];

const LOCATIONS: Record<LocationKey, { name: string; nameJa: string; address: string; addressJa: string; latitude: number; longitude: number; head: string }> = {
  shinjuku: {
    name: 'Shinjuku West Warehouse',
    nameJa: '新宿西倉庫',
    address: '1-1-3 Nishi-Shinjuku, Shinjuku-ku, Tokyo',
    addressJa: '東京都新宿区西新宿1-1-3',
    latitude: 35.69038,
    longitude: 139.69946,
    head: 'Ichiro Kobayashi',
  },
  tokyo: {
    name: 'Marunouchi Event Hall',
    nameJa: '丸の内イベントホール',
    address: '1-9-1 Marunouchi, Chiyoda-ku, Tokyo',
    addressJa: '東京都千代田区丸の内1-9-1',
    latitude: 35.68124,
    longitude: 139.76672,
    head: 'Keiko Watanabe',
  },
};

/**
 * Used both to compute the demo days and as the time zone stored with each location, so stored
 * days and computed days agree.
 */
const TIME_ZONE = 'Asia/Tokyo';
const SHIFT_HOURS = 8;
/**
 * Calendar days, not shifts: any 21 days in a row hold 15 weekdays, so a worker gets at most 15
 * past shift days, fewer when demo leave falls among them.
 */
const HISTORY_DAYS = 21;

/**
 * Startsat and endsAt are UTC instants in ISO form, while localDay is the calendar day at the
 * workplace on which the shift starts. A night shift therefore belongs to the day it begins, even
 * though it ends on the next.
 */
export interface SeededShiftDay {
  id: number;
  workerId: number;
  assignmentId: number;
  shiftId: number;
  locationId: number;
  localDay: string;
  startsAt: string;
  endsAt: string;
}

export interface DemoWorker {
  key: DemoWorkerKey;
  id: number;
  email: string;
  assignmentId: number;
  shiftId: number;
  locationId: number;
  jobId: number;
  headId: number;
}

export interface CoreSeed {
  companyId: number;
  locations: Record<LocationKey, { id: number; timeZone: string; latitude: number; longitude: number; radiusM: number }>;
  heads: Record<LocationKey, number>;
  jobs: { picking: number; events: number; cleaning: number };
  workers: Record<DemoWorkerKey, DemoWorker>;
  /** Today's shift day per worker (none for sora). */
  todayShiftDays: Partial<Record<DemoWorkerKey, SeededShiftDay>>;
  /** Every seeded shift day before today, oldest first. */
  pastShiftDays: SeededShiftDay[];
  leaveTypes: number[];
  /** Sign-ins to print at start. */
  logins: { email: string; password: string; name: string }[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local wall time of an instant, rounded down to 5 minutes: shift times read like a roster. */
function rosterTime(instant: Date, timeZone: string): string {
  // Only the minutes are rounded, so the hour and the day never change: 14:38 becomes 14:35:00,
  // and 00:03 becomes 00:00:00, not a time of the day before.
  const w = wallClockAt(instant, timeZone);
  return `${pad(w.hour)}:${pad(w.minute - (w.minute % 5))}:00`;
}

/**
 * Works on the clock face alone and wraps at midnight: 20:15:00 plus 8 hours gives 04:15:00. An
 * end that is earlier than its start therefore means the next day, and nothing in the result says
 * so.
 */
function plusHours(time: string, hours: number): string {
  const [h, m] = time.split(':').map(Number);
  return `${pad((h + hours) % 24)}:${pad(m)}:00`;
}

/**
 * Sunday is 0 and Saturday is 6. The day is read as midnight UTC and asked for its UTC weekday, so
 * the server's own time zone cannot shift it to a neighbouring day.
 */
function weekday(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay();
}

export async function seedCore(db: Kysely<Database>, options: SeedOptions): Promise<CoreSeed> {
  const now = options.now;
  const created = now.toISOString();
  const today = localDayOf(now, TIME_ZONE);
  // Jobs and assignments run from 60 days ago to 180 days ahead, which covers the 21 days of
  // history as well as today's shifts. A longer history must not reach back past this start.
  const jobStart = addDays(today, -60);
  const jobEnd = addDays(today, 180);

  return db.transaction().execute(async (trx) => {
    const company = await trx
      .insertInto('companies')
      .values({
        name: 'Roster Mark Co., Ltd.',
        name_ja: 'ロスターマーク株式会社',
        email: 'office@example.co.jp',
        contact_number: '0312345678',
        website_url: 'https://example.co.jp',
        address: '2-7-2 Marunouchi, Chiyoda-ku, Tokyo, 100-0005, Japan',
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    // Both records start empty behind a cast, so the compiler cannot tell whether a key is still
    // unset. They may be read only after the loop below has gone through every location.
    const locations = {} as CoreSeed['locations'];
    const heads = {} as CoreSeed['heads'];
    for (const key of Object.keys(LOCATIONS) as LocationKey[]) {
      const spec = LOCATIONS[key];
      const row = await trx
        .insertInto('client_locations')
        .values({ company_id: company.id, name: spec.name, name_ja: spec.nameJa, address: spec.address, address_ja: spec.addressJa, latitude: spec.latitude, longitude: spec.longitude, radius_m: 200, time_zone: TIME_ZONE, created_at: created })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The id comes from the insert, the rest repeats what was just stored. The radius of 200 is
      // written in both places and has to be changed in both, or later steps would work with
      // another value than the database holds.
      locations[key] = { id: row.id, timeZone: TIME_ZONE, latitude: spec.latitude, longitude: spec.longitude, radiusM: 200 };
      // The head's e-mail is built from the first word of the name in lower case, so two heads
      // sharing a first name would get the same address.
      const head = await trx
        .insertInto('location_heads')
        .values({ location_id: row.id, name: spec.head, email: `${spec.head.split(' ')[0].toLowerCase()}@example.co.jp`, created_at: created })
        .returning('id')
        .executeTakeFirstOrThrow();
      heads[key] = head.id;
    }

    // Inserts one job and returns its id. The closures here use the transaction and the company
    // and location ids gathered above, so they cannot be called before those exist.
    const job = async (location: LocationKey, values: { title: string; type: string; category: string; short: string; long: string; open: boolean }) =>
      (
        await trx
          .insertInto('jobs')
          .values({
            company_id: company.id,
            location_id: locations[location].id,
            title: values.title,
            type: values.type,
            category_name: values.category,
            short_description: values.short,
            long_description: values.long,
            gender: 'Any',
            minimum_experience: 'None',
            start_date: jobStart,
            end_date: jobEnd,
            is_open: values.open ? 1 : 0,
            created_at: created,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const jobs = {
      picking: await job('shinjuku', {
        title: 'Warehouse picking',
        type: 'Part time',
        category: 'Logistics',
        short: 'Picking and packing orders in a clean, air-conditioned warehouse near Shinjuku station.',
        long: 'Pick items from the shelves with a handheld scanner, pack them and hand them to the carriers. Training on the first day; comfortable shoes recommended.',
        open: true,
      }),
      events: await job('tokyo', {
        title: 'Event staff',
        type: 'Part time',
        category: 'Events',
        short: 'Guiding visitors and setting up halls at events next to Tokyo station.',
        long: 'Set up chairs and signs, guide visitors at the entrance and help the organisers during the event. Uniform provided.',
        open: true,
      }),
      cleaning: await job('tokyo', {
        title: 'Office cleaning',
        type: 'Full time',
        category: 'Facility',
        short: 'Morning cleaning of offices in Marunouchi.',
        long: 'Cleaning of desks, floors and kitchens before the offices open. Equipment and uniform provided.',
        open: true,
      }),
    };

    // The overtime charge is 1.25 times the normal one, rounded to a whole number: 1200 gives
    // 1500, and 1250 gives 1562.5, stored as 1563. Without a Japanese title the column is left
    // empty, which is what the later step for job texts looks for when it fills titles in.
    const shift = async (jobId: number, title: string, start: string, end: string, breakMins: number | null, charge: number, titleJa = '') =>
      (
        await trx
          .insertInto('shifts')
          .values({ job_id: jobId, title, title_ja: titleJa, start_time: start, end_time: end, break_mins: breakMins, default_charge: charge, over_time_charge: Math.round(charge * 1.25) })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // Roster shifts of every job, offered to applicants and as targets of a shift change.
    await shift(jobs.picking, 'Morning shift', '09:00:00', '17:00:00', 60, 1200);
    await shift(jobs.picking, 'Evening shift', '14:00:00', '22:00:00', 45, 1300);
    await shift(jobs.events, 'Day shift', '10:00:00', '18:00:00', 60, 1250);
    await shift(jobs.cleaning, 'Early shift', '06:00:00', '10:00:00', null, 1350);

    // One hash per account, each with its own salt: equal passwords must not look equal when stored.
    const passwordHashes = await Promise.all(DEMO_WORKERS.map(() => hashPassword(options.demoPassword)));
    const workers = {} as CoreSeed['workers'];
    const todayShiftDays: CoreSeed['todayShiftDays'] = {};
    const pastShiftDays: SeededShiftDay[] = [];

    for (const [index, spec] of DEMO_WORKERS.entries()) {
      const location = locations[spec.location];
      // The workplace decides the job: Shinjuku workers pick in the warehouse, the others work at
      // events. No demo worker is assigned to the cleaning job.
      const jobId = spec.location === 'shinjuku' ? jobs.picking : jobs.events;
      const worker = await trx
        .insertInto('workers')
        .values({
          email: spec.email,
          password_hash: passwordHashes[index],
          first_name: spec.firstName,
          last_name: spec.lastName,
          first_name_ja: spec.firstNameJa,
          last_name_ja: spec.lastNameJa,
          designation: spec.designation,
          department: spec.department,
          profile_picture: `pictures/${spec.key}.png`,
          contact_number: '09012345678',
          language_code: spec.language ?? null,
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();

      // Each worker's own shift, at the time that puts today's start where the list above says.
      const start =
        spec.todayStartOffsetMin === null ? '09:00:00' : rosterTime(new Date(now.getTime() + spec.todayStartOffsetMin * 60_000), TIME_ZONE);
      const end = plusHours(start, SHIFT_HOURS);
      const name = shiftNameAt(start);
      // Sora gets a shift too, at 09:00, because the assignment and the past shift days need one
      // even without a shift today.
      const shiftId = await shift(jobId, name.title, start, end, 60, 1200, name.titleJa);

      const assignment = await trx
        .insertInto('job_assignments')
        .values({ worker_id: worker.id, job_id: jobId, head_id: heads[spec.location], start_date: jobStart, end_date: jobEnd, created_at: created })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('assignment_shifts')
        .values({ assignment_id: assignment.id, shift_id: shiftId, start_date: jobStart, end_date: jobEnd })
        .execute();
      workers[spec.key] = {
        key: spec.key,
        id: worker.id,
        email: spec.email,
        assignmentId: assignment.id,
        shiftId,
        locationId: location.id,
        jobId,
        headId: heads[spec.location],
      };

      // Stores one working day for the current worker and returns it in the shape later steps use.
      // The end is 8 real hours after the start, so it falls on the right date even when the shift
      // passes midnight, and the local day is taken from the start.
      const addShiftDay = async (startsAt: Date): Promise<SeededShiftDay> => {
        const endsAt = new Date(startsAt.getTime() + SHIFT_HOURS * 3_600_000);
        const localDay = localDayOf(startsAt, location.timeZone);
        const row = await trx
          .insertInto('shift_days')
          .values({
            worker_id: worker.id,
            assignment_id: assignment.id,
            shift_id: shiftId,
            location_id: location.id,
            local_day: localDay,
            starts_at: startsAt.toISOString(),
            ends_at: endsAt.toISOString(),
            created_at: created,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { id: row.id, workerId: worker.id, assignmentId: assignment.id, shiftId, locationId: location.id, localDay, startsAt: startsAt.toISOString(), endsAt: endsAt.toISOString() };
      };

      let todayStart: Date | null = null;
      if (spec.todayStartOffsetMin !== null) {
        // Today's shift is the one whose start sits at the offset; its local day may be yesterday
        // shortly after midnight, which is how a night shift really falls.
        const [h, m] = start.split(':').map(Number);
        // The day comes from the exact instant and the time from the rounded start. At 00:30 with
        // an offset of -60 minutes, the target is 23:30 yesterday, so the shift starts yesterday
        // at 23:30. Using today's date instead would put that start 23 hours in the future.
        const target = now.getTime() + spec.todayStartOffsetMin * 60_000;
        const targetDay = localDayOf(new Date(target), location.timeZone);
        todayStart = zonedToUtc(targetDay, `${pad(h)}:${pad(m)}:00`, location.timeZone);
      }
      // History is counted back from the day on which today's shift starts, so that a shift that
      // began yesterday is not seeded a second time as a past one. A worker with no shift today
      // counts from the calendar day.
      const todayDay = todayStart ? localDayOf(todayStart, location.timeZone) : today;

      // Counting down makes each worker's days run from oldest to newest and stops at the day
      // before today's shift.
      for (let back = HISTORY_DAYS; back >= 1; back--) {
        const day = addDays(todayDay, -back);
        // Weekends and the days of the demo leave plan get neither a shift day nor earnings.
        // Today's shift is not filtered this way, so the demo also works when seeded on a weekend.
        if (weekday(day) === 0 || weekday(day) === 6 || onDemoLeave(spec.key, day, today)) continue;
        const past = await addShiftDay(zonedToUtc(day, start, location.timeZone));
        pastShiftDays.push(past);
        // Eight hours less the 60-minute break is 420 minutes, and 7 hours at 1200 make a wage of
        // 8400. The break and the rate repeat the values given to the worker's own shift above, so
        // change them together.
        const minutes = SHIFT_HOURS * 60 - 60;
        await trx
          .insertInto('earnings')
          .values({ worker_id: worker.id, assignment_id: assignment.id, shift_day_id: past.id, local_day: day, working_minutes: minutes, wage: Math.round((minutes / 60) * 1200), created_at: created })
          .execute();
      }
      // Today's shift gets no earnings row, unlike the past ones.
      if (todayStart) todayShiftDays[spec.key] = await addShiftDay(todayStart);
    }
    // The list was filled worker by worker, so it has to be merged into one timeline. ISO strings
    // in UTC have a fixed width, so comparing them as text orders them by time. The attendance
    // step varies breaks and unverified scans by position in this list, so another order would
    // give other demo records.
    pastShiftDays.sort((a, b) => a.startsAt.localeCompare(b.startsAt));

    const leaveTypes: number[] = [];
    for (const [name, nameJa] of [
      ['Paid leave', '有給休暇'],
      ['Sick leave', '病気休暇'],
      ['Special leave', '特別休暇'],
      ['Unpaid leave', '無給休暇'],
    ]) {
      const row = await trx.insertInto('leave_types').values({ name, name_ja: nameJa }).returning('id').executeTakeFirstOrThrow();
      leaveTypes.push(row.id);
    }

    const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000);
    // The language is read through the same transaction, because the new workers are not yet
    // committed. The notices go through it too, so one that cannot be stored throws and undoes the
    // whole core seed. They are dated 72 and 26 hours back, with the older welcome written first.
    for (const w of Object.values(workers)) {
      const language = await workerLanguage(trx, w.id);
      await seedNotice(trx, w.id, messageNotice(language, { type: '4', title: 'demo_welcome_title', body: 'demo_welcome_msg', info: 'general' }), hoursAgo(72));
      await seedNotice(trx, w.id, messageNotice(language, { type: '1', title: 'demo_assigned_title', body: 'demo_assigned_msg', data: { info: '' } }), hoursAgo(26));
    }

    // The password is taken from the options, since it cannot be recovered from the stored hashes.
    // All demo accounts share it.
    const logins = DEMO_WORKERS.map((spec) => ({ email: spec.email, password: options.demoPassword, name: `${spec.firstName} ${spec.lastName}` }));
    return { companyId: company.id, locations, heads, jobs, workers, todayShiftDays, pastShiftDays, leaveTypes, logins };
  });
}
