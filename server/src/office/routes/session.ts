// Signing in and out of the office, the session's user and CSRF token, own language and password,
// and a forgotten password by mailed code.
import type { FastifyInstance } from 'fastify';
import { LanguageBody, PasswordChangeBody, ResetConfirmBody, ResetRequestBody, SignInBody } from '@rostermark/contract/src/office';
import type { Static } from '@rostermark/contract/src/office';
import type { AppDeps } from '../../deps';
import { endOfficeSession } from '../../repositories/office-sessions';
import { workplacesOf } from '../../repositories/office-users';
import { changeOwnPassword, confirmOfficeReset, requestOfficeReset, setOwnLanguage, signInOffice } from '../../services/office-accounts';
import { auditActor } from '../access';
import { requestLanguage, sendRefused } from '../problem';
import { actorOf, answer } from '../reply';
import { cookieOptions, SESSION_COOKIE } from '../session-guard';

/**
 * Registers the account routes on the given scope, each handing the work to a service or
 * repository and turning the result into an answer. Three routes are marked open, so the guard
 * lets them through without a session; the others start from the actor the guard resolved. A
 * refused outcome is answered before a cookie or success body is written. Answers that carry the
 * user also carry a CSRF token, which must be made from the same secret the guard later loads for
 * that session.
 */
export function sessionRoutes(scope: FastifyInstance, deps: AppDeps): void {
  scope.post<{ Body: Static<typeof SignInBody> }>('/session', { schema: { body: SignInBody }, config: { open: true } }, async (request, reply) => {
    const outcome = await signInOffice(deps, { email: request.body.email, password: request.body.password, clientAddress: request.ip });
    if (!outcome.ok) return sendRefused(request, reply, outcome);
    const { token, csrfSecret, absoluteExpiresAt } = outcome.value;
    // The active flag is split off so that it does not go out with the user.
    const { is_active: _active, ...user } = outcome.value.user;
    // On an open route the guard leaves the session empty, so the new secret must be set before
    // generateCsrf runs below; a token made from another secret would fail on the next write.
    request.session = { _csrf: csrfSecret };
    // Whole seconds left until the session's absolute end, rounded down so the cookie does not
    // outlive it: 90.7 seconds gives 90. The floor of 1 keeps a zero or negative age out of the
    // cookie.
    const maxAge = Math.max(1, Math.floor((Date.parse(absoluteExpiresAt) - deps.clock().getTime()) / 1000));
    reply.setCookie(SESSION_COOKIE, token, cookieOptions(deps, maxAge));
    return reply.header('cache-control', 'no-store').send({ user, csrf_token: reply.generateCsrf() });
  });

  scope.get('/session', async (request, reply) => {
    const actor = actorOf(request);
    const workplaces = await workplacesOf(deps.db, [actor.userId]);
    const user = { id: actor.userId, name: actor.name, email: actor.email, role: actor.role, language: actor.language, workplace_ids: workplaces.get(actor.userId) ?? [] };
    return reply.header('cache-control', 'no-store').send({ user, csrf_token: reply.generateCsrf() });
  });

  scope.delete('/session', async (request, reply) => {
    // The session is ended before the cookie is cleared; if this throws, the browser keeps its
    // cookie and can try again.
    await endOfficeSession(deps.db, actorOf(request).sessionId, deps.clock().toISOString());
    // The browser drops a cookie only when name and path match, hence the same options as at
    // sign-in, without an age.
    reply.clearCookie(SESSION_COOKIE, cookieOptions(deps));
    return reply.code(204).send();
  });

  scope.patch<{ Body: Static<typeof LanguageBody> }>('/session', { schema: { body: LanguageBody } }, async (request, reply) => {
    const actor = actorOf(request);
    const outcome = await setOwnLanguage(deps, { ...auditActor(actor), userId: actor.userId }, request.body.language);
    if (!outcome.ok) return sendRefused(request, reply, outcome);
    // The guard built the actor before the change, so its language is still the old one and the
    // answer below would show that.
    actor.language = request.body.language;
    const user = { id: actor.userId, name: actor.name, email: actor.email, role: actor.role, language: actor.language, workplace_ids: actor.workplaceIds };
    return reply.header('cache-control', 'no-store').send({ user, csrf_token: reply.generateCsrf() });
  });

  scope.post<{ Body: Static<typeof PasswordChangeBody> }>('/password', { schema: { body: PasswordChangeBody } }, async (request, reply) => {
    const actor = actorOf(request);
    // The account comes from the session, not the body, so this route changes just the signed-in
    // user's password.
    const outcome = await changeOwnPassword(
      deps,
      { ...auditActor(actor), userId: actor.userId, sessionId: actor.sessionId },
      { current: request.body.current_password, next: request.body.new_password, clientAddress: request.ip },
    );
    if (!outcome.ok) return sendRefused(request, reply, outcome);
    return reply.code(204).send();
  });

  scope.post<{ Body: Static<typeof ResetRequestBody> }>('/password-reset', { schema: { body: ResetRequestBody }, config: { open: true } }, async (request, reply) => {
    // No actor exists on an open route, so the mail's language has to come from the request.
    const outcome = await requestOfficeReset(deps, { email: request.body.email, clientAddress: request.ip, language: requestLanguage(request) });
    if (!outcome.ok) return sendRefused(request, reply, outcome);
    return reply.code(202).send({});
  });

  scope.post<{ Body: Static<typeof ResetConfirmBody> }>('/password-reset/confirm', { schema: { body: ResetConfirmBody }, config: { open: true } }, async (request, reply) => {
    const outcome = await confirmOfficeReset(deps, { email: request.body.email, code: request.body.code, password: request.body.new_password, clientAddress: request.ip });
    // A success is replaced by an empty value, so nothing the service returned reaches the client;
    // a refusal passes unchanged.
    return answer(request, reply, outcome.ok ? { ok: true, value: {} } : outcome);
  });
}
