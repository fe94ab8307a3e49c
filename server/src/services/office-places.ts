// Client companies and their workplaces as the office keeps them: lists, one record, create,
// change, deactivate and activate, and a workplace's "new code" (after which its old printed QR
// code is refused at check-in). A workplace made here gets a code of its own at once; the demo
// workplaces keep none, so their printed codes go on working. Every write is audited.
import { randomBytes } from 'node:crypto';
import { sql, type Kysely, type SqlBool, type Transaction } from 'kysely';
import type { Company, CompanyChange, CompanyCreate, Workplace, WorkplaceChange, WorkplaceCreate } from '@rostermark/contract/src/office';
import {
  COMPANY_SORTS,
  WORKPLACE_SORTS,
  latitudeRule,
  longitudeRule,
  nameRule,
  optionalTextRule,
  phoneRule,
  radiusRule,
  timeZoneRule,
} from '@rostermark/contract/src/office';
import type { AppDeps } from '../deps';
import type { Database } from '../db/schema';
import { forgetLocation } from '../repositories/attendance';
import { auditActor, companyInScope, inScope, type OfficeActor } from '../office/access';
import { writeAudit, type Actor } from './audit';
import { likePattern, pageOf, readPaging, type ListParams } from './office-list';
import { done, fieldErrors, invalid, notFound, type Outcome } from './outcome';
import { workplaceCodeText } from './workplace-code';

/**
 * Reads accept the plain connection or an open transaction, so a write can fetch its own record
 * back before the commit and hand it to the audit. A change first reads the record within the
 * actor's scope, then checks the body, collects only the columns that were sent, and updates,
 * re-reads and audits in one transaction; if the audit fails, the change rolls back with it.
 * Passing null as the actor of a single read drops the scope condition, which the read-backs rely
 * on. Workplace changes also clear the cached location once the commit is through.
 */
type Db = Kysely<Database> | Transaction<Database>;

// --- companies ---------------------------------------------------------------------------------

const COMPANY_COLUMNS = ['c.id', 'c.name', 'c.name_ja', 'c.address', 'c.email', 'c.contact_number', 'c.is_active'] as const;
type CompanyRow = { id: number; name: string; name_ja: string; address: string; email: string; contact_number: string; is_active: number };

/**
 * The contract's phone is the contact_number column, and the 0/1 flag becomes a boolean. Both
 * translations are undone by hand in the writes below.
 */
const companyOf = (r: CompanyRow): Company => ({ id: r.id, name: r.name, name_ja: r.name_ja, address: r.address, email: r.email, phone: r.contact_number, is_active: r.is_active === 1 });

export async function listCompanies(db: Db, actor: OfficeActor, params: ListParams & { is_active?: boolean }): Promise<Outcome<{ data: Company[]; total: number }>> {
  const paging = readPaging(params, COMPANY_SORTS);
  if (!paging.ok) return paging;
  // Scope is a condition of the query, and each later where is joined to it with AND, so a filter
  // can narrow what the actor sees but never widen it.
  let q = db.selectFrom('companies as c').select(COMPANY_COLUMNS).where(companyInScope(actor, 'c.id'));
  // An empty id list means no filter, not an empty answer.
  if (params.id?.length) q = q.where('c.id', 'in', params.id);
  // Compared with undefined because false is a real request: it lists the inactive companies.
  if (params.is_active !== undefined) q = q.where('c.is_active', '=', params.is_active ? 1 : 0);
  if (params.q?.trim()) {
    const p = likePattern(params.q);
    // The outer brackets matter: without them the ORs would escape the AND with the scope
    // condition, and a match on e-mail alone could bring in a company outside it. The escape
    // clause lets a pattern hold a literal % or _.
    q = q.where(sql<SqlBool>`(lower(c.name) like ${p} escape '\\' or c.name_ja like ${p} escape '\\' or lower(c.email) like ${p} escape '\\')`);
  }
  // Sort names carry no table alias, so the callback adds it: name becomes c.name.
  const { rows, total } = await pageOf(q, paging.value, (s) => `c.${s}`, 'c.id');
  return done({ data: rows.map(companyOf), total });
}

/**
 * An id out of scope and an id that doesn't exist both give null, so callers can't tell the two
 * apart.
 */
