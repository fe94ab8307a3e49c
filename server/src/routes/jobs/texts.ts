// A job's texts in the request's language: the Japanese text where one is given, else the English.
import type { JobDetailsRecord, JobRecord, JobShiftRecord } from '@rostermark/contract';
import { localName, type Language } from '../../i18n';
import type { OpenJobRow } from '../../repositories/jobs';
import type { shiftsOfJob } from '../../repositories/jobs';

/**
 * Turns job rows into the records sent to the app. The details start from the same short record as
 * the list, so the shared fields cannot differ between the two answers. Texts go through one
 * language choice, while ids, dates, times and charges are passed on as they are.
 */
const pick = localName;

/**
 * The keys, comapny_name included, are fixed by the JobRecord contract; renaming one only here
 * does not compile.
 */
export function jobRecordOf(row: OpenJobRow, lang: Language): JobRecord {
  return {
    job_id: row.id,
    job_title: pick(lang, row.title, row.title_ja),
    type: pick(lang, row.type, row.type_ja),
    location_name: pick(lang, row.location_name, row.location_name_ja),
    comapny_name: pick(lang, row.company_name, row.company_name_ja),
    job_start_date: row.start_date,
    job_end_date: row.end_date,
    short_description: pick(lang, row.short_description, row.short_description_ja),
  };
}

/**
 * Taken from the query's own result type, so a column renamed there shows up here as a type error.
 */
type ShiftRow = Awaited<ReturnType<typeof shiftsOfJob>>[number];

/**
 * Shifts keep the order they come in, and a job without shifts gets an empty list.
 */
export function jobDetailsOf(row: OpenJobRow, shifts: ShiftRow[], lang: Language): JobDetailsRecord {
  return {
    ...jobRecordOf(row, lang),
    long_description: pick(lang, row.long_description, row.long_description_ja),
    category_name: pick(lang, row.category_name, row.category_name_ja),
    gender: pick(lang, row.gender, row.gender_ja),
    minimum_experience: pick(lang, row.minimum_experience, row.minimum_experience_ja),
    job_shift_details: shifts.map(
      (s): JobShiftRecord => ({
        id: s.id,
        shift_title: pick(lang, s.title, s.title_ja),
        start_shift: s.start_time,
        end_shift: s.end_time,
        default_charge: s.default_charge,
        over_time_charge: s.over_time_charge,
      }),
    ),
  };
}
