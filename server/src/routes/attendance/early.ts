// Early check-in requests: the worker's assignments to choose from, sending a request, and
// the list of requests with their approval state.
import type { AssignedJob, AssignedShift, EarlyCheckinRequestRecord } from '@rostermark/contract';
import { EARLY_CHECKIN_TILL_HOURS, EARLY_DESCRIPTION_MAX, readEarlyRequest, type EarlyRequestError } from '../../domain/attendance-early';
import { localDayOf } from '../../domain/time';
import { signedInEndpoint } from '../../http/endpoint';
import { refusal, success } from '../../http/envelope';
import { localName, type MessageKey } from '../../i18n';
import { assignmentShifts, assignmentTimeZone, headsInCharge, insertEarlyRequest, listEarlyRequests } from '../../repositories/attendance';
import { parseId } from '../../http/common-fields';

/** The zone whose day begins last (UTC-12): its "today" is never later than anyone's. */
const EARLIEST_ZONE = 'Etc/GMT+12';

/**
 * Each reason readEarlyRequest can give needs an entry, or this does not compile. The limits for
 * hours and description length are filled in where the message is translated.
 */
const FORM_MESSAGES: Record<EarlyRequestError, MessageKey> = {
  missing_from_date: 'att_early_missing_from_date',
  missing_to_date: 'att_early_missing_to_date',
  bad_date: 'att_early_bad_date',
  date_in_past: 'att_early_date_in_past',
  dates_reversed: 'att_early_dates_reversed',
  bad_hours: 'att_early_bad_hours',
  bad_minutes: 'att_early_bad_minutes',
  no_time: 'att_early_no_time',
  bad_job_assign: 'att_early_bad_job_assign',
  bad_head: 'att_early_bad_head',
  missing_description: 'att_early_missing_description',
  description_too_long: 'att_early_description_too_long',
  description_control: 'att_early_description_control',
};

/**
 * Keyed by plain number, so the compiler does not notice a status missing here; earlyRequestList
 * covers that with a fallback.
 */
const STATUS_TEXT: Record<number, MessageKey> = {
  0: 'att_status_pending',
  1: 'att_status_approved',
  2: 'att_status_rejected',
};

/**
 * At 06:00 UTC it is still 18:00 of the day before in UTC-12, so an assignment that ended on that
 * earlier day is still offered. submitEarlyRequest repeats the lookup with the workplace's own
 * day, so being listed here does not guarantee that a request is accepted.
 */
export const assignedJobs = signedInEndpoint('GETASSIGNJOBDETAILS', async (ctx) => {
  const { db } = ctx.deps;
  // Listed while the assignment has not ended anywhere on Earth; sending a request then holds
  // it to its own workplace's day.
  const rows = await assignmentShifts(db, ctx.session.workerId, localDayOf(ctx.now, EARLIEST_ZONE));
  const jobs: AssignedJob[] = [];
  // Rows come per assignment and shift, so a job can appear several times; the first row with its
  // id supplies the title. Job ids 4, 4 and 7 give two jobs.
  for (const r of rows) if (!jobs.some((j) => j.job_id === r.jobId)) jobs.push({ job_id: r.jobId, job_title: localName(ctx.lang, r.jobTitle, r.jobTitleJa) });
  // A row without a shift title adds no shift, because flatMap drops the empty array, but its job
  // is still listed above.
  const shifts: AssignedShift[] = rows.flatMap((r) =>
    r.shiftTitle === null
      ? []
      : [{ job_id: r.jobId, job_assign_id: r.assignmentId, shift_title: localName(ctx.lang, r.shiftTitle, r.shiftTitleJa), start_shift: r.startTime ?? '', end_shift: r.endTime ?? '' }],
  );
  const heads = await headsInCharge(db, rows);
  // Each head's job ids travel as one string, so 4 and 7 become "4, 7"; the form can match heads
  // to the chosen job by it.
  return success(ctx.t('att_assignments_loaded'), {
    assign_jobs: {
      jobs,
      shifts,
      location_heads: heads.map((h) => ({ head_id: h.headId, location_head: h.name, job_ids: h.jobIds.join(', ') })),
    },
    till_hours: EARLY_CHECKIN_TILL_HOURS,
  });
});

export const submitEarlyRequest = signedInEndpoint('SUBMITEARLYCHECKINREQUEST', async (ctx) => {
  const { db } = ctx.deps;
  const { t } = ctx;
  // Today is the workplace's: the request's own time zone only formats answers. Without a
  // known assignment the earliest "today" on Earth is used, and the request is refused anyway.
  const zone = await assignmentTimeZone(db, ctx.session.workerId, parseId(ctx.fields.job_assign_id));
  // The day must be settled before the form is read, since readEarlyRequest judges the dates
  // against it.
  const today = localDayOf(ctx.now, zone ?? EARLIEST_ZONE);
  const read = readEarlyRequest(ctx.fields, today, EARLY_CHECKIN_TILL_HOURS);
  if (!read.ok) return refusal(t(FORM_MESSAGES[read.error], { till: EARLY_CHECKIN_TILL_HOURS, max: EARLY_DESCRIPTION_MAX }));
  const input = read.value;
  // The assignment id comes from the form, so it is looked for among the rows read for the
  // signed-in worker; an id that is not there, such as another worker's, leaves the list empty and
  // is refused.
  const own = (await assignmentShifts(db, ctx.session.workerId, today)).filter((r) => r.assignmentId === input.jobAssignId);
  if (own.length === 0) return refusal(t('att_early_bad_job_assign'));
  // Asked for the chosen assignment's rows alone, so a head who is in charge of just another of
  // the worker's jobs is refused.
  const heads = await headsInCharge(db, own);
  if (!heads.some((h) => h.headId === input.headId)) return refusal(t('att_early_bad_head'));
  await insertEarlyRequest(db, ctx.session.workerId, input, ctx.now.toISOString());
  return success(t('att_early_sent'), {});
});

export const earlyRequestList = signedInEndpoint('EARLYCHECKINLIST', async (ctx) => {
  const rows = await listEarlyRequests(ctx.deps.db, ctx.session.workerId);
  // The status goes out twice, as a string of its number and as translated text. A number
  // STATUS_TEXT does not know is worded as pending, while `status` still shows the real value.
  const early_attendance_requests: EarlyCheckinRequestRecord[] = rows.map((r) => ({
    id: r.id,
    start_date: r.fromDate,
    end_date: r.toDate,
    hours: r.hours,
    minutes: r.minutes,
    job_title: localName(ctx.lang, r.jobTitle, r.jobTitleJa),
    shift_title: localName(ctx.lang, r.shiftTitle, r.shiftTitleJa),
    start_shift: r.startShift,
    end_shift: r.endShift,
    location_head_name: r.headName,
    description: r.description,
    status: String(r.status),
    status_text: ctx.t(STATUS_TEXT[r.status] ?? 'att_status_pending'),
  }));
  return success(ctx.t('att_early_list_loaded'), { early_attendance_requests });
});