export async function getCompany(db: Db, actor: OfficeActor | null, id: number): Promise<Company | null> {
  let q = db.selectFrom('companies as c').select(COMPANY_COLUMNS).where('c.id', '=', id);
  if (actor) q = q.where(companyInScope(actor, 'c.id'));
  const row = await q.executeTakeFirst();
  return row ? companyOf(row) : null;
}

/**
 * The name is checked on every create, but on a change only when it was sent. The other rules run
 * either way and receive undefined for a field left out.
 */
function companyProblems(body: Partial<CompanyCreate>, creating: boolean) {
  return fieldErrors([
    ['name', creating || body.name !== undefined ? nameRule(body.name, 200) : null],
    ['name_ja', optionalTextRule(body.name_ja)],
    ['address', optionalTextRule(body.address, 1000)],
    ['email', optionalTextRule(body.email, 254)],
    ['phone', phoneRule(body.phone)],
  ]);
}

/**
 * Inactive workplaces are included. The ids go with a company's audit entry, to tie the change to
 * the places it touches.
 */
async function companyWorkplaces(db: Db, id: number): Promise<number[]> {
  return (await db.selectFrom('client_locations').select('id').where('company_id', '=', id).execute()).map((r) => r.id);
}

export async function createCompany(deps: AppDeps, actor: Actor, body: CompanyCreate): Promise<Outcome<Company>> {
  const errors = companyProblems(body, true);
  if (errors.length) return invalid(errors);
  // One clock reading serves both created_at and the audit entry, so their times agree.
  const now = deps.clock().toISOString();
  return done(
    await deps.db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('companies')
        .values({ name: body.name.trim(), name_ja: (body.name_ja ?? '').trim(), address: body.address ?? '', email: (body.email ?? '').trim(), contact_number: body.phone ?? '', website_url: '', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Read through trx, as the row isn't committed yet and other connections can't be relied on
      // to see it. The assertion holds because the insert above ran in this same transaction.
      const record = (await getCompany(trx, null, row.id))!;
      await writeAudit(trx, { actor, action: 'create', entity: 'company', entityId: row.id, before: null, after: record, at: now });
      return record;
    }),
  );
}

export async function changeCompany(deps: AppDeps, actor: OfficeActor, id: number, body: CompanyChange & { is_active?: boolean }): Promise<Outcome<Company>> {
  // This is where scope is enforced. The update and the read-back further down go by id alone, so
  // this step has to stay ahead of them.
  const before = await getCompany(deps.db, actor, id);
  if (!before) return notFound();
  const errors = companyProblems(body, false);
  if (errors.length) return invalid(errors);
  // Only fields present in the body get in: a missing field keeps its stored value, while an empty
  // string overwrites it.
  const set: Record<string, unknown> = {};
  if (body.name !== undefined) set.name = body.name.trim();
  if (body.name_ja !== undefined) set.name_ja = body.name_ja.trim();
  if (body.address !== undefined) set.address = body.address;
  if (body.email !== undefined) set.email = body.email.trim();
  if (body.phone !== undefined) set.contact_number = body.phone;
  if (body.is_active !== undefined) set.is_active = body.is_active ? 1 : 0;
  const now = deps.clock().toISOString();
  // The flag decides the audit's action even when other fields change too: a body with a new name
  // and is_active false is logged as deactivate, and the rename shows in before and after.
  const action = body.is_active === false ? 'deactivate' : body.is_active === true ? 'activate' : 'change';
  return done(
    await deps.db.transaction().execute(async (trx) => {
      // An UPDATE with nothing to set isn't valid SQL, so an empty body skips it. The audit entry
      // is written all the same.
      if (Object.keys(set).length) await trx.updateTable('companies').set(set).where('id', '=', id).execute();
      const after = (await getCompany(trx, null, id))!;
      await writeAudit(trx, { actor: auditActor(actor), action, entity: 'company', entityId: id, workplaces: await companyWorkplaces(trx, id), before, after, at: now });
      return after;
    }),
  );
}

// --- workplaces --------------------------------------------------------------------------------

const WORKPLACE_COLUMNS = [
  'l.id',
  'l.company_id',
  'l.name',
  'l.name_ja',
  'l.address',
  'l.address_ja',
  'l.latitude',
  'l.longitude',
  'l.radius_m',
  'l.time_zone',
  'l.is_active',
  'l.qr_code',
] as const;
/**
 * is_active is 0 or 1 as stored, and qr_code is null for a workplace that has no code of its own.
 */
