// Demo pay on top of the core's workers and attendance: wages for the jobs, three months of
// earnings (the month before last with overtime and a night shift), advance payment requests
// in every state, a pending and a rejected shift change and the pay slips of the last two months.
import { ADMIN_CLI } from '../services/audit';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { advanceAmount, PAYMENT_STATUS } from '../domain/advance-pay';
import { DEFAULT_PAY_RULES } from '../domain/pay-day';
import { monthBounds, monthOf, shiftMonth } from '../domain/pay-month';
import { SHIFT_CHANGE_STATUS } from '../domain/shift-change';
import { addDays, localDayOf, zonedToUtc } from '../domain/time';
import { issuePaySlips } from '../payslips/issue';
import { periodTotals } from '../repositories/pay';
import { workerLanguage } from '../repositories/workers';
import { shiftChangeNotice } from '../services/shift-change-notice';
import { seedNotice } from './inbox';
import { SHIFT_TITLES_JA } from './shift-names';
import type { SeedContext, SeedStep } from './step';

/**
 * Builds pay history on the ids the core step hands over, in an order the later steps depend on.
 * Wages and assignment start dates come first, then addWorkedDay fills weekdays from the first day
 * of the month before last up to where the core's own history begins. Advance requests follow,
 * because their amounts are worked out from those attendance rows, and the pay slips for the two
 * finished months come last. All instants are stored as UTC ISO text, while days and months are
 * plain text compared alphabetically.
 */
const MIN = 60_000;
/**
 * Takes a Date or ISO text, and a negative count goes back: 2024-05-10T00:00:00.000Z with -3 gives
 * 2024-05-09T23:57:00.000Z.
 */
const at = (base: string | Date, minutes: number) => new Date(new Date(base).getTime() + minutes * MIN).toISOString();
/**
 * Parsed and read in UTC, so the host's time zone cannot move the day: 0 is Sunday, 6 is Saturday.
 */
const weekday = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay();

/**
 * Writes the shift day first, since the attendance row needs its id, and the break last, since it
 * needs the attendance id. The check-in is three minutes early and the check-out falls
 * extraMinutes after the planned end. The break runs from the fourth to the fifth hour, so hours
 * has to be at least 5 for it to fit.
 */
