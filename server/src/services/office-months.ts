// The month's close for the office: where each workplace a user may see stands, closing (one
// workplace, or every company's when none is named) and reopening, through the one close service.
import type { Kysely } from 'kysely';
import type { MonthState } from '@rostermark/contract/src/office';
import type { Database } from '../db/schema';
import type { AppDeps } from '../deps';
import { localName } from '../i18n';
import { auditActor, inScope, mayUseWorkplace, type OfficeActor } from '../office/access';
import { closeMonth, reopenMonth } from './month-close';
import { done, notFound, refuse, type Outcome } from './outcome';

/**
 * Pairs the workplaces an actor may see with the closes standing for a month, and passes closing
 * and reopening on to the month-close service. Both changes first check a named workplace against
 * the actor's scope, then turn the service's error names into HTTP refusals. On success they
 * answer with the state read back from the database, for the same workplace or the same whole
 * scope as the request.
 */
type Db = Kysely<Database>;

export async function monthState(db: Db, actor: OfficeActor, month: string, workplaceId?: number): Promise<MonthState> {
  let q = db.selectFrom('client_locations as l').select(['l.id', 'l.company_id', 'l.name', 'l.name_ja']).where(inScope(actor, 'l.id')).orderBy('l.id');
  if (workplaceId) q = q.where('l.id', '=', workplaceId);
  const places = await q.execute();
  // A reopened close keeps its row with reopened_at set, so only rows where it is null count. The
  // rows cover every company; scope is applied by matching them to places below.
  const closes = await db.selectFrom('closed_months').select(['company_id', 'location_id', 'closed_by', 'closed_at']).where('month', '=', month).where('reopened_at', 'is', null).execute();
  return {
    month,
    workplaces: places.map((p) => {
      // The workplace's own close wins over its company's, whose location_id is null. If company 3
      // is closed as a whole and workplace 12 also has its own row, 12 reports whole_company
      // false, while workplace 13 of that company reports true.
      const own = closes.find((c) => c.location_id === p.id) ?? closes.find((c) => c.company_id === p.company_id && c.location_id === null);
      return {
        workplace_id: p.id,
        workplace_name: localName(actor.language, p.name, p.name_ja),
        company_id: p.company_id,
        closed: Boolean(own),
        ...(own ? { closed_by: own.closed_by, closed_at: own.closed_at, whole_company: own.location_id === null } : {}),
      };
    }),
  };
}

export async function officeCloseMonth(deps: AppDeps, actor: OfficeActor, month: string, workplaceId?: number): Promise<Outcome<MonthState>> {
  if (workplaceId !== undefined && !mayUseWorkplace(actor, workplaceId)) return notFound();
  const outcome = await closeMonth(deps.db, auditActor(actor), month, { locationId: workplaceId ?? null }, deps.clock());
  if (!outcome.ok) {
    if (outcome.error === 'no_scope') return notFound();
    if (outcome.error === 'not_over') return refuse(422, 'office_month_not_over', { day: outcome.lastDay });
    if (outcome.error === 'already_closed') return refuse(409, 'office_month_already_closed', { month, by: outcome.closedBy, at: outcome.closedAt });
    // Any error not matched above ends here as a 400.
    return refuse(400, 'office_month_missing');
  }
  return done(await monthState(deps.db, actor, month, workplaceId));
}

export async function officeReopenMonth(deps: AppDeps, actor: OfficeActor, month: string, workplaceId?: number): Promise<Outcome<MonthState>> {
  if (workplaceId !== undefined && !mayUseWorkplace(actor, workplaceId)) return notFound();
  const outcome = await reopenMonth(deps.db, auditActor(actor), month, { locationId: workplaceId ?? null }, deps.clock());
  if (!outcome.ok) {
    if (outcome.error === 'no_scope') return notFound();
    if (outcome.error === 'bad_month') return refuse(400, 'office_month_missing');
    if (outcome.error === 'closed_by_company') return refuse(422, 'office_month_closed_by_company');
    return refuse(422, 'office_month_not_closed', { month });
  }
  return done(await monthState(deps.db, actor, month, workplaceId));
}
