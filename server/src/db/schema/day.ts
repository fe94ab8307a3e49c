// The office's marks on a day: a shift day marked absent.
import type { Generated } from 'kysely';
import type { Instant, LocalDayText } from './core';

export interface AbsenceMarkTable {
  id: Generated<number>;
  shift_day_id: number;
  worker_id: number;
  location_id: number;
  local_day: LocalDayText;
  reason: string;
  /** 'office:<id>' or 'admin-cli'. */
  marked_by: string;
  marked_at: Instant;
}

export interface DayTables {
  absence_marks: AbsenceMarkTable;
}