async function addWorkedDay(
  db: Kysely<Database>,
  w: { id: number; assignmentId: number; locationId: number },
  shiftId: number,
  day: string,
  start: string,
  hours: number,
  timeZone: string,
  extraMinutes: number,
): Promise<void> {
  const startsAt = zonedToUtc(day, start, timeZone);
  // Elapsed hours are added to the start instant, so a shift across midnight needs no second date:
  // in Tokyo, 22:00 plus 8 hours ends at 06:00 the next morning, while local_day stays the day it
  // began.
  const endsAt = new Date(startsAt.getTime() + hours * 3_600_000);
  const created = startsAt.toISOString();
  const shiftDay = await db
    .insertInto('shift_days')
    .values({ worker_id: w.id, assignment_id: w.assignmentId, shift_id: shiftId, location_id: w.locationId, local_day: localDayOf(startsAt, timeZone), starts_at: startsAt.toISOString(), ends_at: endsAt.toISOString(), created_at: created })
    .returning('id')
    .executeTakeFirstOrThrow();
  const record = await db
    .insertInto('attendance_records')
    .values({
      worker_id: w.id,
      shift_day_id: shiftDay.id,
      location_id: w.locationId,
      check_in_at: at(startsAt, -3),
      check_in_method: 'code',
      check_in_latitude: null,
      check_in_longitude: null,
      check_in_distance_m: null,
      check_in_verified: 1,
      early_request_id: null,
      check_out_at: at(endsAt, extraMinutes),
      check_out_latitude: null,
      check_out_longitude: null,
      check_out_distance_m: null,
      check_out_verified: 1,
      created_at: created,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const breakStart = at(startsAt, 4 * 60);
  await db.insertInto('attendance_breaks').values({ attendance_id: record.id, started_at: breakStart, ended_at: at(breakStart, 60) }).execute();
}

async function seedPay(ctx: SeedContext): Promise<void> {
  const { db, core, options } = ctx;
  const now = options.now;
  const wages = { [core.jobs.picking]: 1200, [core.jobs.events]: 1250, [core.jobs.cleaning]: 1350 };
  // Object keys come back as text, hence the conversion to a number before the id is compared.
  for (const [jobId, wage] of Object.entries(wages)) await db.updateTable('jobs').set({ hourly_wage: wage }).where('id', '=', Number(jobId)).execute();

  const site = (key: keyof typeof core.workers) => Object.values(core.locations).find((l) => l.id === core.workers[key].locationId)!;
  const today = localDayOf(now, site('taro').timeZone);
  const thisMonth = monthOf(today);
  // Seeded in July, the history starts on 1 May.
  const firstDay = monthBounds(shiftMonth(thisMonth, -2)).first;
  // The first entry is taken as the boundary, so pastShiftDays must have its earliest day first; a
  // later day there would make the loop below add days the core already wrote. With no core
  // history the loop runs up to yesterday.
  const oldest = core.pastShiftDays[0]?.localDay ?? today;

  // The assignments began with the history.
  for (const w of Object.values(core.workers)) {
    // The condition on start_date only moves dates back; an assignment that began earlier keeps
    // its own start.
    await db.updateTable('job_assignments').set({ start_date: firstDay }).where('id', '=', w.assignmentId).where('start_date', '>', firstDay).execute();
    await db.updateTable('assignment_shifts').set({ start_date: firstDay }).where('assignment_id', '=', w.assignmentId).where('start_date', '>', firstDay).execute();
  }

  // Worked in the past by the demo workers, not one the job offers today.
  const night = await db
    .insertInto('shifts')
    .values({ job_id: core.jobs.picking, title: 'Night shift', title_ja: SHIFT_TITLES_JA['Night shift'], start_time: '22:00:00', end_time: '06:00:00', break_mins: 60, default_charge: 1200, over_time_charge: 1500, is_offered: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();

  // Earlier history for the two Shinjuku workers and one at the hall; the month before last has
  // two long days and a night shift.
  const overtimeMonth = shiftMonth(thisMonth, -2);
  for (const key of ['taro', 'hanako', 'yuki'] as const) {
    const w = core.workers[key];
    const shift = await db.selectFrom('shifts').select(['start_time']).where('id', '=', w.shiftId).executeTakeFirstOrThrow();
    let long = 0;
    let nightDone = false;
    // YYYY-MM-DD text sorts in date order, so a plain comparison ends the loop the day before
    // oldest.
    for (let day = firstDay; day < oldest; day = addDays(day, 1)) {
      if (weekday(day) === 0 || weekday(day) === 6) continue;
      const inOvertimeMonth = monthOf(day) === overtimeMonth;
      // Taro's first Friday of that month becomes the night shift in place of his usual one, and
      // the continue keeps him from getting both. It ends on Saturday morning, which the weekend
      // rule leaves free.
      if (inOvertimeMonth && !nightDone && key === 'taro' && weekday(day) === 5) {
        nightDone = true;
        await addWorkedDay(db, w, night.id, day, '22:00:00', 8, site(key).timeZone, 0);
        continue;
      }
      // The first two Wednesdays of the month run 120 minutes over, so an 8-hour shift ends 2
      // hours late. The counter restarts for each worker.
      const extra = inOvertimeMonth && long < 2 && weekday(day) === 3 ? 120 : 0;
      if (extra) long += 1;
      await addWorkedDay(db, w, w.shiftId, day, shift.start_time, 8, site(key).timeZone, extra);
    }
  }

  // Taro's advance payments, one in each state, none touching the last seven days.
  const taro = core.workers.taro;
  const lastMonth = shiftMonth(thisMonth, -1);
  // The last number is days before now, chosen so that a request follows the end of its period
  // even early in a month: seeded on 1 March of a common year, 14 days back is 15 February, past
  // the 12th.
  const requests: [string, string, number, number][] = [
    [`${overtimeMonth}-01`, `${overtimeMonth}-10`, PAYMENT_STATUS.PAID, 40],
    [`${overtimeMonth}-11`, `${overtimeMonth}-15`, PAYMENT_STATUS.REJECTED, 38],
    [`${lastMonth}-01`, `${lastMonth}-07`, PAYMENT_STATUS.APPROVED, 20],
    [`${lastMonth}-08`, `${lastMonth}-12`, PAYMENT_STATUS.PENDING, 14],
  ];
  for (const [from, to, status, daysAgo] of requests) {
    // Reads the attendance written above, so this must stay after the history loop.
    const earned = (await periodTotals(db, taro.id, from, to, DEFAULT_PAY_RULES)).wage;
    const requestedAt = at(now, -daysAgo * 24 * 60);
    await db
      .insertInto('payment_requests')
      .values({ worker_id: taro.id, from_date: from, to_date: to, requested_amount: advanceAmount(earned, 70), status, requested_at: requestedAt, decided_at: status === PAYMENT_STATUS.PENDING ? null : at(requestedAt, 24 * 60) })
      .execute();
  }

  // A pending change to the evening shift next week (taro), and one the office turned down (kenji),
  // whose notice comes with it.
  const evening = await db.selectFrom('shifts').select(['id', 'title', 'title_ja']).where('job_id', '=', core.jobs.picking).where('title', '=', 'Evening shift').where('is_offered', '=', 1).executeTakeFirst();
  // Without an offered evening shift on the picking job, the change requests and the notice are
  // skipped, and the pay slips are still issued.
  if (evening) {
    const loc = site('taro');
    const changes = [
      { who: core.workers.taro, from: addDays(today, 7), to: addDays(today, 11), status: SHIFT_CHANGE_STATUS.PENDING as number, askedHoursAgo: 3 },
      { who: core.workers.kenji, from: addDays(today, 14), to: addDays(today, 18), status: SHIFT_CHANGE_STATUS.REJECTED, askedHoursAgo: 4 * 24 },
    ];
    for (const c of changes) {
      // The rejected request was asked 96 hours ago and decided 72 hours ago, a day later. Null
      // marks the pending one and also holds back its notice below.
      const decidedAt = c.status === SHIFT_CHANGE_STATUS.PENDING ? null : at(now, -3 * 24 * 60);
      await db
        .insertInto('shift_change_requests')
        .values({
          worker_id: c.who.id,
          assignment_id: c.who.assignmentId,
          company_id: core.companyId,
          location_id: loc.id,
          job_id: core.jobs.picking,
          shift_id: evening.id,
          start_date: c.from,
          end_date: c.to,
          status: c.status,
          created_at: at(now, -c.askedHoursAgo * 60),
          decided_at: decidedAt,
        })
        .execute();
      if (decidedAt) {
        const language = await workerLanguage(db, c.who.id);
        const change = { shift: evening.title, shiftJa: evening.title_ja, from: c.from, to: c.to };
        // Dated at the decision rather than at now, so the inbox entry agrees with decided_at.
        await seedNotice(db, c.who.id, shiftChangeNotice(language, change, c.status === SHIFT_CHANGE_STATUS.APPROVED), new Date(decidedAt));
      }
    }
  }

  // Keyed by worker id; the same map serves both months.
  const deductions = new Map([[taro.id, 4800]]);
  // The older month is issued first, and both calls wait until wages, attendance and advance
  // requests are stored.
  await issuePaySlips(db, overtimeMonth, deductions, DEFAULT_PAY_RULES, now, ADMIN_CLI);
  await issuePaySlips(db, lastMonth, deductions, DEFAULT_PAY_RULES, now, ADMIN_CLI);
}

export const paySeedStep: SeedStep = { name: 'pay', run: seedPay };
