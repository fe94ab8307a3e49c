// Leave types per company and the workers' leave applications.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { LEAVE_HOLDING, LEAVE_STATUS } from '../domain/leave-request';

type Db = Kysely<Database>;

export interface LeaveTypeRow {
  id: number;
  name: string;
  nameJa: string;
}

/**
 * The company of the worker's latest active assignment and the time zone of its workplace
 * (whose calendar the leave days are); null when the worker has no assignment.
 */
export async function companyOfWorker(db: Db, workerId: number): Promise<{ companyId: number; timeZone: string } | null> {
  const row = await db
    .selectFrom('job_assignments as a')
    .innerJoin('jobs as j', 'j.id', 'a.job_id')
    .innerJoin('client_locations as l', 'l.id', 'j.location_id')
    .select(['j.company_id', 'l.time_zone'])
    .where('a.worker_id', '=', workerId)
    .where('a.is_active', '=', 1)
    .orderBy('a.id', 'desc')
    .executeTakeFirst();
  return row ? { companyId: row.company_id, timeZone: row.time_zone } : null;
}

/** The active leave types the company offers (its own and those of every company), in order. */
export async function leaveTypesOf(db: Db, companyId: number): Promise<LeaveTypeRow[]> {
  const rows = await db
    .selectFrom('leave_types')
    .select(['id', 'name', 'name_ja'])
    .where('is_active', '=', 1)
    .where((eb) => eb.or([eb('company_id', '=', companyId), eb('company_id', 'is', null)]))
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, nameJa: r.name_ja }));
}

export interface NewLeave {
  workerId: number;
  companyId: number;
  leaveTypeId: number;
  fromDate: string;
  toDate: string;
  reason: string;
  remarks: string;
  now: string;
}

/**
 * Stores the application unless the worker already holds a pending or approved leave that
 * shares a day with it. The check and the insert run in one transaction; two racing requests
 * of one worker are serialised by locking the worker's row on PostgreSQL (SQLite has one writer).
 */
export async function insertLeave(db: Db, leave: NewLeave): Promise<{ ok: true; id: number } | { ok: false; error: 'overlap' }> {
  return db.transaction().execute(async (trx) => {
    await trx.updateTable('workers').set({ is_active: (eb) => eb.ref('is_active') }).where('id', '=', leave.workerId).execute();
    const clash = await trx
      .selectFrom('leave_requests')
      .select('id')
      .where('worker_id', '=', leave.workerId)
      .where('status', 'in', [...LEAVE_HOLDING])
      .where('from_date', '<=', leave.toDate)
      .where('to_date', '>=', leave.fromDate)
      .executeTakeFirst();
    if (clash) return { ok: false as const, error: 'overlap' as const };
    const row = await trx
      .insertInto('leave_requests')
      .values({
        worker_id: leave.workerId,
        company_id: leave.companyId,
        leave_type_id: leave.leaveTypeId,
        from_date: leave.fromDate,
        to_date: leave.toDate,
        reason: leave.reason,
        remarks: leave.remarks,
        status: LEAVE_STATUS.PENDING,
        created_at: leave.now,
        decided_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ok: true as const, id: row.id };
  });
}

export interface LeaveRow {
  id: number;
  workerId: number;
  email: string;
  languageCode: string | null;
  fromDate: string;
  toDate: string;
  reason: string;
  remarks: string;
  status: number;
  typeName: string;
  typeNameJa: string;
  createdAt: string;
}

function leaveQuery(db: Db) {
  return db
    .selectFrom('leave_requests as lr')
    .innerJoin('leave_types as lt', 'lt.id', 'lr.leave_type_id')
    .innerJoin('workers as w', 'w.id', 'lr.worker_id')
    .select([
      'lr.id as id',
      'lr.worker_id as workerId',
      'w.email as email',
      'w.language_code as languageCode',
      'lr.from_date as fromDate',
      'lr.to_date as toDate',
      'lr.reason as reason',
      'lr.remarks as remarks',
      'lr.status as status',
      'lt.name as typeName',
      'lt.name_ja as typeNameJa',
      'lr.created_at as createdAt',
    ]);
}

export async function findLeave(db: Db, id: number): Promise<LeaveRow | null> {
  return (await leaveQuery(db).where('lr.id', '=', id).executeTakeFirst()) ?? null;
}

export async function listLeaves(db: Db, onlyOpen: boolean): Promise<LeaveRow[]> {
  let q = leaveQuery(db).orderBy('lr.id');
  if (onlyOpen) q = q.where('lr.status', 'in', [LEAVE_STATUS.PENDING, LEAVE_STATUS.FIRST_LEVEL]);
  return q.execute();
}

/** Moves an application from one of `from` to `to`; false when it is in none of them. */
export async function decideLeave(db: Db, id: number, from: readonly number[], to: number, now: string): Promise<boolean> {
  const res = await db
    .updateTable('leave_requests')
    .set({ status: to, decided_at: now })
    .where('id', '=', id)
    .where('status', 'in', [...from])
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}
