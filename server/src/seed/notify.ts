// Demo leave and notifications: the leave types offered by the demo company, taro's and
// hanako's leave requests in every state, inbox entries of every type from seconds to months
// old, and sora still checked in on a late shift whose end passed, so the first check-out
// reminder arrives within a minute of the first start.
import { EARLY_STATUS } from '../domain/attendance-early';
import { addDays, formatLocalDateTime, localDayOf, wallClockAt } from '../domain/time';
import { distanceMeters } from '../domain/geofence';
import { LEAVE_STATUS } from '../domain/leave-request';
import type { MessageKey } from '../i18n';
import type { NoteType, WorkerNotice } from '../push/notifier';
import { workerLanguage } from '../repositories/workers';
import { correctionNotice } from '../services/correction-notice';
import { earlyDecisionNotice } from '../services/early-notice';
import { leaveDecisionNotice } from '../services/leave-notice';
import { messageNotice } from '../services/message-notice';
import { seedNotice } from './inbox';
import { DEMO_LEAVE } from './leave-plan';
import { shiftNameAt } from './shift-names';
import type { SeedContext, SeedStep } from './step';

const MIN = 60_000;
const SHIFT_HOURS = 8;
/** How soon after the first start the reminder is due. */
const REMINDER_DUE_AFTER_SEED_MS = 10_000;

