// Jobs and their shifts as the office keeps them: lists, one record, create, change (a payroll
// clerk only the hourly wage: checked by the route's access), deactivate and activate. A shift's
// end before its start runs past midnight. Every write is audited.
import { sql, type Kysely, type SqlBool, type Transaction } from 'kysely';
import type { Job, JobChange, JobCreate, Shift, ShiftChange, ShiftCreate } from '@rostermark/contract/src/office';
import { JOB_SORTS, SHIFT_SORTS, breakRule, dateRangeRule, dateRule, nameRule, optionalTextRule, wageRule, wallTimeRule } from '@rostermark/contract/src/office';
import type { AppDeps } from '../deps';
import type { Database } from '../db/schema';
import { inScope, type OfficeActor } from '../office/access';
import { writeAudit, type Actor } from './audit';
import { likePattern, pageOf, readPaging, type ListParams } from './office-list';
import { done, fieldErrors, inTransaction, invalid, notFound, type Outcome } from './outcome';
import { relayShiftDays } from './roster';

/**
 * Either the plain connection or an open transaction, so the reads below can also run inside a
 * write and see its rows before they are committed.
 */
type Db = Kysely<Database> | Transaction<Database>;

/**
 * Each name stands for two columns, the plain one and its _ja twin. The select list, the length
 * checks and both writes loop over this list, but jobOf spells its fields out by hand, so a new
 * name has to be added there too.
 */
const JOB_TEXTS = ['title', 'type', 'category_name', 'short_description', 'long_description'] as const;
/**
 * The flatMap turns title into j.title and j.title_ja, so the five names give ten columns.
 */
const JOB_COLUMNS = [
  'j.id',
  'j.company_id',
  'j.location_id',
  ...JOB_TEXTS.flatMap((k) => [`j.${k}`, `j.${k}_ja`]),
  'j.hourly_wage',
  'j.start_date',
  'j.end_date',
  'j.is_open',
  'j.is_active',
] as const;

/**
 * Turns a row into the contract's record: location_id goes out as workplace_id, the wage is made a
 * number whatever form the driver gave it, and a flag is true only when the column holds exactly
 * 1.
 */
function jobOf(r: Record<string, any>): Job {
  return {
    id: r.id,
    company_id: r.company_id,
    workplace_id: r.location_id,
    title: r.title,
    title_ja: r.title_ja,
    type: r.type,
    type_ja: r.type_ja,
    category_name: r.category_name,
    category_name_ja: r.category_name_ja,
    short_description: r.short_description,
    short_description_ja: r.short_description_ja,
    long_description: r.long_description,
    long_description_ja: r.long_description_ja,
    hourly_wage: Number(r.hourly_wage),
    start_date: r.start_date,
    end_date: r.end_date,
    is_open: r.is_open === 1,
    is_active: r.is_active === 1,
  };
}

/**
 * Only sort names that differ from their column need an entry; listJobs puts j. before the others
 * as they are.
 */
const JOB_SORT_COLUMNS: Record<string, string> = { workplace_id: 'j.location_id' };

/**
 * The filters are joined to the scope condition with and, so they can narrow what the actor sees
 * but not widen it.
 */
export async function listJobs(
  db: Db,
  actor: OfficeActor,
  params: ListParams & { is_active?: boolean; is_open?: boolean; workplace_id?: number; company_id?: number },
): Promise<Outcome<{ data: Job[]; total: number }>> {
  const paging = readPaging(params, JOB_SORTS);
  if (!paging.ok) return paging;
  let q = db.selectFrom('jobs as j').select(JOB_COLUMNS as any).where(inScope(actor, 'j.location_id'));
  // An empty id list adds no condition, so it lists everything in scope rather than nothing.
  if (params.id?.length) q = q.where('j.id', 'in', params.id);
  // The test is against undefined because false is a filter of its own: it asks for the rows
  // holding 0.
  if (params.is_active !== undefined) q = q.where('j.is_active', '=', params.is_active ? 1 : 0);
  if (params.is_open !== undefined) q = q.where('j.is_open', '=', params.is_open ? 1 : 0);
  if (params.workplace_id !== undefined) q = q.where('j.location_id', '=', params.workplace_id);
  if (params.company_id !== undefined) q = q.where('j.company_id', '=', params.company_id);
  if (params.q?.trim()) {
    const p = likePattern(params.q);
    // The outer parentheses matter: and binds tighter than or, so without them a match on title_ja
    // alone would get past the scope and the other filters. The doubled backslash reaches SQL as a
    // single one, and the pattern is bound as a parameter.
    q = q.where(sql<SqlBool>`(lower(j.title) like ${p} escape '\\' or j.title_ja like ${p} escape '\\' or lower(j.category_name) like ${p} escape '\\')`);
  }
  const { rows, total } = await pageOf(q, paging.value, (s) => JOB_SORT_COLUMNS[s] ?? `j.${s}`, 'j.id');
  return done({ data: rows.map(jobOf), total });
}

