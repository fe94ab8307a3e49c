// The decisions inbox: counts of what waits, a list per kind, one decision or several at once.
import type { FastifyInstance } from 'fastify';
import { DECISION_KINDS, DecisionBody, DecisionListQuery, DecisionsBody, IdParams, type DecisionKind, type Static } from '@rostermark/contract/src/office';
import type { AppDeps } from '../../deps';
import { decide, decisionCounts, getDecisionRecord, listDecisions } from '../../services/office-decisions';
import { done, notFound } from '../../services/outcome';
import { translatorOf } from '../problem';
import { actorOf, answer } from '../reply';

/**
 * Registers the same four routes for each decision kind, plus one with counts. The kind is the
 * first path segment, the resource whose right is asked and an argument to the services, so a kind
 * added to DECISION_KINDS gets its routes without a change here. A single decision and a batch go
 * through the same decide call.
 */
type ById = { Params: Static<typeof IdParams> };

export function decisionRoutes(scope: FastifyInstance, deps: AppDeps): void {
  // Counts of every kind the user may decide; each kind asks its own right.
  scope.get('/decisions/counts', async (request, reply) => answer(request, reply, done(await decisionCounts(deps.db, actorOf(request)))));

  for (const kind of DECISION_KINDS) {
    const right = (action: 'read' | 'change') => ({ right: { resource: kind as DecisionKind, action } });
    scope.get<{ Querystring: Static<typeof DecisionListQuery> }>(`/${kind}`, { schema: { querystring: DecisionListQuery }, config: right('read') }, async (request, reply) =>
      answer(request, reply, await listDecisions(deps, actorOf(request), kind, request.query)),
    );
    scope.get<ById>(`/${kind}/:id`, { schema: { params: IdParams }, config: right('read') }, async (request, reply) => {
      const record = await getDecisionRecord(deps, actorOf(request), kind, request.params.id);
      return answer(request, reply, record ? done(record) : notFound());
    });
    scope.post<ById & { Body: Static<typeof DecisionBody> }>(`/${kind}/:id/decision`, { schema: { params: IdParams, body: DecisionBody }, config: right('change') }, async (request, reply) =>
      answer(request, reply, await decide(deps, actorOf(request), kind, request.params.id, request.body.decision, request.body.note)),
    );
    // Several at once: each decided on its own, so one refused does not hold back the others.
    scope.post<{ Body: Static<typeof DecisionsBody> }>(`/${kind}/decisions`, { schema: { body: DecisionsBody }, config: right('change') }, async (request, reply) => {
      const actor = actorOf(request);
      // Refusals in a batch sit inside a successful answer, so sendRefused does not see them and
      // their text has to be translated here.
      const t = translatorOf(request);
      const results: { id: number; ok: boolean; detail?: string }[] = [];
      // The Set drops repeated ids and keeps first-seen order: [5, 9, 5] decides 5, then 9, the
      // first awaited before the second starts.
      for (const id of [...new Set(request.body.ids)]) {
        const outcome = await decide(deps, actor, kind, id, request.body.decision, request.body.note);
        // A refusal with a key uses that key's text with its values. Without one the general title
        // for its status is taken, and a status other than 404, 403 or 400 gets the 422 title.
        if (outcome.ok) results.push({ id, ok: true });
        else results.push({ id, ok: false, detail: outcome.key ? t(outcome.key, outcome.values) : t(outcome.status === 404 ? 'office_title_404' : outcome.status === 403 ? 'office_title_403' : outcome.status === 400 ? 'office_title_400' : 'office_title_422') });
      }
      // Answers 200 even when some or all were refused; the caller has to read ok per id.
      return answer(request, reply, done({ results }));
    });
  }
}
