// Client companies and workplaces: lists, one, create, change, deactivate and activate; a
// workplace's QR code as PNG and as a printable sheet, its "new code", and the time-zone list.
import type { FastifyInstance } from 'fastify';
import {
  CompanyChange,
  CompanyCreate,
  CompanyListQuery,
  IdParams,
  WorkplaceChange,
  WorkplaceCreate,
  WorkplaceListQuery,
  timeZoneNames,
  type Static,
} from '@rostermark/contract/src/office';
import type { AppDeps } from '../../deps';
import {
  changeCompany,
  changeWorkplace,
  createCompany,
  createWorkplace,
  getCompany,
  getWorkplace,
  getWorkplaceRow,
  listCompanies,
  listWorkplaces,
} from '../../services/office-places';
import { notFound } from '../../services/outcome';
import { workplaceCodePng, workplaceCodeSheet } from '../../services/workplace-code';
import type { OfficeResource } from '@rostermark/contract/src/office';
import { auditActor } from '../access';
import { sendRefused } from '../problem';
import { actorOf, answer } from '../reply';

/**
 * Registers the routes for companies and workplaces, a workplace's QR code in two formats and the
 * time-zone list. Records go from service to outcome to answer; the QR routes load the row first,
 * then draw from it and send the bytes themselves. Activating, deactivating and asking for a new
 * code are the ordinary change call with one field set, so a change to changeCompany or
 * changeWorkplace reaches those routes too.
 */
type ById = { Params: Static<typeof IdParams> };
const right = (resource: OfficeResource, action: 'read' | 'create' | 'change') => ({ right: { resource, action } });
/**
 * The get services may return null, while answer expects an outcome; this bridges the two, so null
 * ends as a 404. Typing ok as the literal true lets the compiler tell the value from the refusal.
 */
const found = <T>(value: T | null) => (value ? { ok: true as const, value } : notFound());

export function placeRoutes(scope: FastifyInstance, deps: AppDeps): void {
  scope.get<{ Querystring: Static<typeof CompanyListQuery> }>('/companies', { schema: { querystring: CompanyListQuery }, config: right('companies', 'read') }, async (request, reply) =>
    answer(request, reply, await listCompanies(deps.db, actorOf(request), request.query)),
  );
  scope.get<ById>('/companies/:id', { schema: { params: IdParams }, config: right('companies', 'read') }, async (request, reply) =>
    answer(request, reply, found(await getCompany(deps.db, actorOf(request), request.params.id))),
  );
  // Creating hands over the actor in the form auditActor makes, whereas changeCompany in the next
  // route is given the actor itself.
  scope.post<{ Body: Static<typeof CompanyCreate> }>('/companies', { schema: { body: CompanyCreate }, config: right('companies', 'create') }, async (request, reply) =>
    answer(request, reply, await createCompany(deps, auditActor(actorOf(request)), request.body), 201),
  );
  scope.patch<ById & { Body: Static<typeof CompanyChange> }>('/companies/:id', { schema: { params: IdParams, body: CompanyChange }, config: right('companies', 'change') }, async (request, reply) =>
    answer(request, reply, await changeCompany(deps, actorOf(request), request.params.id, request.body)),
  );

  scope.get<{ Querystring: Static<typeof WorkplaceListQuery> }>('/workplaces', { schema: { querystring: WorkplaceListQuery }, config: right('workplaces', 'read') }, async (request, reply) =>
    answer(request, reply, await listWorkplaces(deps.db, actorOf(request), request.query)),
  );
  scope.get<ById>('/workplaces/:id', { schema: { params: IdParams }, config: right('workplaces', 'read') }, async (request, reply) =>
    answer(request, reply, found(await getWorkplace(deps.db, actorOf(request), request.params.id))),
  );
  scope.post<{ Body: Static<typeof WorkplaceCreate> }>('/workplaces', { schema: { body: WorkplaceCreate }, config: right('workplaces', 'create') }, async (request, reply) =>
    answer(request, reply, await createWorkplace(deps, auditActor(actorOf(request)), request.body), 201),
  );
  scope.patch<ById & { Body: Static<typeof WorkplaceChange> }>('/workplaces/:id', { schema: { params: IdParams, body: WorkplaceChange }, config: right('workplaces', 'change') }, async (request, reply) =>
    answer(request, reply, await changeWorkplace(deps, actorOf(request), request.params.id, request.body)),
  );
  // Takes nothing from the request but the id: the change is fixed to new_code true, and the
  // answer is the outcome of changeWorkplace, as with a PATCH.
  scope.post<ById>('/workplaces/:id/new-code', { schema: { params: IdParams }, config: right('workplaces', 'change') }, async (request, reply) =>
    answer(request, reply, await changeWorkplace(deps, actorOf(request), request.params.id, { new_code: true })),
  );
  scope.get<ById>('/workplaces/:id/qr.png', { schema: { params: IdParams }, config: right('workplaces', 'read') }, async (request, reply) => {
    // The lookup comes before the drawing: without a row there is nothing to draw from, and a 404
    // problem body goes out instead of an image.
    const row = await getWorkplaceRow(deps.db, actorOf(request), request.params.id);
    if (!row) return sendRefused(request, reply, notFound());
    // The no-store header matters because a workplace can be given a new code: a cached picture
    // could go on showing the old one.
    return reply.type('image/png').header('cache-control', 'no-store').send(await workplaceCodePng(row));
  });
  scope.get<ById>('/workplaces/:id/qr-sheet.pdf', { schema: { params: IdParams }, config: right('workplaces', 'read') }, async (request, reply) => {
    const row = await getWorkplaceRow(deps.db, actorOf(request), request.params.id);
    if (!row) return sendRefused(request, reply, notFound());
    // The inline disposition asks the browser to show the sheet instead of downloading it; for
    // workplace 12 the suggested name is workplace-12-qr.pdf.
    return reply
      .type('application/pdf')
      .header('cache-control', 'no-store')
      .header('content-disposition', `inline; filename="workplace-${row.id}-qr.pdf"`)
      .send(await workplaceCodeSheet(row));
  });
  // Four routes come from this table, two verbs for each of the two resources. The first pair
  // gives POST /companies/5/deactivate, which calls changeCompany for 5 with is_active false, and
  // the same path under /workplaces.
  for (const [verb, active] of [['deactivate', false], ['activate', true]] as const) {
    scope.post<ById>(`/companies/:id/${verb}`, { schema: { params: IdParams }, config: right('companies', 'change') }, async (request, reply) =>
      answer(request, reply, await changeCompany(deps, actorOf(request), request.params.id, { is_active: active })),
    );
    scope.post<ById>(`/workplaces/:id/${verb}`, { schema: { params: IdParams }, config: right('workplaces', 'change') }, async (request, reply) =>
      answer(request, reply, await changeWorkplace(deps, actorOf(request), request.params.id, { is_active: active })),
    );
  }
  // Read once when the routes are registered and shared by later requests, so the list stays the
  // same until they are registered again, normally at a restart.
  const zones = timeZoneNames();
  // Nothing can be refused here, so the list is sent without an outcome, under data and with the
  // cache header that answer would set.
  scope.get('/time-zones', async (_request, reply) => reply.header('cache-control', 'no-store').send({ data: zones }));
}
