// When a scan may check in or out of a shift: check-in opens a set time before the start
// (earlier only as far as an approved early check-in request allows) and closes at the end;
// check-out stays open a set time after the end. Outside that window the scan is refused, so
// a shift can be credited only with the hours around it, whether or not a position came along.
export interface ShiftTimes {
  startsAt: string;
  endsAt: string;
}

export interface WindowRules {
  /** How long before the start a scan check-in is taken. */
  opensBeforeMs: number;
  /** How long after the end a check-out is taken. */
  closesAfterMs: number;
}

export type WindowRefusal =
  | { error: 'checkin_not_open'; opensAt: Date }
  | { error: 'checkin_closed' }
  | { error: 'checkout_closed'; closedAt: Date };

/** The earliest instant a scan check-in is taken; `earlyAllowanceMs`: an approved request's allowance. */
export function checkInOpensAt(shift: ShiftTimes, rules: WindowRules, earlyAllowanceMs = 0): Date {
  return new Date(Date.parse(shift.startsAt) - Math.max(rules.opensBeforeMs, earlyAllowanceMs));
}

export function checkInWindow(now: Date, shift: ShiftTimes, rules: WindowRules, earlyAllowanceMs = 0): WindowRefusal | null {
  const opensAt = checkInOpensAt(shift, rules, earlyAllowanceMs);
  if (now.getTime() < opensAt.getTime()) return { error: 'checkin_not_open', opensAt };
  if (now.getTime() >= Date.parse(shift.endsAt)) return { error: 'checkin_closed' };
  return null;
}

export function checkOutWindow(now: Date, shift: ShiftTimes, rules: WindowRules): WindowRefusal | null {
  const closedAt = new Date(Date.parse(shift.endsAt) + rules.closesAfterMs);
  return now.getTime() > closedAt.getTime() ? { error: 'checkout_closed', closedAt } : null;
}
