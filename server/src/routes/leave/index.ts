// Leave: the types the worker's company offers, and applying for leave. The company is the
// worker's own (from the session), never a form field.
import { checkLeaveRequest, REASON_MAX, type LeaveRefusal } from '../../domain/leave-request';
import { localDayOf } from '../../domain/time';
import { parseId } from '../../http/common-fields';
import { signedInEndpoint, type EndpointDefinition } from '../../http/endpoint';
import { refusal, success } from '../../http/envelope';
import type { MessageKey } from '../../i18n';
import { companyOfWorker, insertLeave, leaveTypesOf } from '../../repositories/leave';

/**
 * Lists a company's leave types and takes in leave requests. Both endpoints find the company from
 * the session's worker first and refuse when there is none. A request is then checked on its own
 * content, next against the types the company offers, and last by the insert, which can still
 * refuse it. This table gives each content error its message, and its type requires an entry for
 * every LeaveRefusal.
 */
const REFUSALS: Record<LeaveRefusal, MessageKey> = {
  missing_type: 'ntf_leave_missing_type',
  missing_from: 'ntf_leave_missing_from',
  missing_to: 'ntf_leave_missing_to',
  missing_reason: 'ntf_leave_missing_reason',
  bad_date: 'ntf_leave_bad_date',
  from_in_past: 'ntf_leave_from_in_past',
  from_after_to: 'ntf_leave_from_after_to',
  too_far: 'ntf_leave_too_far',
  reason_too_long: 'ntf_leave_reason_too_long',
  reason_control: 'ntf_leave_reason_control',
  remarks_control: 'ntf_leave_remarks_control',
};

const leaveTypes = signedInEndpoint('LEAVETYPES', async (ctx) => {
  const { db } = ctx.deps;
  const company = await companyOfWorker(db, ctx.session.workerId);
  if (company === null) return refusal(ctx.t('ntf_no_company'));
  const types = await leaveTypesOf(db, company.companyId);
  // A type without a Japanese name falls back to its plain name, so the app is not sent an empty
  // label.
  const japanese = ctx.lang === 'japanese';
  return success(ctx.t('ntf_leave_types_loaded'), {
    data: types.map((type) => ({ leave_type_id: type.id, type_name: japanese && type.nameJa ? type.nameJa : type.name })),
  });
});

const leaveRequest = signedInEndpoint('LEAVEREQUEST', async (ctx) => {
  const { db } = ctx.deps;
  const { fields, t } = ctx;
  const workerId = ctx.session.workerId;
  const rawType = (fields.leave_type_id ?? '').trim();
  // A type left out becomes null, while one that cannot be parsed becomes -1, which keeps
  // "missing" apart from "wrong". Remarks are cut to REASON_MAX without a message, but the reason
  // is passed on whole so that the check can see its full length.
  const input = {
    leaveTypeId: rawType ? (parseId(rawType) ?? -1) : null,
    fromDate: (fields.from_date ?? '').trim(),
    toDate: (fields.to_date ?? '').trim(),
    reason: fields.reason ?? '',
    remarks: (fields.remarks ?? '').slice(0, REASON_MAX),
  };
  const company = await companyOfWorker(db, workerId);
  if (company === null) return refusal(t('ntf_no_company'));
  // "Today" is the workplace's day.
  const checked = checkLeaveRequest(input, localDayOf(ctx.now, company.timeZone));
  if (!checked.ok) return refusal(t(REFUSALS[checked.error], { max: REASON_MAX }));
  const { companyId } = company;
  const offered = await leaveTypesOf(db, companyId);
  // Compared with this company's list only, so another company's type is refused. A match also
  // proves that leaveTypeId is not null, which the insert below relies on.
  if (!offered.some((type) => type.id === input.leaveTypeId)) return refusal(t('ntf_leave_unknown_type'));
  const stored = await insertLeave(db, {
    workerId,
    companyId,
    leaveTypeId: input.leaveTypeId!,
    fromDate: input.fromDate,
    toDate: input.toDate,
    reason: input.reason,
    remarks: input.remarks,
    now: ctx.now.toISOString(),
  });
  // Every failure the insert reports is answered as an overlap with other leave.
  if (!stored.ok) return refusal(t('ntf_leave_overlap'));
  return success(t('ntf_leave_sent'), {});
});

export const leaveEndpoints: readonly EndpointDefinition[] = [leaveTypes, leaveRequest];
