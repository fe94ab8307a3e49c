// Demo attendance on top of the core's workers and shift days: hanako at work, kenji on a
// break, taro ready to check in, yuki with a shift later today and an approved early check-in
// for it, three weeks of check-ins, check-outs and breaks, and a pending early request.
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { AttendanceRecordTable } from '../db/schema/attendance';
import { EARLY_STATUS } from '../domain/attendance-early';
import { distanceMeters } from '../domain/geofence';
import { addDays, localDayOf } from '../domain/time';
import type { SeedContext, SeedStep } from './step';
import type { SeededShiftDay } from './core';

const MIN = 60_000;
const at = (base: string | Date, minutes: number) => new Date(new Date(base).getTime() + minutes * MIN).toISOString();

/** A scan a few metres from the workplace, as a phone would report it. */
function nearby(site: { latitude: number; longitude: number }, seed: number) {
  const latitude = site.latitude + ((seed % 5) - 2) * 0.0002;
  const longitude = site.longitude + ((seed % 3) - 1) * 0.0002;
  const distance = distanceMeters({ lat: latitude, lng: longitude }, { lat: site.latitude, lng: site.longitude });
  return { latitude, longitude, distance: Math.round(distance * 10) / 10 };
}

async function attend(
  ctx: SeedContext,
  shift: SeededShiftDay,
  checkInAt: string,
  checkOutAt: string | null,
  breaks: Array<[string, string | null]>,
  positioned: boolean,
): Promise<void> {
  const { db, core } = ctx;
  const site = Object.values(core.locations).find((l) => l.id === shift.locationId)!;
  const pin = nearby(site, shift.id);
  const out = nearby(site, shift.id + 1);
  const values: Insertable<AttendanceRecordTable> = {
    worker_id: shift.workerId,
    shift_day_id: shift.id,
    location_id: shift.locationId,
    check_in_at: checkInAt,
    check_in_method: 'code',
    check_in_latitude: positioned ? pin.latitude : null,
    check_in_longitude: positioned ? pin.longitude : null,
    check_in_distance_m: positioned ? pin.distance : null,
    check_in_verified: positioned ? 1 : 0,
    early_request_id: null,
    check_out_at: checkOutAt,
    check_out_latitude: checkOutAt ? out.latitude : null,
    check_out_longitude: checkOutAt ? out.longitude : null,
    check_out_distance_m: checkOutAt ? out.distance : null,
    check_out_verified: checkOutAt ? 1 : null,
    created_at: checkInAt,
  };
  const record = await db.insertInto('attendance_records').values(values).returning('id').executeTakeFirstOrThrow();
  for (const [startedAt, endedAt] of breaks) {
    await db.insertInto('attendance_breaks').values({ attendance_id: record.id, started_at: startedAt, ended_at: endedAt }).execute();
  }
}

async function seedAttendance(ctx: SeedContext): Promise<void> {
  const { db, core, options } = ctx;
  const now = options.now;

  // History: on time give or take a few minutes, one break of 45 or 60 minutes; now and then a
  // scan without a position, which the office sees in the unverified list.
  for (const [i, shift] of core.pastShiftDays.entries()) {
    const checkIn = at(shift.startsAt, -(shift.id % 7));
    const checkOut = at(shift.endsAt, shift.id % 11);
    const breakStart = at(shift.startsAt, 4 * 60 + (shift.id % 4) * 5);
    const breakEnd = at(breakStart, i % 3 === 0 ? 45 : 60);
    await attend(ctx, shift, checkIn, checkOut, [[breakStart, breakEnd]], i % 9 !== 4);
  }

  const today = core.todayShiftDays;
  if (today.hanako) await attend(ctx, today.hanako, at(today.hanako.startsAt, 2), null, [], true);
  if (today.kenji) {
    const breakStart = at(now, -20);
    await attend(ctx, today.kenji, at(today.kenji.startsAt, 1), null, [[breakStart, null]], true);
  }

  const request = async (worker: keyof typeof core.workers, from: string, to: string, hours: number, minutes: number, status: number, description: string) => {
    const w = core.workers[worker];
    await db
      .insertInto('early_checkin_requests')
      .values({
        worker_id: w.id,
        assignment_id: w.assignmentId,
        head_id: w.headId,
        from_date: from,
        to_date: to,
        hours,
        minutes,
        description,
        status,
        created_at: at(now, -26 * 60),
        decided_at: status === EARLY_STATUS.PENDING ? null : at(now, -20 * 60),
      })
      .execute();
  };
  const localToday = (worker: keyof typeof core.workers) => {
    const site = Object.values(core.locations).find((l) => l.id === core.workers[worker].locationId)!;
    return today[worker]?.localDay ?? localDayOf(now, site.timeZone);
  };
  // Yuki may check in from now on without scanning: the shift starts in 3 h.
  const yukiDay = localToday('yuki');
  await request('yuki', yukiDay, addDays(yukiDay, 4), 3, 0, EARLY_STATUS.APPROVED, 'Setting up the hall for the morning event.');
  const taroDay = localToday('taro');
  await request('taro', addDays(taroDay, 1), addDays(taroDay, 3), 1, 30, EARLY_STATUS.PENDING, 'Stock-taking before the morning delivery.');
  await request('kenji', addDays(taroDay, -7), addDays(taroDay, -6), 0, 45, EARLY_STATUS.REJECTED, 'Training a new colleague.');
}

export const attendanceSeedStep: SeedStep = { name: 'attendance', run: seedAttendance };
