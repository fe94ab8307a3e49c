// Closing a month for corrections, per client company (every workplace of it) or one workplace;
// reopening it. A close stays in the table with who closed and who reopened it, and when; the
// one in force is the one not reopened. Every correction path asks `closedMonthOf` first.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { isMonth, monthBounds, monthOf } from '../domain/pay-month';
import { localDayOf } from '../domain/time';
import type { Actor } from './actor';
import { writeAudit } from './audit';

type Db = Kysely<Database>;

/** The whole company's workplaces (locationId null) or one workplace. */
export interface MonthScope {
  companyId: number;
  locationId: number | null;
}

export interface ClosedMonth extends MonthScope {
  id: number;
  month: string;
  closedBy: string;
  closedAt: string;
}

export type CloseOutcome =
  | { ok: true; closed: MonthScope[] }
  | { ok: false; error: 'bad_month' | 'no_scope' }
  | { ok: false; error: 'not_over'; lastDay: string }
  | { ok: false; error: 'already_closed'; scope: MonthScope; closedBy: string; closedAt: string };

export type ReopenOutcome =
  | { ok: true; reopened: MonthScope[] }
  | { ok: false; error: 'bad_month' | 'no_scope' | 'not_closed' }
  /** The workplace stays closed by its company's close; that one is reopened instead. */
  | { ok: false; error: 'closed_by_company'; companyId: number };

/** Which scopes a request names: one workplace, one company, or every company when neither. */
export interface ScopeRequest {
  companyId?: number | null;
  locationId?: number | null;
}

async function resolveScopes(db: Db, request: ScopeRequest): Promise<{ scopes: MonthScope[]; zones: string[] } | null> {
  if (request.locationId != null) {
    const l = await db.selectFrom('client_locations').select(['company_id', 'time_zone']).where('id', '=', request.locationId).executeTakeFirst();
    return l ? { scopes: [{ companyId: l.company_id, locationId: request.locationId }], zones: [l.time_zone] } : null;
  }
  let q = db.selectFrom('companies as c').leftJoin('client_locations as l', 'l.company_id', 'c.id').select(['c.id', 'l.time_zone']).orderBy('c.id');
  if (request.companyId != null) q = q.where('c.id', '=', request.companyId);
  const rows = await q.execute();
  if (rows.length === 0) return null;
  const ids = [...new Set(rows.map((r) => r.id))];
  return { scopes: ids.map((companyId) => ({ companyId, locationId: null })), zones: [...new Set(rows.map((r) => r.time_zone ?? 'UTC'))] };
}

function inForce(db: Db, month: string) {
  return db
    .selectFrom('closed_months')
    .select(['id', 'company_id', 'location_id', 'month', 'closed_by', 'closed_at'])
    .where('month', '=', month)
    .where('reopened_at', 'is', null);
}

const toClosed = (r: { id: number; company_id: number; location_id: number | null; month: string; closed_by: string; closed_at: string }): ClosedMonth => ({
  id: r.id,
  companyId: r.company_id,
  locationId: r.location_id,
  month: r.month,
  closedBy: r.closed_by,
  closedAt: r.closed_at,
});

/** The workplaces the scopes cover: a company's every one. */
async function scopeWorkplaces(db: Db, scopes: readonly MonthScope[]): Promise<number[]> {
  const ids = new Set<number>();
  const companies = scopes.filter((s) => s.locationId === null).map((s) => s.companyId);
  for (const s of scopes) if (s.locationId !== null) ids.add(s.locationId);
  if (companies.length) {
    for (const l of await db.selectFrom('client_locations').select('id').where('company_id', 'in', companies).execute()) ids.add(l.id);
  }
  return [...ids];
}

/**
 * Closes `month` for the scopes. A month is closed once it is over in every workplace it covers
 * (its last day past in each zone): days still being worked cannot be settled.
 */
