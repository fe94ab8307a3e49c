// Tables of the work itself: jobs at client locations, their shift templates, a worker's
// assignment to a job (with its location head), the shifts assigned within it, and the
// concrete shift days that attendance is recorded against.
import type { Generated } from 'kysely';
import type { Flag, Instant, LocalDayText, WallTimeText } from './core';

export interface JobTable {
  id: Generated<number>;
  company_id: number;
  location_id: number;
  title: string;
  /** e.g. 'Part time' */
  type: string;
  category_name: string;
  short_description: string;
  long_description: string;
  gender: string;
  minimum_experience: string;
  start_date: LocalDayText;
  end_date: LocalDayText;
  /** Listed among the open jobs people can apply for. */
  is_open: Generated<Flag>;
  is_active: Generated<Flag>;
  created_at: Instant;
  /** Japanese texts; '' where the English one stands for both. */
  title_ja: Generated<string>;
  type_ja: Generated<string>;
  category_name_ja: Generated<string>;
  short_description_ja: Generated<string>;
  long_description_ja: Generated<string>;
  gender_ja: Generated<string>;
  minimum_experience_ja: Generated<string>;
  /** Yen per hour worked on this job. */
  hourly_wage: Generated<number>;
}

export interface ShiftTable {
  id: Generated<number>;
  job_id: number;
  title: string;
  /** Wall times at the job's location; an end before the start runs past midnight. */
  start_time: WallTimeText;
  end_time: WallTimeText;
  break_mins: number | null;
  /** Yen per hour. */
  default_charge: number;
  over_time_charge: number;
  is_active: Generated<Flag>;
  title_ja: Generated<string>;
  /** Shown to applicants among the job's shifts. */
  is_offered: Generated<Flag>;
}

export interface JobAssignmentTable {
  id: Generated<number>;
  worker_id: number;
  job_id: number;
  head_id: number | null;
  start_date: LocalDayText;
  end_date: LocalDayText;
  is_active: Generated<Flag>;
  created_at: Instant;
}

/** A shift of the job that the worker works within the assignment, over a span of days. */
export interface AssignmentShiftTable {
  id: Generated<number>;
  assignment_id: number;
  shift_id: number;
  start_date: LocalDayText;
  end_date: LocalDayText;
  is_active: Generated<Flag>;
}

/** One concrete shift of one worker on one local day. */
export interface ShiftDayTable {
  id: Generated<number>;
  worker_id: number;
  assignment_id: number;
  shift_id: number;
  location_id: number;
  local_day: LocalDayText;
  starts_at: Instant;
  ends_at: Instant;
  created_at: Instant;
}

export interface WorkTables {
  jobs: JobTable;
  shifts: ShiftTable;
  job_assignments: JobAssignmentTable;
  assignment_shifts: AssignmentShiftTable;
  shift_days: ShiftDayTable;
}
