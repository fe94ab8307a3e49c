// Attendance actions the phone recorded without a network, sent once it has one again. Each is
// taken once per id, through the very rules of the live check-in, check-out and break at the
// action's own time (the phone's clock set against the server's), and only within a set time
// after it. The answer names each action's outcome; refusals carry their reason.
import { OFFLINE_ACTIONS_PER_CALL, type OfflineActionOutcome } from '@rostermark/contract';
import type { SignedInContext } from '../../http/endpoint';
import { signedInEndpoint } from '../../http/endpoint';
import { refusal, success, type Answer } from '../../http/envelope';
import { readId } from '../../domain/attendance-input';
import { checkAge, clockOffsetMs, liveFields, readInstant, readQueue, takenAt, type ReadAction } from '../../domain/offline-actions';
import { claimAction, finishAction, releaseAction } from '../../repositories/offline-actions';
import { recordBreak } from './break';
import { recordCheckInOut } from './check-in';
import { shiftNow } from './shared';

/** The endpoint's context as the live rules see it at `at`, reading the action's own fields. */
function contextAt(ctx: SignedInContext, at: Date, fields: Record<string, string>): SignedInContext {
  // Without the shift days the session brought along for now: the rules read those around `at`.
  const { shiftsAround: _around, ...session } = ctx.session;
  return { ...ctx, now: at, fields, form: { fields, files: [] }, session };
}

async function applyAction(ctx: SignedInContext, action: ReadAction, offsetMs: number): Promise<OfflineActionOutcome> {
  const { db, settings } = ctx.deps;
  const at = takenAt(action.deviceAt, offsetMs);
  const claim = await claimAction(db, {
    workerId: ctx.session.workerId,
    actionId: action.id,
    eventType: action.type,
    deviceAt: action.deviceAt.toISOString(),
    takenAt: at.toISOString(),
    receivedAt: ctx.now.toISOString(),
    clockOffsetS: Math.round(offsetMs / 1000),
    delayS: Math.round((ctx.now.getTime() - at.getTime()) / 1000),
    locationId: readId(action.locationId),
    latitude: action.position?.latitude ?? null,
    longitude: action.position?.longitude ?? null,
    accuracyM: action.position?.accuracyM ?? null,
  });
  if (claim.kind === 'known') {
    const { status, message, localTime } = claim.outcome;
    return { id: action.id, status, msg: message, time: localTime };
  }
  try {
    const age = checkAge(at, ctx.now, settings.offlineActionMaxHours);
    let answer: Answer<'CHECKIN'> | Answer<'BREAK'>;
    if (age === 'too_old') answer = refusal(ctx.t('att_offline_too_old', { hours: settings.offlineActionMaxHours }));
    else if (age === 'in_future') answer = refusal(ctx.t('att_offline_in_future'));
    else {
      const actionCtx = contextAt(ctx, at, liveFields(action));
      answer = action.type === 3 || action.type === 4 ? await recordBreak(actionCtx) : await recordCheckInOut(actionCtx);
    }
    const accepted = answer.result === true;
    const time = accepted && 'time' in answer ? answer.time : '';
    const attendanceId = accepted ? ((await shiftNow(contextAt(ctx, at, {})))?.recordId ?? null) : null;
    await finishAction(db, claim.rowId, { status: accepted ? 'accepted' : 'refused', message: answer.msg, localTime: time, attendanceId });
    return { id: action.id, status: accepted ? 'accepted' : 'refused', msg: answer.msg, time };
  } catch (error) {
    // Nothing was decided: the next send of the queue tries this action again.
    await releaseAction(db, claim.rowId);
    throw error;
  }
}

export const offlineActions = signedInEndpoint('OFFLINEACTIONS', async (ctx) => {
  const { t, fields } = ctx;
  const sentAt = readInstant(fields.sent_at);
  const queue = readQueue(fields.actions ?? '', OFFLINE_ACTIONS_PER_CALL);
  if (!sentAt || (!queue.ok && queue.error === 'bad_form')) return refusal(t('att_offline_bad_form'));
  if (!queue.ok) return refusal(t('att_offline_too_many', { max: OFFLINE_ACTIONS_PER_CALL }));
  const offsetMs = clockOffsetMs(sentAt, ctx.now);
  const outcomes: OfflineActionOutcome[] = [];
  // In the order the worker did them: each one's rules see the ones before it recorded.
  for (const entry of queue.value) {
    if (!entry.ok) outcomes.push({ id: entry.id, status: 'refused', msg: t('att_offline_bad_action'), time: '' });
    else outcomes.push(await applyAction(ctx, entry.action, offsetMs));
  }
  return success(t('att_offline_received'), { actions: outcomes, clock_offset_seconds: Math.round(offsetMs / 1000) });
});
