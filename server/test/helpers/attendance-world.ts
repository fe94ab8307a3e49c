// One workplace in a given zone, with a 09:00-17:00 shift and a head, beside a second
// workplace of the same company and one of another company; and workers put on that shift on
// the day, each signed in: the world of the attendance tests.
import type { TestApp } from './app';
import { addWorker, signIn, type SignedIn } from './fixtures';
import { addDays, zonedToUtc } from '../../src/domain/time';

/**
 * Writes rows straight into the test database and hands back their ids. buildWorld must run first,
 * because addMember takes the job, head, shift, location, day and zone from the World it returns.
 * addMember ends with a sign-in through the endpoint, so the worker's user id and guid come back
 * ready for signed-in calls. SITE anchors the coordinates of the workplaces, and a module-wide
 * counter gives each worker a different email.
 */
export const SITE = { lat: 35.681236, lng: 139.767125 };

export interface World {
  tz: string;
  day: string;
  companyId: number;
  otherCompanyId: number;
  locationId: number;
  otherLocationId: number;
  foreignLocationId: number;
  headId: number;
  otherHeadId: number;
  jobId: number;
  shiftId: number;
}

export async function buildWorld(t: TestApp, tz: string, day: string): Promise<World> {
  const created = t.clock().toISOString();
  const db = t.db;
  const company = async (name: string) => (await db.insertInto('companies').values({ name, created_at: created } as never).returning('id').executeTakeFirstOrThrow()).id;
  const companyId = await company('Roster Mark');
  const otherCompanyId = await company('Elsewhere Inc.');
  const location = async (company_id: number, name: string, lat: number) =>
    (
      await db
        .insertInto('client_locations')
        .values({ company_id, name, address: '', latitude: lat, longitude: SITE.lng, time_zone: tz, created_at: created })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const locationId = await location(companyId, 'Main hall', SITE.lat);
  // 0.05 degrees of latitude is about 5.5 km, which puts this workplace well away from the first.
  const otherLocationId = await location(companyId, 'North depot', SITE.lat + 0.05);
  // It has the same coordinates as the main hall, so distance cannot tell the two apart; the
  // company can.
  const foreignLocationId = await location(otherCompanyId, 'Their hall', SITE.lat);
  const head = async (location_id: number, name: string) =>
    (await db.insertInto('location_heads').values({ location_id, name, email: '', created_at: created }).returning('id').executeTakeFirstOrThrow()).id;
  const headId = await head(locationId, 'Keiko Watanabe');
  const otherHeadId = await head(otherLocationId, 'Ichiro Kobayashi');
  // The job runs 60 days either side of the day, which leaves room for the 30 days either side
  // that addMember gives an assignment.
  const jobId = (
    await db
      .insertInto('jobs')
      .values({
        company_id: companyId, location_id: locationId, title: 'Event staff', type: '', category_name: '', short_description: '',
        long_description: '', gender: '', minimum_experience: '', start_date: addDays(day, -60), end_date: addDays(day, 60), created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  const shiftId = (
    await db
      .insertInto('shifts')
      .values({ job_id: jobId, title: 'Day', start_time: '09:00:00', end_time: '17:00:00', break_mins: 60, default_charge: 1200, over_time_charge: 1500 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  return { tz, day, companyId, otherCompanyId, locationId, otherLocationId, foreignLocationId, headId, otherHeadId, jobId, shiftId };
}

export interface Member {
  workerId: number;
  assignmentId: number;
  signed: SignedIn;
}

let serial = 0;
/** A worker on the workplace's shift (and on the day's shift day unless `withShift` is false), signed in. */
export async function addMember(t: TestApp, w: World, { withShift = true, language = null as string | null } = {}): Promise<Member> {
  const email = `worker${++serial}@example.test`;
  const workerId = await addWorker(t, { email, language_code: language });
  const created = t.clock().toISOString();
  const assignmentId = (
    await t.db
      .insertInto('job_assignments')
      .values({ worker_id: workerId, job_id: w.jobId, head_id: w.headId, start_date: addDays(w.day, -30), end_date: addDays(w.day, 30), created_at: created })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // Written whatever withShift says: with false, the worker still holds the assignment and its
  // shift, but gets no shift_days row.
  await t.db.insertInto('assignment_shifts').values({ assignment_id: assignmentId, shift_id: w.shiftId, start_date: addDays(w.day, -30), end_date: addDays(w.day, 30) }).execute();
  if (withShift) {
    // These wall times repeat the shift's 09:00 and 17:00 and must change with it. They become UTC
    // instants by the world's zone: in Asia/Tokyo, 09:00 on 2026-03-02 is 00:00Z and 17:00 is
    // 08:00Z the same day.
    await t.db
      .insertInto('shift_days')
      .values({
        worker_id: workerId, assignment_id: assignmentId, shift_id: w.shiftId, location_id: w.locationId, local_day: w.day,
        starts_at: zonedToUtc(w.day, '09:00:00', w.tz).toISOString(), ends_at: zonedToUtc(w.day, '17:00:00', w.tz).toISOString(), created_at: created,
      })
      .execute();
  }
  // The world's zone replaces signIn's default of Asia/Tokyo, and no lang is passed, so the
  // language chosen for the worker is left alone.
  const signed = await signIn(t, email, { timezone: w.tz });
  return { workerId, assignmentId, signed };
}