type WorkplaceRow = {
  id: number;
  company_id: number;
  name: string;
  name_ja: string;
  address: string;
  address_ja: string;
  latitude: number;
  longitude: number;
  radius_m: number;
  time_zone: string;
  is_active: number;
  qr_code: string | null;
};

/**
 * The raw qr_code isn't passed on; the contract gets the text workplaceCodeText builds from the
 * whole row, so the function also sees rows whose code is null.
 */
const workplaceOf = (r: WorkplaceRow): Workplace => ({
  id: r.id,
  company_id: r.company_id,
  name: r.name,
  name_ja: r.name_ja,
  address: r.address,
  address_ja: r.address_ja,
  latitude: Number(r.latitude),
  longitude: Number(r.longitude),
  radius_m: r.radius_m,
  time_zone: r.time_zone,
  is_active: r.is_active === 1,
  qr_text: workplaceCodeText(r),
});

export async function listWorkplaces(db: Db, actor: OfficeActor, params: ListParams & { is_active?: boolean; company_id?: number }): Promise<Outcome<{ data: Workplace[]; total: number }>> {
  const paging = readPaging(params, WORKPLACE_SORTS);
  if (!paging.ok) return paging;
  let q = db.selectFrom('client_locations as l').select(WORKPLACE_COLUMNS).where(inScope(actor, 'l.id'));
  if (params.id?.length) q = q.where('l.id', 'in', params.id);
  if (params.is_active !== undefined) q = q.where('l.is_active', '=', params.is_active ? 1 : 0);
  // Combined with the scope condition by AND, so asking for a company shows only those of its
  // workplaces the actor may see.
  if (params.company_id !== undefined) q = q.where('l.company_id', '=', params.company_id);
  // A search of nothing but spaces adds no condition.
  if (params.q?.trim()) {
    const p = likePattern(params.q);
    // Bracketed for the same reason as the company search: the four alternatives must stay
    // together beside the scope condition.
    q = q.where(sql<SqlBool>`(lower(l.name) like ${p} escape '\\' or l.name_ja like ${p} escape '\\' or lower(l.address) like ${p} escape '\\' or l.address_ja like ${p} escape '\\')`);
  }
  const { rows, total } = await pageOf(q, paging.value, (s) => `l.${s}`, 'l.id');
  return done({ data: rows.map(workplaceOf), total });
}

/**
 * Carries the company's two names along with the row for callers that need them; getWorkplace uses
 * the same query and its mapper leaves them out.
 */
export async function getWorkplaceRow(db: Db, actor: OfficeActor | null, id: number): Promise<(WorkplaceRow & { company_name: string; company_name_ja: string }) | null> {
  let q = db
    .selectFrom('client_locations as l')
    .innerJoin('companies as c', 'c.id', 'l.company_id')
    .select([...WORKPLACE_COLUMNS, 'c.name as company_name', 'c.name_ja as company_name_ja'])
    .where('l.id', '=', id);
  if (actor) q = q.where(inScope(actor, 'l.id'));
  return (await q.executeTakeFirst()) ?? null;
}

export async function getWorkplace(db: Db, actor: OfficeActor | null, id: number): Promise<Workplace | null> {
  const row = await getWorkplaceRow(db, actor, id);
  return row ? workplaceOf(row) : null;
}

function workplaceProblems(body: Partial<WorkplaceCreate>, creating: boolean) {
  // On create the name and both coordinates count as present even when missing, so their rules run
  // and can refuse undefined. On a change a field left out isn't checked. Radius and time zone are
  // optional in both cases, as createWorkplace has defaults for them.
  const has = (k: keyof WorkplaceCreate) => creating || body[k] !== undefined;
  return fieldErrors([
    ['name', has('name') ? nameRule(body.name, 200) : null],
    ['name_ja', optionalTextRule(body.name_ja)],
    ['address', optionalTextRule(body.address, 1000)],
    ['address_ja', optionalTextRule(body.address_ja, 1000)],
    ['latitude', has('latitude') ? latitudeRule(body.latitude) : null],
    ['longitude', has('longitude') ? longitudeRule(body.longitude) : null],
    ['radius_m', body.radius_m !== undefined ? radiusRule(body.radius_m) : null],
    ['time_zone', body.time_zone !== undefined ? timeZoneRule(body.time_zone) : null],
  ]);
}