/**
 * With an actor, a job outside their scope gives null just like one that does not exist, so
 * callers answer both alike. Null as actor skips the scope; the writes below use that to read back
 * a row they have already checked.
 */
export async function getJob(db: Db, actor: OfficeActor | null, id: number): Promise<Job | null> {
  let q = db.selectFrom('jobs as j').select(JOB_COLUMNS as any).where('j.id', '=', id);
  if (actor) q = q.where(inScope(actor, 'j.location_id'));
  const row = await q.executeTakeFirst();
  return row ? jobOf(row) : null;
}

/**
 * When creating, the title, wage and both dates must be there; on a change a field left undefined
 * is skipped, while null still goes to its rule. The order of the two dates is left to the
 * callers, since a change may have to take one of them from the stored job.
 */
function jobProblems(body: Partial<JobCreate>, creating: boolean) {
  const checks: [string, string | null][] = [
    ['title', creating || body.title !== undefined ? nameRule(body.title, 200) : null],
    ['hourly_wage', creating || body.hourly_wage !== undefined ? wageRule(body.hourly_wage) : null],
    ['start_date', creating || body.start_date !== undefined ? dateRule(body.start_date) : null],
    ['end_date', creating || body.end_date !== undefined ? dateRule(body.end_date) : null],
  ];
  for (const k of JOB_TEXTS) {
    // The limit follows the start of the name: 5000 for long_description, 500 for
    // short_description and 200 for the rest, with the _ja twin held to the same limit.
    const max = k.startsWith('long') ? 5000 : k.startsWith('short') ? 500 : 200;
    // The title has been through nameRule above; only its _ja twin is optional.
    if (k !== 'title') checks.push([k, optionalTextRule(body[k], max)]);
    checks.push([`${k}_ja`, optionalTextRule(body[`${k}_ja`], max)]);
  }
  return fieldErrors(checks);
}

