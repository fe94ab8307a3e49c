// Demo leave and notifications: the leave types offered by the demo company, taro's and
// hanako's leave requests in every state, inbox entries of every type from seconds to months
// old, and sora still checked in on a late shift whose end passed, so the first check-out
// reminder arrives within a minute of the first start.
import { addDays, localDayOf, wallClockAt } from '../domain/time';
import { distanceMeters } from '../domain/geofence';
import { LEAVE_STATUS } from '../domain/leave-request';
import { translatorFor } from '../i18n';
import type { WorkerNotice } from '../push/notifier';
import { workerLanguage } from '../repositories/workers';
import { correctionNotice } from '../services/correction-notice';
import { earlyNotice } from '../services/early-notice';
import { generalNotice } from '../services/general-notice';
import { leaveDecisionNotice } from '../services/leave-notice';
import { shiftChangeNotice } from '../services/shift-change-notice';
import { seedNotice } from './inbox';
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

  // Leave in every state.
  const leaves: Array<{ worker: 'taro' | 'hanako'; from: string; to: string; type: number; reason: string; status: number }> = [
    { worker: 'taro', from: addDays(today, 10), to: addDays(today, 11), type: 0, reason: 'Family trip to Kyoto.', status: LEAVE_STATUS.PENDING },
    { worker: 'taro', from: addDays(today, 20), to: addDays(today, 20), type: 2, reason: 'Cousin\u2019s wedding.', status: LEAVE_STATUS.FIRST_LEVEL },
    { worker: 'taro', from: addDays(today, -12), to: addDays(today, -10), type: 1, reason: 'Flu.', status: LEAVE_STATUS.APPROVED },
    { worker: 'taro', from: addDays(today, -5), to: addDays(today, -5), type: 3, reason: 'Moving house.', status: LEAVE_STATUS.REJECTED },
    { worker: 'hanako', from: addDays(today, 7), to: addDays(today, 9), type: 0, reason: 'Visiting my parents.', status: LEAVE_STATUS.APPROVED },
  ];
  const decided: Array<{ workerId: number; notice: WorkerNotice }> = [];
  for (const l of leaves) {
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

  // Inbox entries of every type, from seconds to months old (every worker gets the set), each
  // in the worker's language with the texts the live notices of its kind have.
  for (const w of Object.values(core.workers)) {
    const language = await workerLanguage(db, w.id);
    const t = translatorFor(language);
    const own = decided.find((d) => d.workerId === w.id);
    const entries: Array<[WorkerNotice, number]> = [
      [generalNotice(t('demo_briefing_title'), t('demo_briefing_msg')), 25_000],
      [earlyNotice(language, { fromDate: today, toDate: today, approved: true }), 12 * MIN],
      [correctionNotice(language, 'check-out', `${addDays(today, -3)} 18:05`), 5 * 3_600_000],
      [shiftChangeNotice(language, { shift: 'Evening shift', from: addDays(today, 7), to: addDays(today, 13) }, true), 3 * 86_400_000],
      [{ type: '1', title: t('demo_opening_title'), body: t('demo_opening_msg'), data: {} }, 40 * 86_400_000],
      [generalNotice(t('demo_year_end_title'), t('demo_year_end_msg')), 95 * 86_400_000],
    ];
    if (own) entries.push([own.notice, 20 * 3_600_000]);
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
  const shift = await db
    .insertInto('shifts')
    .values({ job_id: sora.jobId, title: 'Sora\u2019s late shift', start_time: hhmm(startsAt), end_time: hhmm(endsAt), break_mins: 60, default_charge: 1200, over_time_charge: 1500, is_offered: 0 })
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
