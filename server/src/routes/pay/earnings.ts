// Earnings: today and this month with the worker's jobs and shifts, the months worked, and
// the payment details of one month.
import type { JobAssignmentRecord, ShiftRecord } from '@rostermark/contract';
import { ADVANCE_MAX_RANGE_DAYS } from '../../domain/advance-pay';
import { hoursText } from '../../domain/pay-day';
import { monthOf } from '../../domain/pay-month';
import { localName, monthName, type Language } from '../../i18n';
import { daysInclusive, isLocalDay } from '../../domain/time';
import { signedInEndpoint } from '../../http/endpoint';
import { refusal, success } from '../../http/envelope';
import {
  assignedShifts,
  currentAssignments,
  listPaymentRequests,
  monthTotals,
  paidDays,
  pendingShiftRequests,
  periodTotals,
  shiftsOfJobs,
  type ShiftRow,
} from '../../repositories/pay';
import { sumDays } from '../../domain/pay-day';
import { monthRecord, paymentRecord, workerToday } from './shared';

/**
 * Builds three views of a worker's pay: today and this month with jobs and shifts, the months
 * worked, and one period in detail. All sums are made under the same pay rules from the settings,
 * and wages are sent as text. The shifts of a job, those assigned and those requested share the
 * one record shape made here; the caller supplies the dates and the active flag, since these
 * depend on the source. A break that is null, zero or negative is shown as a dash.
 */
function shiftRecord(lang: Language, s: ShiftRow, assignmentId: number, from: string, to: string, active: boolean): ShiftRecord {
  return {
    job_shift_detail_id: s.shiftId,
    shift_title: localName(lang, s.title, s.titleJa),
    start_shift: s.startTime,
    end_shift: s.endTime,
    shift_start_date: from,
    shift_end_date: to,
    break_mins: s.breakMins === null || s.breakMins <= 0 ? '-' : String(s.breakMins),
    is_active: active ? '1' : '0',
    job_assign_id: assignmentId,
  };
}

export const thisMonthEarning = signedInEndpoint('THISMONTHEARNING', async (ctx) => {
  const { db, settings } = ctx.deps;
  const workerId = ctx.session.workerId;
  const { today } = await workerToday(db, workerId, ctx.now);
  const month = monthOf(today);
  // Reads from the first of the month up to today, so on the 17th it covers days 1 to 17. Today's
  // total is filtered from these same days, which keeps it in step with the month's total.
  const monthDays = await paidDays(db, workerId, `${month}-01`, today, settings.payRules);
  const todayTotals = sumDays(monthDays.filter((d) => d.localDay === today));

  const assignments = await currentAssignments(db, workerId, today);
  const ids = assignments.map((a) => a.assignmentId);
  // The three lookups do not depend on each other and run together. The Set asks for a job's
  // shifts once even when two assignments are for the same job.
  const [jobShifts, assigned, pending] = await Promise.all([
    shiftsOfJobs(db, [...new Set(assignments.map((a) => a.jobId))]),
    assignedShifts(db, ids),
    pendingShiftRequests(db, ids),
  ]);
  const all_assign_jobs: JobAssignmentRecord[] = assignments.map((a) => {
    const mine = assigned.filter((s) => s.assignmentId === a.assignmentId);
    // Days are compared as text, which works because they are written year first with a fixed
    // width. Both ends count: a shift from the 10th to the 12th is current on the 12th but not on
    // the 13th.
    const current = (s: { startDate: string; endDate: string; rowActive: number }) => s.rowActive === 1 && s.startDate <= today && today <= s.endDate;
    // The three shift lists differ in their dates. The job's shifts carry the assignment's dates,
    // while assigned and requested shifts carry their own. A requested shift is always sent as
    // inactive.
    return {
      job_id: a.jobId,
      job_assign_id: a.assignmentId,
      job_title: localName(ctx.lang, a.jobTitle, a.jobTitleJa),
      is_active: a.isActive === 1 && a.startDate <= today ? '1' : '0',
      location_name: localName(ctx.lang, a.locationName, a.locationNameJa),
      company_name: localName(ctx.lang, a.companyName, a.companyNameJa),
      company_id: a.companyId,
      location_id: a.locationId,
      job_start_date: a.startDate,
      job_end_date: a.endDate,
      // A job's shift is "active" for the worker when they work it now.
      job_shifts: jobShifts
        .filter((s) => s.jobId === a.jobId)
        .map((s) => shiftRecord(ctx.lang, s, a.assignmentId, a.startDate, a.endDate, mine.some((m) => m.shiftId === s.shiftId && current(m)))),
      assigned_shifts: mine.map((s) => shiftRecord(ctx.lang, s, a.assignmentId, s.startDate, s.endDate, current(s))),
      shift_requests: pending.filter((r) => r.assignmentId === a.assignmentId).map((r) => shiftRecord(ctx.lang, r, a.assignmentId, r.startDate, r.endDate, false)),
    };
  });

  return success(ctx.t('pay_earnings_loaded'), {
    today_earning: { total_wage: String(todayTotals.wage) },
    this_month_earning: monthRecord(month, sumDays(monthDays)),
    all_assign_jobs,
  });
});

export const monthlyEarning = signedInEndpoint('MONTHLYEARNINGS', async (ctx) => {
  const { db, settings } = ctx.deps;
  const { today } = await workerToday(db, ctx.session.workerId, ctx.now);
  const months = await monthTotals(db, ctx.session.workerId, today, settings.payRules, ctx.now.toISOString());
  // Months without a paid day are left out, so the list can have gaps or be empty.
  return success(ctx.t('pay_earnings_loaded'), {
    monthly_earning: months.filter((m) => m.days > 0).map((m) => monthRecord(m.month, m)),
  });
});

export const monthlyPaymentDetails = signedInEndpoint('MONTHLYPAYMENTDEATILS', async (ctx) => {
  const { db, settings } = ctx.deps;
  const from = (ctx.fields.month_start ?? '').trim();
  const to = (ctx.fields.month_end ?? '').trim();
  // Both days must be valid before they are compared, since the text comparison on the next line
  // says nothing useful about other input.
  if (!isLocalDay(from) || !isLocalDay(to)) return refusal(ctx.t('pay_bad_date'));
  if (to < from) return refusal(ctx.t('pay_dates_reversed'));
  // Caps the range before any pay is read, with the same limit that advance requests name in their
  // message.
  if (daysInclusive(from, to) > ADVANCE_MAX_RANGE_DAYS) return refusal(ctx.t('pay_too_long', { days: ADVANCE_MAX_RANGE_DAYS }));
  const totals = await periodTotals(db, ctx.session.workerId, from, to, settings.payRules);
  const requests = await listPaymentRequests(db, ctx.session.workerId, { from, to });
  // The month's name comes from the first day alone: a range from the 20th of May to the 10th of
  // June is titled May, though its totals cover both parts.
  return success(ctx.t('pay_month_loaded'), {
    monthly_payment_details: {
      // Shown as sent, so written in the worker's language.
      month: monthName(monthOf(from), ctx.lang),
      total_wage: String(totals.wage),
      actual_working_hr: hoursText(totals.workedMinutes),
      days: String(totals.days),
      requests: requests.map((r) => paymentRecord(r, ctx.timeZone)),
    },
  });
});