/**
 * 12 random bytes give 96 bits, written as 16 base64url characters (each 3 bytes become 4), with
 * no padding and nothing that needs escaping in a URL.
 */
const newCode = () => randomBytes(12).toString('base64url');

export async function createWorkplace(deps: AppDeps, actor: Actor, body: WorkplaceCreate): Promise<Outcome<Workplace>> {
  const errors = workplaceProblems(body, true);
  if (errors.length) return invalid(errors);
  const company = await getCompany(deps.db, null, body.company_id);
  // Checked before the insert so that an unknown company is reported on its own field and not as a
  // database error.
  if (!company) return invalid([{ field: 'company_id', key: 'invalid' }]);
  const now = deps.clock().toISOString();
  return done(
    await deps.db.transaction().execute(async (trx) => {
      // Radius falls back to 200 and the zone to Asia/Tokyo only when they are missing, as ?? lets
      // other values through. The code is made here and can't be supplied by the caller.
      const row = await trx
        .insertInto('client_locations')
        .values({
          company_id: body.company_id,
          name: body.name.trim(),
          name_ja: (body.name_ja ?? '').trim(),
          address: body.address ?? '',
          address_ja: body.address_ja ?? '',
          latitude: body.latitude,
          longitude: body.longitude,
          radius_m: body.radius_m ?? 200,
          time_zone: body.time_zone ?? 'Asia/Tokyo',
          qr_code: newCode(),
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const record = (await getWorkplace(trx, null, row.id))!;
      // The new workplace is listed under its own id, matching how later changes to it are
      // audited.
      await writeAudit(trx, { actor, action: 'create', entity: 'workplace', entityId: row.id, workplaces: [row.id], before: null, after: record, at: now });
      return record;
    }),
  );
}

export async function changeWorkplace(
  deps: AppDeps,
  actor: OfficeActor,
  id: number,
  body: WorkplaceChange & { is_active?: boolean; new_code?: boolean },
): Promise<Outcome<Workplace>> {
  const before = await getWorkplace(deps.db, actor, id);
  if (!before) return notFound();
  const errors = workplaceProblems(body, false);
  if (errors.length) return invalid(errors);
  // Checked only when the body moves the workplace to a company; otherwise the stored company_id
  // stays.
  if (body.company_id !== undefined && !(await getCompany(deps.db, null, body.company_id))) return invalid([{ field: 'company_id', key: 'invalid' }]);
  const set: Record<string, unknown> = {};
  // These names are the same in the body and in the table, so they can be copied in a loop; a
  // field whose column has another name doesn't belong in this list. Strings are trimmed and
  // numbers kept, and the test against undefined lets a latitude of 0 through.
  for (const key of ['company_id', 'name', 'name_ja', 'address', 'address_ja', 'latitude', 'longitude', 'radius_m', 'time_zone'] as const) {
    const value = body[key];
    if (value !== undefined) set[key] = typeof value === 'string' ? value.trim() : value;
  }
  if (body.is_active !== undefined) set.is_active = body.is_active ? 1 : 0;
  // Overwrites the stored code, so the previous one is no longer in the row. A false or missing
  // new_code leaves it alone.
  if (body.new_code) set.qr_code = newCode();
  const now = deps.clock().toISOString();
  // A new code takes precedence: new_code together with is_active false is logged as new-code,
  // though both columns are updated.
  const action = body.new_code ? 'new-code' : body.is_active === false ? 'deactivate' : body.is_active === true ? 'activate' : 'change';
  // Awaited to the commit before the cached location is dropped. Dropping it earlier would let a
  // check-in load the old row again and go on using it.
  const after = await deps.db.transaction().execute(async (trx) => {
    if (Object.keys(set).length) await trx.updateTable('client_locations').set(set).where('id', '=', id).execute();
    const record = (await getWorkplace(trx, null, id))!;
    await writeAudit(trx, { actor: auditActor(actor), action, entity: 'workplace', entityId: id, workplaces: [id], before, after: record, at: now });
    return record;
  });
  // This process's check-ins read the change at once (others within their 30 s).
  forgetLocation(deps.db, id);
  return done(after);
}
