// Advance pay: which range of days a worker may draw on, and how much of it. The amount is
// always worked out here from the server's own figures, never taken from the app.
import type { Read } from './attendance-input';
import { daysInclusive, isLocalDay } from './time';

/** The longest range one request may cover, in days. */
export const ADVANCE_MAX_RANGE_DAYS = 62;

export type PayRangeError = 'missing_from_date' | 'missing_to_date' | 'bad_date' | 'dates_reversed' | 'in_future' | 'too_long';

export interface PayRange {
  from: string;
  to: string;
}

/** A range of days up to today, in order and not longer than the limit. */
export function readPayRange(fields: Record<string, string | undefined>, today: string): Read<PayRange, PayRangeError> {
  const from = (fields.from_date ?? '').trim();
  const to = (fields.to_date ?? '').trim();
  if (!from) return { ok: false, error: 'missing_from_date' };
  if (!to) return { ok: false, error: 'missing_to_date' };
  if (!isLocalDay(from) || !isLocalDay(to)) return { ok: false, error: 'bad_date' };
  if (to < from) return { ok: false, error: 'dates_reversed' };
  if (to > today) return { ok: false, error: 'in_future' };
  if (daysInclusive(from, to) > ADVANCE_MAX_RANGE_DAYS) return { ok: false, error: 'too_long' };
  return { ok: true, value: { from, to } };
}

/** What may be drawn: the share (in percent) of what is earned and not yet drawn, whole yen down. */
export function advanceAmount(earnedNotDrawn: number, sharePercent: number): number {
  if (earnedNotDrawn <= 0) return 0;
  return Math.floor((earnedNotDrawn * sharePercent) / 100);
}

export const PAYMENT_STATUS = { PENDING: 0, PAID: 1, REJECTED: 2, APPROVED: 3 } as const;
