// A small working world for tests of the day and the month: a company, workplaces in given
// time zones, a job at each with a wage, shifts, and workers put on shift days with the
// attendance they came with.
import type { TestApp } from './app';
import { addWorker } from './fixtures';
import { addDays, zonedToUtc } from '../../src/domain/time';

/**
 * What addWorkplace hands back. assign() reads jobId from it, and addShiftDay() reads locationId,
 * timeZone and shift(), so one value ties job, place and clock together: local times given for a
 * shift day are read in this zone.
 */
export interface Workplace {
  companyId: number;
  locationId: number;
  jobId: number;
  timeZone: string;
  /** Shift id by "HH:mm-HH:mm". */
  shift(times: string): Promise<number>;
}

let serial = 0;

export async function addCompany(t: TestApp, name = 'Client Co.'): Promise<number> {
  return (await t.db.insertInto('companies').values({ name, email: '', contact_number: '', website_url: '', address: '', created_at: t.clock().toISOString() }).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * The default name is worked out per call and only when no name is passed, so naming a workplace
 * leaves the serial where it was. The wage serves three times: as the job's hourly wage and as
 * both charges of the shifts made later.
 */
export async function addWorkplace(t: TestApp, companyId: number, timeZone: string, name = `Hall ${++serial}`, wage = 1200): Promise<Workplace> {
  const created = t.clock().toISOString();
  const locationId = (
    await t.db.insertInto('client_locations').values({ company_id: companyId, name, address: '', latitude: 35.68, longitude: 139.76, time_zone: timeZone, created_at: created }).returning('id').executeTakeFirstOrThrow()
  ).id;
  const jobId = (
    await t.db
      .insertInto('jobs')
      .values({ company_id: companyId, location_id: locationId, title: 'Staff', type: '', category_name: '', short_description: '', long_description: '', gender: '', minimum_experience: '', start_date: '2020-01-01', end_date: '2030-12-31', created_at: created, hourly_wage: wage })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // Kept per workplace, because a shift row belongs to one job: the same times at two workplaces
  // give two rows.
  const shifts = new Map<string, number>();
  return {
    companyId,
    locationId,
    jobId,
    timeZone,
    // Inserts the shift on first use and answers the remembered id afterwards. The map is filled
    // only once the insert has finished, so await one call before asking for the same times again.
    async shift(times) {
      const known = shifts.get(times);
      if (known) return known;
      // "09:00-17:00" splits into "09:00" and "17:00", stored as 09:00:00 and 17:00:00.
      const [start, end] = times.split('-');
      const id = (
        await t.db.insertInto('shifts').values({ job_id: jobId, title: `Shift ${times}`, start_time: `${start}:00`, end_time: `${end}:00`, break_mins: 0, default_charge: wage, over_time_charge: wage }).returning('id').executeTakeFirstOrThrow()
      ).id;
      shifts.set(times, id);
      return id;
    },
  };
}

export interface Staffed {
  workerId: number;
  assignmentId: number;
  email: string;
}

export async function addStaff(t: TestApp, w: Workplace, fields: { first_name?: string; last_name?: string; language_code?: string | null; first_name_ja?: string; last_name_ja?: string } = {}): Promise<Staffed> {
  const email = `staff${++serial}@example.test`;
  const workerId = await addWorker(t, { email, ...fields });
  return assign(t, w, { workerId, email });
}

/** Assigns a worker to the workplace's job as well. */
export async function assign(t: TestApp, w: Workplace, worker: { workerId: number; email: string }): Promise<Staffed> {
  const assignmentId = (
    await t.db.insertInto('job_assignments').values({ worker_id: worker.workerId, job_id: w.jobId, head_id: null, start_date: '2020-01-01', end_date: '2030-12-31', created_at: t.clock().toISOString() }).returning('id').executeTakeFirstOrThrow()
  ).id;
  // A new object rather than a change to the argument, so one worker can be assigned to several
  // workplaces and keep a separate assignmentId for each.
  return { ...worker, assignmentId };
}

export interface DayPlan {
  /** Local day of the shift. */
  day: string;
  /** "HH:mm-HH:mm"; an end before the start runs past midnight. */
  shift: string;
  /** Local wall times "YYYY-MM-DD HH:mm" (or "HH:mm" on the shift's day). */
  checkIn?: string;
  checkOut?: string;
  /**
   * Pairs of start and end; a null end leaves the break running.
   */
  breaks?: [string, string | null][];
  verified?: boolean;
}

/** Puts the worker on a shift day and records what they did; answers the shift day and record ids. */
export async function addShiftDay(t: TestApp, w: Workplace, s: Staffed, plan: DayPlan): Promise<{ shiftDayId: number; recordId: number | null }> {
  const [start, end] = plan.shift.split('-');
  const shiftId = await w.shift(plan.shift);
  // Turns a wall time into a UTC instant in the workplace's zone. A bare "HH:mm" means plan.day,
  // even on a night shift, so 01:00 after midnight must be written with its date.
  const local = (text: string) => {
    const [d, hm] = text.includes(' ') ? text.split(' ') : [plan.day, text];
    return zonedToUtc(d, `${hm}:00`, w.timeZone).toISOString();
  };
  // Zero-padded "HH:mm" strings sort as times do. For "22:00-06:00", "06:00" <= "22:00" holds and
  // the end moves to the next day; equal times do the same and give a shift running to the same
  // time next day.
  const endDay = end <= start ? addDays(plan.day, 1) : plan.day;
  const shiftDayId = (
    await t.db
      .insertInto('shift_days')
      .values({ worker_id: s.workerId, assignment_id: s.assignmentId, shift_id: shiftId, location_id: w.locationId, local_day: plan.day, starts_at: local(`${plan.day} ${start}`), ends_at: local(`${endDay} ${end}`), created_at: t.clock().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // Without a check-in there is no attendance row to hang anything on, so checkOut, breaks and
  // verified have no effect.
  if (!plan.checkIn) return { shiftDayId, recordId: null };
  // Left out means verified. Only an explicit false stores the check-in without position and
  // distance.
  const verified = plan.verified ?? true;
  const recordId = (
    await t.db
      .insertInto('attendance_records')
      .values({
        worker_id: s.workerId,
        shift_day_id: shiftDayId,
        location_id: w.locationId,
        check_in_at: local(plan.checkIn),
        check_in_method: 'code',
        check_in_latitude: verified ? 35.68 : null,
        check_in_longitude: verified ? 139.76 : null,
        check_in_distance_m: verified ? 5 : null,
        check_in_verified: verified ? 1 : 0,
        early_request_id: null,
        check_out_at: plan.checkOut ? local(plan.checkOut) : null,
        check_out_latitude: null,
        check_out_longitude: null,
        check_out_distance_m: null,
        check_out_verified: null,
        created_at: t.clock().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  for (const [from, to] of plan.breaks ?? []) {
    await t.db.insertInto('attendance_breaks').values({ attendance_id: recordId, started_at: local(from), ended_at: to === null ? null : local(to) }).execute();
  }
  return { shiftDayId, recordId };
}