async function seedNotify(ctx: SeedContext): Promise<void> {
  const { db, core, options } = ctx;
  const now = options.now;
  const zone = 'Asia/Tokyo';
  const today = localDayOf(now, zone);

  await db.updateTable('leave_types').set({ company_id: core.companyId }).where('company_id', 'is', null).execute();
  const types = await db.selectFrom('leave_types').select(['id', 'name', 'name_ja']).orderBy('id').execute();
  const typeOf = (i: number) => types[i % types.length];

  // Leave in every state; days of approved leave were left unworked by the core seed.
  const decided: Array<{ workerId: number; notice: WorkerNotice }> = [];
  for (const plan of DEMO_LEAVE) {
    const l = { ...plan, from: addDays(today, plan.fromOffset), to: addDays(today, plan.toOffset) };
    const w = core.workers[l.worker];
    const type = typeOf(l.type);
    const row = await db
      .insertInto('leave_requests')
      .values({
        worker_id: w.id,
        company_id: core.companyId,
        leave_type_id: type.id,
        from_date: l.from,
        to_date: l.to,
        reason: l.reason,
        remarks: '',
        status: l.status,
        created_at: new Date(now.getTime() - 3 * 86_400_000).toISOString(),
        decided_at: l.status === LEAVE_STATUS.PENDING ? null : new Date(now.getTime() - 86_400_000).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (l.status !== LEAVE_STATUS.PENDING) {
      const notice = leaveDecisionNotice({
        id: row.id,
        fromDate: l.from,
        toDate: l.to,
        reason: l.reason,
        status: l.status,
        typeName: type.name,
        typeNameJa: type.name_ja,
        languageCode: await workerLanguage(db, w.id),
      });
      decided.push({ workerId: w.id, notice });
    }
  }

  // Inbox entries from seconds to months old, each from the records it speaks of: the decided
  // early check-in requests, the last check-out of each worker, the leave decisions above (the
  // shift change decision comes with its request in the pay step).
  const earlyDecided = await db.selectFrom('early_checkin_requests').select('id').where('status', '<>', EARLY_STATUS.PENDING).orderBy('id').execute();
  const early = new Map<number, WorkerNotice>();
  for (const r of earlyDecided) {
    const decision = await earlyDecisionNotice(db, r.id);
    if (decision) early.set(decision.workerId, decision.notice);
  }
  for (const w of Object.values(core.workers)) {
    const language = await workerLanguage(db, w.id);
    const message = (type: NoteType, title: MessageKey, body: MessageKey, info?: 'general') => messageNotice(language, { type, title, body, info, data: info ? undefined : {} });
    const entries: Array<[WorkerNotice, number]> = [
      [message('4', 'demo_briefing_title', 'demo_briefing_msg', 'general'), 25_000],
      [message('1', 'demo_opening_title', 'demo_opening_msg'), 40 * 86_400_000],
      [message('4', 'demo_year_end_title', 'demo_year_end_msg', 'general'), 95 * 86_400_000],
    ];
    for (const [i, own] of decided.filter((d) => d.workerId === w.id).entries()) entries.push([own.notice, (20 + i) * 3_600_000]);
    const ownEarly = early.get(w.id);
    if (ownEarly) entries.push([ownEarly, 12 * MIN]);
    const lastOut = await db
      .selectFrom('attendance_records as a')
      .innerJoin('client_locations as l', 'l.id', 'a.location_id')
      .select(['a.check_out_at', 'l.time_zone'])
      .where('a.worker_id', '=', w.id)
      .where('a.check_out_at', 'is not', null)
      .orderBy('a.check_out_at', 'desc')
      .executeTakeFirst();
    if (lastOut?.check_out_at) {
      entries.push([correctionNotice(language, 'check-out', formatLocalDateTime(lastOut.check_out_at, lastOut.time_zone).slice(0, 16)), 5 * 3_600_000]);
    }
    for (const [notice, age] of entries) await seedNotice(db, w.id, notice, new Date(now.getTime() - age));
  }

  // Sora: checked in on a late shift that has just passed its end plus the reminder delay.
  const sora = core.workers.sora;
  const site = Object.values(core.locations).find((l) => l.id === sora.locationId)!;
  const delayMs = (options.checkoutReminderMinutes ?? 30) * MIN;
  // Whole minutes, as a roster has them: the reminder is due between 50 s before and 10 s after.
  const endsAt = new Date(Math.floor((now.getTime() - delayMs + REMINDER_DUE_AFTER_SEED_MS) / MIN) * MIN);
  const startsAt = new Date(endsAt.getTime() - SHIFT_HOURS * 3_600_000);
  const hhmm = (d: Date) => {
    const w = wallClockAt(d, site.timeZone);
    return `${String(w.hour).padStart(2, '0')}:${String(w.minute).padStart(2, '0')}:00`;
  };
  // Her roster's own shift: not among what the job offers to applicants.
  const name = shiftNameAt(hhmm(startsAt));
  const shift = await db
    .insertInto('shifts')
    .values({ job_id: sora.jobId, title: name.title, title_ja: name.titleJa, start_time: hhmm(startsAt), end_time: hhmm(endsAt), break_mins: 60, default_charge: 1200, over_time_charge: 1500, is_offered: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const day = await db
    .insertInto('shift_days')
    .values({
      worker_id: sora.id,
      assignment_id: sora.assignmentId,
      shift_id: shift.id,
      location_id: sora.locationId,
      local_day: localDayOf(startsAt, site.timeZone),
      starts_at: startsAt.toISOString(),
      ends_at: endsAt.toISOString(),
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const checkIn = new Date(startsAt.getTime() - 4 * MIN).toISOString();
  const lat = site.latitude + 0.0001;
  const lng = site.longitude;
  await db
    .insertInto('attendance_records')
    .values({
      worker_id: sora.id,
      shift_day_id: day.id,
      location_id: sora.locationId,
      check_in_at: checkIn,
      check_in_method: 'code',
      check_in_latitude: lat,
      check_in_longitude: lng,
      check_in_distance_m: Math.round(distanceMeters({ lat, lng }, { lat: site.latitude, lng: site.longitude }) * 10) / 10,
      check_in_verified: 1,
      early_request_id: null,
      check_out_at: null,
      check_out_latitude: null,
      check_out_longitude: null,
      check_out_distance_m: null,
      check_out_verified: null,
      created_at: checkIn,
    })
    .execute();
}

export const notifySeedStep: SeedStep = { name: 'notify', run: seedNotify };
