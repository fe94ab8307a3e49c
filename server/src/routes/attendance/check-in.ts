// Check-in and check-out. By workplace code: the code's location must be the company's and
// the one of today's shift, and a position read by the phone must lie within its radius; a
// scan without a position is recorded unverified for the office. Without a code: only a
// check-in before the shift start on an approved early check-in request.
import type { SignedInContext } from '../../http/endpoint';
import { signedInEndpoint } from '../../http/endpoint';
import { refusal, success, type Answer } from '../../http/envelope';
import { EVENT, planEvent } from '../../domain/attendance-day';
import { allowanceMs, covers, decideCodelessCheckIn, type CodelessRefusal } from '../../domain/attendance-early';
import { checkInWindow, checkOutWindow, type WindowRefusal } from '../../domain/attendance-window';
import { readCode, readEventType, readPosition, type PositionReading } from '../../domain/attendance-input';
import { checkGeofence, formatDistance } from '../../domain/geofence';
import { formatLocalDateTime, formatLocalTime, toInstant } from '../../domain/time';
import type { MessageKey } from '../../i18n';
import {
  earlyRequestsFor,
  findLocation,
  insertCheckIn,
  recordEvent,
  type PositionRecord,
  type ShiftOfDay,
} from '../../repositories/attendance';
import { EVENT_REFUSAL_MESSAGES, shiftNow } from './shared';

/**
 * Typed as a full Record, so a new CodelessRefusal without a message here does not compile.
 */
const CODELESS_MESSAGES: Record<CodelessRefusal, MessageKey> = {
  shift_started: 'att_shift_started',
  early_not_approved: 'att_early_not_approved',
  early_too_soon: 'att_early_too_soon',
};

/**
 * Used for a scan and for a codeless check-in when the phone sent no position. Its `verified:
 * false` is what later selects the "unverified" wording of a scan.
 */
const NO_POSITION: PositionRecord = { latitude: null, longitude: null, distanceM: null, verified: false };

/**
 * Whether a scan is within the shift's window now. A check-in before the window asks whether an
 * approved early request opens it earlier, and names that request.
 */
async function scanWindow(
  ctx: SignedInContext,
  shift: ShiftOfDay,
  event: typeof EVENT.CHECK_IN | typeof EVENT.CHECK_OUT,
): Promise<{ refused: Answer<'CHECKIN'> } | { earlyRequestId: number | null }> {
  const { settings } = ctx.deps;
  // Both settings are in minutes and the window rules take milliseconds: 30 minutes become
  // 1,800,000.
  const rules = { opensBeforeMs: settings.checkInOpensMinutes * 60_000, closesAfterMs: settings.checkOutClosesMinutes * 60_000 };
  let outside: WindowRefusal | null;
  let earlyRequestId: number | null = null;
  if (event === EVENT.CHECK_OUT) {
    outside = checkOutWindow(ctx.now, shift, rules);
  } else {
    outside = checkInWindow(ctx.now, shift, rules);
    // Early requests are read for this one refusal. A check-in window that has already closed is
    // not reopened by them, and a scan inside the window saves the query.
    if (outside?.error === 'checkin_not_open') {
      const requests = await earlyRequestsFor(ctx.deps.db, ctx.session.workerId, shift.assignmentId, shift.localDay);
      // Among the requests that cover this shift the largest allowance wins: with 30 and 90
      // minutes approved, the 90 is taken. filter makes a new array, so sorting leaves `requests`
      // as it was, and with nothing covering the shift [0] is undefined.
      const best = requests.filter((r) => covers(r, shift)).sort((a, b) => allowanceMs(b) - allowanceMs(a))[0];
      if (best) {
        // The window is asked again with the allowance, and the answer may still be "not open";
        // the refusal then shows the opening time from this second answer. The request's id leaves
        // the function only when the scan is let through.
        outside = checkInWindow(ctx.now, shift, rules, allowanceMs(best));
        earlyRequestId = best.id;
      }
    }
  }
  if (!outside) return { earlyRequestId };
  // Keeps the first five characters, so 09:05:00 is shown as 09:05.
  const hhmm = (at: Date) => formatLocalTime(at, ctx.timeZone).slice(0, 5);
  if (outside.error === 'checkin_not_open') return { refused: refusal(ctx.t('att_checkin_not_open', { time: hhmm(outside.opensAt) })) };
  if (outside.error === 'checkin_closed') return { refused: refusal(ctx.t('att_checkin_closed')) };
  // Both check-in refusals have returned by now, which leaves the check-out one, the kind that
  // carries closedAt.
  return { refused: refusal(ctx.t('att_checkout_closed', { time: hhmm(outside.closedAt) })) };
}

function recorded(ctx: SignedInContext, key: MessageKey, at: string): Answer<'CHECKIN'> {
  return success(ctx.t(key), { time: formatLocalDateTime(at, ctx.timeZone) });
}

