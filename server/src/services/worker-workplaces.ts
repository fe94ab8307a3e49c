// The workplaces a worker is assigned at (through a job there): what a manager's audit entries
// and decisions about the worker are filed under.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export async function workerWorkplaceIds(db: Kysely<Database>, workerId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('job_assignments as a')
    .innerJoin('jobs as j', 'j.id', 'a.job_id')
    .select('j.location_id')
    .distinct()
    .where('a.worker_id', '=', workerId)
    .execute();
  return rows.map((r) => r.location_id).sort((a, b) => a - b);
}
