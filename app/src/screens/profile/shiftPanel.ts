// The shift panel of the profile's job rows: which job is open, which chips are lit, and the
// candidates a shift change may ask for. Plain functions over the loaded records.
import type { JobAssignmentRecord, ShiftRecord } from '@rostermark/contract';

import { durationText } from './payText';

export interface PanelShift extends ShiftRecord {
  active?: boolean;
  pending?: boolean;
  duration?: string;
}

export interface PanelJob extends Omit<JobAssignmentRecord, 'job_shifts' | 'assigned_shifts' | 'shift_requests'> {
  job_shifts: PanelShift[];
  assigned_shifts: PanelShift[];
  shift_requests: PanelShift[];
  expanded?: boolean;
}

const sameShift = (a: { job_shift_detail_id?: unknown } | null | undefined, b: { job_shift_detail_id?: unknown } | null | undefined) =>
  !!a && !!b && String(a.job_shift_detail_id) === String(b.job_shift_detail_id);

/**
 * A press on a chip: the same chip of the open job closes the panel and unlights its list;
 * any other opens that chip's job and lights it in its own list only.
 */
export function pressShift(jobs: PanelJob[], openShift: PanelShift | null, shift: PanelShift, job: PanelJob, kind?: 'pending'): PanelJob[] {
  const list = kind === 'pending' ? 'shift_requests' : 'assigned_shifts';
  const repeat = sameShift(openShift, shift);
  if (job.expanded && repeat) {
    for (const j of jobs) {
      j.expanded = false;
      for (const s of j[list]) s.active = false;
    }
    return [...jobs];
  }
  if (kind === 'pending') shift.pending = true;
  shift.duration = durationText(shift.start_shift, shift.end_shift);
  for (const j of jobs) {
    for (const s of j[list]) s.active = sameShift(s, shift);
    j.expanded = String(j.job_id) === String(job.job_id);
  }
  return [...jobs];
}

/** The job's shifts neither assigned nor requested, each set to start from `from`'s assignment. */
export function shiftCandidates(job: PanelJob, from: PanelShift): PanelShift[] {
  const taken = [...job.assigned_shifts, ...job.shift_requests];
  const out: PanelShift[] = [];
  for (const s of job.job_shifts) {
    if (taken.some((t) => sameShift(t, s))) continue;
    s.job_assign_id = from.job_assign_id;
    out.push(s);
  }
  return out;
}

/** A kept choice counts only while it is one of the current candidates. */
export function currentChoice(candidates: PanelShift[], selected: PanelShift | null): PanelShift | null {
  return selected && candidates.includes(selected) ? selected : null;
}

/** The candidates the sheet offers: a shift the worker already works now is not one to ask for. */
export function pickableShifts(candidates: PanelShift[]): PanelShift[] {
  return candidates.filter((c) => String(c.is_active) !== '1');
}