export async function closeMonth(db: Db, actor: Actor, month: string, request: ScopeRequest, now: Date): Promise<CloseOutcome> {
  if (!isMonth(month)) return { ok: false, error: 'bad_month' };
  const resolved = await resolveScopes(db, request);
  if (!resolved) return { ok: false, error: 'no_scope' };
  const { last } = monthBounds(month);
  if (resolved.zones.some((zone) => localDayOf(now, zone) <= last)) return { ok: false, error: 'not_over', lastDay: last };
  return db.transaction().execute(async (trx) => {
    const existing = (await inForce(trx, month).execute()).map(toClosed);
    for (const scope of resolved.scopes) {
      const clash = existing.find((c) => c.companyId === scope.companyId && (c.locationId === null || c.locationId === scope.locationId));
      if (clash) return { ok: false as const, error: 'already_closed' as const, scope: { companyId: clash.companyId, locationId: clash.locationId }, closedBy: clash.closedBy, closedAt: clash.closedAt };
    }
    const at = now.toISOString();
    for (const scope of resolved.scopes) {
      await trx.insertInto('closed_months').values({ company_id: scope.companyId, location_id: scope.locationId, month, closed_by: actor.id, closed_at: at }).execute();
    }
    await writeAudit(trx, { actor, action: 'close', entity: 'month', entityId: null, workplaces: await scopeWorkplaces(trx, resolved.scopes), before: null, after: { month, scopes: resolved.scopes }, at });
    return { ok: true as const, closed: resolved.scopes };
  });
}

/** Reopens the closes in force of `month` for the scopes (every close of the month when none is named). */
export async function reopenMonth(db: Db, actor: Actor, month: string, request: ScopeRequest, now: Date): Promise<ReopenOutcome> {
  if (!isMonth(month)) return { ok: false, error: 'bad_month' };
  return db.transaction().execute(async (trx) => {
    const closes = (await inForce(trx, month).execute()).map(toClosed);
    let chosen: ClosedMonth[];
    if (request.locationId != null) {
      const l = await trx.selectFrom('client_locations').select('company_id').where('id', '=', request.locationId).executeTakeFirst();
      if (!l) return { ok: false as const, error: 'no_scope' as const };
      chosen = closes.filter((c) => c.locationId === request.locationId);
      if (chosen.length === 0 && closes.some((c) => c.companyId === l.company_id && c.locationId === null)) {
        return { ok: false as const, error: 'closed_by_company' as const, companyId: l.company_id };
      }
    } else if (request.companyId != null) {
      chosen = closes.filter((c) => c.companyId === request.companyId);
    } else {
      chosen = closes;
    }
    if (chosen.length === 0) return { ok: false as const, error: 'not_closed' as const };
    await trx
      .updateTable('closed_months')
      .set({ reopened_by: actor.id, reopened_at: now.toISOString() })
      .where('id', 'in', chosen.map((c) => c.id))
      .execute();
    const scopes = chosen.map((c) => ({ companyId: c.companyId, locationId: c.locationId }));
    await writeAudit(trx, { actor, action: 'reopen', entity: 'month', entityId: null, workplaces: await scopeWorkplaces(trx, scopes), before: { month, closes: chosen }, after: { month, scopes }, at: now.toISOString() });
    return { ok: true as const, reopened: chosen.map((c) => ({ companyId: c.companyId, locationId: c.locationId })) };
  });
}

/** The close in force over a workplace's local day, or null when the day may be corrected. */
export async function closedMonthOf(db: Db, locationId: number, localDay: string): Promise<ClosedMonth | null> {
  const row = await db
    .selectFrom('closed_months as c')
    .innerJoin('client_locations as l', 'l.company_id', 'c.company_id')
    .select(['c.id', 'c.company_id', 'c.location_id', 'c.month', 'c.closed_by', 'c.closed_at'])
    .where('l.id', '=', locationId)
    .where('c.month', '=', monthOf(localDay))
    .where('c.reopened_at', 'is', null)
    .where((eb) => eb.or([eb('c.location_id', 'is', null), eb('c.location_id', '=', locationId)]))
    .orderBy('c.id')
    .executeTakeFirst();
  return row ? toClosed(row) : null;
}

export interface MonthCloseHistory extends ClosedMonth {
  reopenedBy: string | null;
  reopenedAt: string | null;
}

/** Every close of the month (or of every month), reopened ones included, oldest first. */
export async function monthCloses(db: Db, month: string | null): Promise<MonthCloseHistory[]> {
  let q = db.selectFrom('closed_months').selectAll().orderBy('month').orderBy('id');
  if (month) q = q.where('month', '=', month);
  return (await q.execute()).map((r) => ({ ...toClosed(r), reopenedBy: r.reopened_by, reopenedAt: r.reopened_at }));
}