async function codelessCheckIn(ctx: SignedInContext, shift: ShiftOfDay, reading: PositionReading, at: string) {
  const { db } = ctx.deps;
  const { workerId } = ctx.session;
  // The order of the day's events is judged before approvals, so a worker who cannot check in at
  // all is told that and not that a request is lacking.
  const order = planEvent(shift.day, EVENT.CHECK_IN, at);
  if (!order.ok) return refusal(ctx.t(EVENT_REFUSAL_MESSAGES[order.error]));
  const requests = await earlyRequestsFor(db, workerId, shift.assignmentId, shift.localDay);
  const decision = decideCodelessCheckIn(ctx.now, shift, requests);
  if (!decision.ok) {
    // Not every refusal has an earliest time; without one the message gets an empty string.
    const time = decision.earliestAt ? formatLocalTime(decision.earliestAt, ctx.timeZone).slice(0, 5) : '';
    return refusal(ctx.t(CODELESS_MESSAGES[decision.error], { time }));
  }
  // No location is looked up on this path, so there is nothing to measure against: the coordinates
  // are stored as sent, with no distance and unverified.
  const position: PositionRecord =
    reading.kind === 'position'
      ? { latitude: reading.position.lat, longitude: reading.position.lng, distanceM: null, verified: false }
      : NO_POSITION;
  const inserted = await insertCheckIn(db, { workerId, shift, at, method: 'early', position, earlyRequestId: decision.requestId });
  // The day was read before this insert, so a check-in recorded in between is not seen by
  // planEvent; an insert that yields nothing is answered as already checked in.
  if (!inserted) return refusal(ctx.t('att_already_checked_in'));
  return recorded(ctx, 'att_checked_in', at);
}

/**
 * Records the check-in or check-out the form describes at `ctx.now`: the live scan's instant, or
 * the recorded time of an action the phone kept offline (every rule then holds at that time).
 */
export async function recordCheckInOut(ctx: SignedInContext): Promise<Answer<'CHECKIN'>> {
  const { t, fields } = ctx;
  const { db } = ctx.deps;
  const { workerId } = ctx.session;
  const type = readEventType(fields.type);
  if (type === null) return refusal(t('att_bad_type'));
  const code = readCode(fields.company_id, fields.location_id);
  if (!code.ok) return refusal(t('att_bad_code'));
  const reading = readPosition(fields.latitude, fields.longitude);
  if (!reading.ok) return refusal(t('att_bad_position'));
  // One instant serves the order check, the stored event and the answer. The offline queue sets
  // ctx.now to the action's own time, so reading the clock here would record a late-sent action at
  // the wrong moment.
  const at = toInstant(ctx.now);

  // Without a code a check-out is turned away at once, and a check-in goes on to codelessCheckIn,
  // which needs an approved early request.
  if (code.value.kind === 'none') {
    if (type === 2) return refusal(t('att_scan_to_check_out'));
    const shift = await shiftNow(ctx);
    if (!shift) return refusal(t('att_no_shift'));
    return codelessCheckIn(ctx, shift, reading.value, at);
  }

  const { companyId, locationId } = code.value;
  const location = await findLocation(db, locationId);
  if (!location) return refusal(t('att_unknown_location'));
  // The company id comes from the form and the location's from the database, so a code that pairs
  // a real location with another company stops here.
  if (location.companyId !== companyId) return refusal(t('att_wrong_company'));
  // A workplace whose code was replaced refuses the old printed one (which carries no code or another).
  if (location.qrCode !== null && (fields.location_code ?? '').trim() !== location.qrCode) return refusal(t('att_code_replaced'));
  const shift = await shiftNow(ctx);
  if (!shift) return refusal(t('att_no_shift'));
  // A genuine code of another workplace is refused too: the scan must be at the location of the
  // current shift.
  if (shift.locationId !== location.id) return refusal(t('att_wrong_location'));

  const event = type === 1 ? EVENT.CHECK_IN : EVENT.CHECK_OUT;
  // Checked before the window and the radius, so a second check-in is answered as such even when
  // it is also late or too far away. The check-out below relies on this as well.
  const order = planEvent(shift.day, event, at);
  if (!order.ok) return refusal(t(EVENT_REFUSAL_MESSAGES[order.error]));
  const window = await scanWindow(ctx, shift, event);
  if ('refused' in window) return window.refused;

  // Stays as it is when the phone sent no position: the radius check is skipped, and the event is
  // recorded with empty coordinates.
  let position = NO_POSITION;
  if (reading.value.kind === 'position') {
    const { lat, lng } = reading.value.position;
    const fence = checkGeofence({ lat, lng }, { lat: location.latitude, lng: location.longitude }, location.radiusM);
    if (!fence.inside) {
      return refusal(t('att_outside_radius', { distance: formatDistance(fence.distanceM), radius: formatDistance(fence.radiusM) }));
    }
    // The distance is rounded to one decimal for storage (12.34 gives 123.4, then 123, then 12.3);
    // the radius was already judged on the unrounded value.
    position = { latitude: lat, longitude: lng, distanceM: Math.round(fence.distanceM * 10) / 10, verified: true };
  }

  if (event === EVENT.CHECK_IN) {
    // earlyRequestId is null for a scan inside the normal window and names the request when one
    // opened it earlier.
    const inserted = await insertCheckIn(db, { workerId, shift, at, method: 'code', position, earlyRequestId: window.earlyRequestId });
    if (!inserted) return refusal(t('att_already_checked_in'));
    return recorded(ctx, position.verified ? 'att_checked_in' : 'att_checked_in_unverified', at);
  }
  // recordId is null until a check-in exists; the `!` rests on planEvent above having turned away
  // a check-out without one.
  const done = await recordEvent(db, shift.recordId!, EVENT.CHECK_OUT, at, {
    position,
    checkoutReminder: (fields.checkout_reminder ?? '').trim() === '1',
  });
  // recordEvent gives its own verdict, so a check-out that passed planEvent can still be refused
  // here.
  if (!done.ok) return refusal(t(EVENT_REFUSAL_MESSAGES[done.error]));
  return recorded(ctx, position.verified ? 'att_checked_out' : 'att_checked_out_unverified', at);
}

export const checkInOut = signedInEndpoint('CHECKIN', recordCheckInOut, { withShifts: true });
