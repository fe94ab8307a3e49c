// What people without an account send for the office: job applications and company registrations.
import type { Insertable, Kysely } from 'kysely';
import type { CompanyRegistrationTable, Database, JobApplicationTable } from '../db/schema';

export async function hasApplied(db: Kysely<Database>, jobId: number, email: string): Promise<boolean> {
  const row = await db.selectFrom('job_applications').select('id').where('job_id', '=', jobId).where('email', '=', email).executeTakeFirst();
  return row !== undefined;
}

/** Stores an application; false when one for this job and address is already there. */
export async function addApplication(db: Kysely<Database>, application: Insertable<JobApplicationTable>): Promise<boolean> {
  const result = await db
    .insertInto('job_applications')
    .values(application)
    .onConflict((oc) => oc.columns(['job_id', 'email']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
}

export async function listApplications(db: Kysely<Database>) {
  return db
    .selectFrom('job_applications as a')
    .innerJoin('jobs as j', 'j.id', 'a.job_id')
    .select([
      'a.id',
      'a.job_id',
      'j.title as job_title',
      'a.first_name',
      'a.last_name',
      'a.email',
      'a.contact_no',
      'a.gender',
      'a.date_of_birth',
      'a.description',
      'a.photo_file',
      'a.language',
      'a.created_at',
      'a.state',
    ])
    .orderBy('a.id')
    .execute();
}

export async function addRegistration(db: Kysely<Database>, registration: Insertable<CompanyRegistrationTable>): Promise<void> {
  await db.insertInto('company_registrations').values(registration).execute();
}

export async function listRegistrations(db: Kysely<Database>) {
  return db.selectFrom('company_registrations').selectAll().orderBy('id').execute();
}
