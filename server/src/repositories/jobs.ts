// Open jobs and their shifts, with the texts of both languages for the route to choose from.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/**
 * "as const" keeps the column names as literal types, from which Kysely works out the row type.
 * The location and company names need their aliases because both tables call the column name, and
 * the results would otherwise collide.
 */
const JOB_COLUMNS = [
  'j.id',
  'j.title',
  'j.title_ja',
  'j.type',
  'j.type_ja',
  'j.category_name',
  'j.category_name_ja',
  'j.short_description',
  'j.short_description_ja',
  'j.long_description',
  'j.long_description_ja',
  'j.gender',
  'j.gender_ja',
  'j.minimum_experience',
  'j.minimum_experience_ja',
  'j.start_date',
  'j.end_date',
  'l.name as location_name',
  'l.name_ja as location_name_ja',
  'c.name as company_name',
  'c.name_ja as company_name_ja',
] as const;

/**
 * Shared start of both job queries, so the list and the single lookup agree on what counts as
 * open: is_open and is_active must both be 1.
 */
function openJobs(db: Kysely<Database>) {
  return db
    .selectFrom('jobs as j')
    .innerJoin('client_locations as l', 'l.id', 'j.location_id')
    .innerJoin('companies as c', 'c.id', 'j.company_id')
    .select(JOB_COLUMNS)
    .where('j.is_open', '=', 1)
    .where('j.is_active', '=', 1);
}

/**
 * Derived from the query, so a column added to JOB_COLUMNS reaches this type without a second
 * edit.
 */
export type OpenJobRow = Awaited<ReturnType<typeof listOpenJobs>>[number];

export async function listOpenJobs(db: Kysely<Database>) {
  return openJobs(db).orderBy('j.start_date').orderBy('j.id').execute();
}

/**
 * A closed or inactive job gives null just as an unknown id does.
 */
export async function findOpenJob(db: Kysely<Database>, id: number): Promise<OpenJobRow | null> {
  return (await openJobs(db).where('j.id', '=', id).executeTakeFirst()) ?? null;
}

/**
 * Looks only at the shift's own flags, not at whether the job is open.
 */
export async function shiftsOfJob(db: Kysely<Database>, jobId: number) {
  return db
    .selectFrom('shifts')
    .select(['id', 'title', 'title_ja', 'start_time', 'end_time', 'default_charge', 'over_time_charge'])
    .where('job_id', '=', jobId)
    .where('is_active', '=', 1)
    .where('is_offered', '=', 1)
    .orderBy('start_time')
    .orderBy('id')
    .execute();
}
