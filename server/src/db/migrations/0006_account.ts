// Jobs in both languages, job applications with their photo, registrations, and the attempt
// log that limits every unsigned form that writes (kept here so every server process shares it).
import type { Kysely } from 'kysely';
import { withId } from '../columns';

const JOB_TEXTS = ['title', 'type', 'category_name', 'short_description', 'long_description', 'gender', 'minimum_experience'] as const;

export async function up(db: Kysely<any>): Promise<void> {
  for (const column of JOB_TEXTS) {
    await db.schema.alterTable('jobs').addColumn(`${column}_ja`, 'text', (c) => c.notNull().defaultTo('')).execute();
  }
  await db.schema.alterTable('shifts').addColumn('title_ja', 'text', (c) => c.notNull().defaultTo('')).execute();
  // Shown among a job's shifts to applicants (a shift kept for one worker's roster is not).
  await db.schema.alterTable('shifts').addColumn('is_offered', 'integer', (c) => c.notNull().defaultTo(1)).execute();

  await db.schema.alterTable('job_applications').addColumn('description', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('job_applications').addColumn('photo_file', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('job_applications').addColumn('language', 'text', (c) => c.notNull().defaultTo('english')).execute();
  await db.schema.createIndex('job_applications_one_per_email').on('job_applications').columns(['job_id', 'email']).unique().execute();

  await db.schema.alterTable('company_registrations').addColumn('language', 'text', (c) => c.notNull().defaultTo('english')).execute();

  await db.schema.alterTable('mail_outbox').addColumn('language', 'text', (c) => c.notNull().defaultTo('english')).execute();

  await withId(db, db.schema.createTable('request_attempts'))
    .addColumn('action', 'text', (c) => c.notNull())
    /** An e-mail address or a client address, prefixed with its kind. */
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('attempted_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('request_attempts_lookup').on('request_attempts').columns(['action', 'subject', 'attempted_at']).execute();

}
