// The open jobs and one job's details, for anyone (no session).
import { publicEndpoint } from '../../http/endpoint';
import { refusal, success } from '../../http/envelope';
import { parseId } from '../../http/common-fields';
import { findOpenJob, listOpenJobs, shiftsOfJob } from '../../repositories/jobs';
import { jobDetailsOf, jobRecordOf } from './texts';

/**
 * Answers two public requests about open jobs. The list turns each row into the short record; the
 * details look up one job, then read its shifts and build the longer record. Both write their
 * texts in the request's language.
 */
export const activeJobs = publicEndpoint('JOBS', async (ctx) => {
  const rows = await listOpenJobs(ctx.deps.db);
  return success(ctx.t('job_listed'), { jobs: rows.map((row) => jobRecordOf(row, ctx.lang)) });
});

/**
 * Shifts are read only once the job is found.
 */
export const jobDetails = publicEndpoint('JOBDETAILS', async (ctx) => {
  const id = parseId(ctx.fields.job_id);
  const job = id === null ? null : await findOpenJob(ctx.deps.db, id);
  if (!job) return refusal(ctx.t('job_not_open'));
  const shifts = await shiftsOfJob(ctx.deps.db, job.id);
  return success(ctx.t('job_details'), { job_details: jobDetailsOf(job, shifts, ctx.lang) });
});
