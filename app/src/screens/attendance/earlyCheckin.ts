// The early check-in form's pickers and checks, and how a sent request reads in the list.
import { clockOf } from '../../services/dateText';

import type { AssignedLocationHead, AssignedShift } from '@rostermark/contract';

type Id = string | number;

// A number and its decimal text are the same id.
const sameId = (a: Id | null | undefined, b: Id | null | undefined): boolean =>
  String(a ?? '').trim() === String(b ?? '').trim();

export function shiftsOfJob<T extends AssignedShift>(shifts: readonly T[], jobId: Id): T[] {
  if (String(jobId).trim() === '') return [];
  return shifts.filter((s) => sameId(s.job_id, jobId));
}

export function locationHeadsOfJob<T extends AssignedLocationHead>(heads: readonly T[], jobId: Id): T[] {
  const wanted = String(jobId).trim();
  if (wanted === '') return [];
  return heads.filter((h) =>
    String(h.job_ids ?? '')
      .split(',')
      .map((piece) => piece.trim())
      .includes(wanted),
  );
}

/** "Early(07:00 - 16:00)" */
export function shiftLabel(shift: AssignedShift): string {
  return `${shift.shift_title}(${clockOf(shift.start_shift)} - ${clockOf(shift.end_shift)})`;
}

export interface EarlyCheckinForm {
  reqHrs: string;
  reqMins: string;
  tillHours: string;
  startDate: string;
  endDate: string;
}

/** The first problem of the form, checked before the empty-field checks of the form sender. */
export type EarlyCheckinProblem =
  | { kind: 'hoursNotWhole' }
  | { kind: 'hoursTooMany'; tillHours: string }
  | { kind: 'minutesNotWhole' }
  | { kind: 'minutesTooMany'; limit: 60 }
  | { kind: 'noTime' }
  | { kind: 'datesReversed' };

const WHOLE = /^\d+$/;

export function checkEarlyCheckinForm(form: EarlyCheckinForm): EarlyCheckinProblem | null {
  const hours = form.reqHrs.trim();
  const minutes = form.reqMins.trim();
  const till = String(form.tillHours ?? '').trim();
  // Empty hours or minutes are left to the empty-field check, which names the field.
  if (hours !== '') {
    if (!WHOLE.test(hours)) return { kind: 'hoursNotWhole' };
    // Until the limit has arrived no hours can be accepted.
    if (!WHOLE.test(till) || Number(hours) > Number(till)) return { kind: 'hoursTooMany', tillHours: till };
  }
  if (minutes !== '') {
    if (!WHOLE.test(minutes)) return { kind: 'minutesNotWhole' };
    if (Number(minutes) > 59) return { kind: 'minutesTooMany', limit: 60 };
  }
  if (hours !== '' && minutes !== '' && Number(hours) === 0 && Number(minutes) === 0) return { kind: 'noTime' };
  // "YYYY-MM-DD" texts: the text order is the date order.
  if (form.startDate !== '' && form.endDate !== '' && form.startDate > form.endDate) return { kind: 'datesReversed' };
  return null;
}

/** "02時 : 30分": hours below 10 get a leading zero, minutes show as sent. */
export function requestedTimeText(hours: Id | null | undefined, minutes: Id | null | undefined): string {
  const h = String(hours ?? '').trim();
  const shownHours = WHOLE.test(h) && Number(h) < 10 ? h.padStart(2, '0') : h;
  return `${shownHours}時 : ${String(minutes ?? '')}分`;
}