export async function createJob(deps: AppDeps, actor: Actor, scopeOf: OfficeActor | null, body: JobCreate): Promise<Outcome<Job>> {
  const errors = jobProblems(body, true);
  if (errors.length) return invalid(errors);
  // Comes after the field checks, so both dates have passed dateRule before they are compared.
  const range = dateRangeRule(body.start_date, body.end_date);
  if (range) return invalid([{ field: 'end_date', key: range }]);
  // The company is read from the workplace rather than taken from the body. A workplace outside
  // the scope is not found here and gets the same answer as an unknown one.
  let workplaceQuery = deps.db.selectFrom('client_locations as l').select(['l.id', 'l.company_id']).where('l.id', '=', body.workplace_id);
  if (scopeOf) workplaceQuery = workplaceQuery.where(inScope(scopeOf, 'l.id'));
  const workplace = await workplaceQuery.executeTakeFirst();
  if (!workplace) return invalid([{ field: 'workplace_id', key: 'invalid' }]);
  // A company sent along is only compared with the workplace's own; the insert uses the
  // workplace's.
  if (body.company_id !== undefined && body.company_id !== workplace.company_id) return { ok: false, status: 422, key: 'office_wrong_company', errors: [{ field: 'company_id', key: 'invalid' }] };
  const now = deps.clock().toISOString();
  const texts: Record<string, string> = {};
  for (const k of JOB_TEXTS) {
    // A text left out is stored as an empty string, not null.
    texts[k] = (body[k] ?? '').trim();
    texts[`${k}_ja`] = (body[`${k}_ja`] ?? '').trim();
  }
  return done(
    await deps.db.transaction().execute(async (trx) => {
      // The insert, the read back and the audit entry share one transaction, so if the audit fails
      // the job is not kept either. A job is open unless the body says false outright.
      const row = await trx
        .insertInto('jobs')
        .values({
          ...(texts as { title: string; type: string; category_name: string; short_description: string; long_description: string }),
          company_id: workplace.company_id,
          location_id: workplace.id,
          gender: '',
          minimum_experience: '',
          hourly_wage: body.hourly_wage,
          start_date: body.start_date,
          end_date: body.end_date,
          is_open: body.is_open === false ? 0 : 1,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Read through trx because the new row is not yet visible outside the transaction.
      const record = (await getJob(trx, null, row.id))!;
      await writeAudit(trx, { actor, action: 'create', entity: 'job', entityId: row.id, workplaces: [workplace.id], before: null, after: record, at: now });
      return record;
    }),
  );
}

/**
 * Activating and deactivating take this same path, with is_active in the body.
 */
export async function changeJob(deps: AppDeps, actor: Actor, scopeOf: OfficeActor | null, id: number, body: JobChange & { is_active?: boolean }): Promise<Outcome<Job>> {
  // This read is the scope check for the whole change: the update further down goes by id alone.
  const before = await getJob(deps.db, scopeOf, id);
  if (!before) return notFound();
  const errors = jobProblems(body, false);
  if (errors.length) return invalid(errors);
  // A date left out is taken from the stored job, so a body with only end_date is still held
  // against the stored start_date. The error is put on end_date whichever of the two was sent.
  const range = dateRangeRule(body.start_date ?? before.start_date, body.end_date ?? before.end_date);
  if (range) return invalid([{ field: 'end_date', key: range }]);
  const set: Record<string, unknown> = {};
  // Sending the current workplace back counts as no move, so a form may return the whole record.
  // For a real move the new workplace must be in the actor's scope as well as the old one.
  if (body.workplace_id !== undefined && body.workplace_id !== before.workplace_id) {
    let q = deps.db.selectFrom('client_locations as l').select(['l.id', 'l.company_id']).where('l.id', '=', body.workplace_id);
    if (scopeOf) q = q.where(inScope(scopeOf, 'l.id'));
    const workplace = await q.executeTakeFirst();
    if (!workplace) return invalid([{ field: 'workplace_id', key: 'invalid' }]);
    // Assigned workers' days are laid out at the job's workplace: moving the job would leave them behind.
    const assigned = await deps.db.selectFrom('job_assignments').select('id').where('job_id', '=', id).executeTakeFirst();
    // One assignment of any state is enough to refuse the move; the query does not look at whether
    // it is active.
    if (assigned) return { ok: false, status: 409, key: 'office_unknown_ref', errors: [{ field: 'workplace_id', key: 'invalid' }] };
    // The company moves along with the workplace, which keeps the pair matching as createJob set
    // it.
    set.location_id = workplace.id;
    set.company_id = workplace.company_id;
  }
  for (const k of JOB_TEXTS) {
    // Only fields that were sent enter the set; an empty string clears the text, undefined leaves
    // it alone.
    if (body[k] !== undefined) set[k] = body[k]!.trim();
    if (body[`${k}_ja`] !== undefined) set[`${k}_ja`] = body[`${k}_ja`]!.trim();
  }
  for (const k of ['hourly_wage', 'start_date', 'end_date'] as const) if (body[k] !== undefined) set[k] = body[k];
  if (body.is_open !== undefined) set.is_open = body.is_open ? 1 : 0;
  if (body.is_active !== undefined) set.is_active = body.is_active ? 1 : 0;
  const now = deps.clock().toISOString();
  // A body with is_active is logged as activate or deactivate even when it changes other fields
  // too.
  const action = body.is_active === false ? 'deactivate' : body.is_active === true ? 'activate' : 'change';
  return done(
    await deps.db.transaction().execute(async (trx) => {
      // An update with nothing to set would not be valid SQL, so it is skipped; the audit entry is
      // still written, with before and after alike.
      if (Object.keys(set).length) await trx.updateTable('jobs').set(set).where('id', '=', id).execute();
      const after = (await getJob(trx, null, id))!;
      // Both the old and the new workplace are named, so a moved job's entry belongs to each of
      // them.
      await writeAudit(trx, { actor, action, entity: 'job', entityId: id, workplaces: [before.workplace_id, after.workplace_id], before, after, at: now });
      return after;
    }),
  );
}

// --- shifts ------------------------------------------------------------------------------------

const SHIFT_COLUMNS = ['s.id', 's.job_id', 's.title', 's.title_ja', 's.start_time', 's.end_time', 's.break_mins', 's.is_offered', 's.is_active', 'j.location_id'] as const;

/**
 * The column holds seconds and the contract does not: 09:30:00 goes out as 09:30.
 */
const hhmm = (t: string) => t.slice(0, 5);
/**
 * The way back, 09:30 to 09:30:00. It expects a time without seconds, as wallTimeRule has checked
 * it.
 */
const stored = (t: string) => `${t}:00`;

function shiftOf(r: Record<string, any>): Shift {
  return {
    id: r.id,
    job_id: r.job_id,
    title: r.title,
    title_ja: r.title_ja,
    start_time: hhmm(r.start_time),
    end_time: hhmm(r.end_time),
    break_mins: r.break_mins ?? 0,
    is_offered: r.is_offered === 1,
    is_active: r.is_active === 1,
  };
}

/**
 * A shift has no workplace of its own; the join brings in its job's location_id, which the scope
 * is tested on and which getShiftWithPlace hands out.
 */
function shiftQuery(db: Db, actor: OfficeActor | null) {
  let q = db.selectFrom('shifts as s').innerJoin('jobs as j', 'j.id', 's.job_id').select(SHIFT_COLUMNS);
  if (actor) q = q.where(inScope(actor, 'j.location_id'));
  return q;
}

export async function listShifts(db: Db, actor: OfficeActor, params: ListParams & { job_id?: number; is_active?: boolean }): Promise<Outcome<{ data: Shift[]; total: number }>> {
  const paging = readPaging(params, SHIFT_SORTS);
  if (!paging.ok) return paging;
  let q = shiftQuery(db, actor);
  if (params.id?.length) q = q.where('s.id', 'in', params.id);
  if (params.job_id !== undefined) q = q.where('s.job_id', '=', params.job_id);
  // As with jobs, false asks for the inactive shifts and undefined for both kinds.
  if (params.is_active !== undefined) q = q.where('s.is_active', '=', params.is_active ? 1 : 0);
  if (params.q?.trim()) {
    const p = likePattern(params.q);
    q = q.where(sql<SqlBool>`(lower(s.title) like ${p} escape '\\' or s.title_ja like ${p} escape '\\')`);
  }
  const { rows, total } = await pageOf(q, paging.value, (s) => `s.${s}`, 's.id');
  return done({ data: rows.map(shiftOf), total });
}

/**
 * Keeps the workplace beside the shift because changeShift needs it for the audit entry.
 */
export async function getShiftWithPlace(db: Db, actor: OfficeActor | null, id: number): Promise<(Shift & { workplace_id: number }) | null> {
  const row = await shiftQuery(db, actor).where('s.id', '=', id).executeTakeFirst();
  return row ? { ...shiftOf(row), workplace_id: row.location_id } : null;
}

/**
 * Takes workplace_id off again, so what is answered and logged is a plain Shift.
 */
export async function getShift(db: Db, actor: OfficeActor | null, id: number): Promise<Shift | null> {
  const row = await getShiftWithPlace(db, actor, id);
  if (!row) return null;
  const { workplace_id: _w, ...shift } = row;
  return shift;
}

/**
 * Only single fields are checked here. Whether start and end differ is left to the callers, as a
 * change may bring just one of them.
 */
function shiftProblems(body: Partial<ShiftCreate>, creating: boolean) {
  return fieldErrors([
    ['title', creating || body.title !== undefined ? nameRule(body.title) : null],
    ['title_ja', optionalTextRule(body.title_ja, 100)],
    ['start_time', creating || body.start_time !== undefined ? wallTimeRule(body.start_time) : null],
    ['end_time', creating || body.end_time !== undefined ? wallTimeRule(body.end_time) : null],
    ['break_mins', breakRule(body.break_mins)],
  ]);
}

export async function createShift(deps: AppDeps, actor: Actor, scopeOf: OfficeActor | null, body: ShiftCreate): Promise<Outcome<Shift>> {
  const errors = shiftProblems(body, true);
  if (errors.length) return invalid(errors);
  // 22:00 to 06:00 is a night shift and passes, but 09:00 to 09:00 could mean no time or a whole
  // day, so equal times are refused.
  if (body.start_time === body.end_time) return invalid([{ field: 'end_time', key: 'invalid' }]);
  // The job is looked up within the actor's scope, which is what keeps a shift from being added at
  // a workplace outside it.
  const job = await getJob(deps.db, scopeOf, body.job_id);
  if (!job) return invalid([{ field: 'job_id', key: 'invalid' }]);
  const now = deps.clock().toISOString();
  return done(
    await deps.db.transaction().execute(async (trx) => {
      // Both charges are worked out from the job's wage as it stands now: a wage of 1150 gives
      // 1150 and, for overtime, 1437.5 rounded to 1438.
      const row = await trx
        .insertInto('shifts')
        .values({
          job_id: job.id,
          title: body.title.trim(),
          title_ja: (body.title_ja ?? '').trim(),
          start_time: stored(body.start_time),
          end_time: stored(body.end_time),
          break_mins: body.break_mins ?? 0,
          default_charge: job.hourly_wage,
          over_time_charge: Math.round(job.hourly_wage * 1.25),
          is_offered: body.is_offered === false ? 0 : 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const record = (await getShift(trx, null, row.id))!;
      await writeAudit(trx, { actor, action: 'create', entity: 'shift', entityId: row.id, workplaces: [job.workplace_id], before: null, after: record, at: now });
      return record;
    }),
  );
}

/**
 * Changing a shift's times moves the days not yet begun of everyone on it (their attendance
 * windows follow); days already begun or worked keep the times they had.
 */
export async function changeShift(deps: AppDeps, actor: Actor, scopeOf: OfficeActor | null, id: number, body: ShiftChange & { is_active?: boolean }): Promise<Outcome<Shift>> {
  const before = await getShiftWithPlace(deps.db, scopeOf, id);
  if (!before) return notFound();
  const errors = shiftProblems(body, false);
  if (errors.length) return invalid(errors);
  // Times left out come from the stored shift, already cut to hours and minutes, so they compare
  // directly with those sent. For a stored 09:00 to 17:00, a body with only end_time 09:00 is
  // refused.
  const start = body.start_time ?? before.start_time;
  const end = body.end_time ?? before.end_time;
  if (start === end) return invalid([{ field: 'end_time', key: 'invalid' }]);
  const set: Record<string, unknown> = {};
  if (body.title !== undefined) set.title = body.title.trim();
  if (body.title_ja !== undefined) set.title_ja = body.title_ja.trim();
  if (body.start_time !== undefined) set.start_time = stored(body.start_time);
  if (body.end_time !== undefined) set.end_time = stored(body.end_time);
  if (body.break_mins !== undefined) set.break_mins = body.break_mins;
  if (body.is_offered !== undefined) set.is_offered = body.is_offered ? 1 : 0;
  if (body.is_active !== undefined) set.is_active = body.is_active ? 1 : 0;
  // Compares values, not whether a time was sent: returning the same times moves no days.
  const timesChanged = start !== before.start_time || end !== before.end_time;
  const now = deps.clock();
  const action = body.is_active === false ? 'deactivate' : body.is_active === true ? 'activate' : 'change';
  // The workplace is split off so that the before and after in the audit entry have the same
  // fields.
  const { workplace_id: workplaceId, ...beforeRecord } = before;
  // Unlike the other writes here, this one can be refused halfway, by relayShiftDays.
  // inTransaction rolls back on a refusal, where a plain transaction would commit the new times
  // and then answer an error.
  return inTransaction<Transaction<Database>, Shift>(deps.db, async (trx) => {
    // Comes before the relay, which is given only the shift's id and not its new times.
    if (Object.keys(set).length) await trx.updateTable('shifts').set(set).where('id', '=', id).execute();
    if (timesChanged) {
      const moved = await relayShiftDays(trx, id, now);
      if (!moved.ok) return moved;
    }
    const after = (await getShift(trx, null, id))!;
    await writeAudit(trx, { actor, action, entity: 'shift', entityId: id, workplaces: [workplaceId], before: beforeRecord, after, at: now.toISOString() });
    return done(after);
  });
}
