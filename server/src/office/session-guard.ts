// The office API's guard, run on every request before its body is read: a write must come from
// this site (its Origin, when sent, is the server's own, and the browser does not call it
// cross-site), the session cookie must name a live office session of an active user, a write
// must carry the session's CSRF token, and the route's right must be the role's.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { OfficeRole } from '@rostermark/contract/src/office';
import type { AppDeps } from '../deps';
import { hashSessionToken } from '../domain/session-token';
import { toLanguage } from '../i18n';
import { findLiveOfficeSession, touchOfficeSession } from '../repositories/office-sessions';
import { workplacesOf } from '../repositories/office-users';
import { hasRight, type OfficeActor, type Right } from './access';
import { problemBody, sendProblem, translatorOf } from './problem';

declare module 'fastify' {
  interface FastifyRequest {
    office: OfficeActor | null;
    /** The session's CSRF secret, where the CSRF plugin reads it. */
    session: { _csrf?: string };
  }
  interface FastifyContextConfig {
    /** What the route does, checked against the role table. */
    right?: Right;
    /** Reached without a session (sign-in, password reset). */
    open?: boolean;
  }
}

export const SESSION_COOKIE = 'rm_office';
const TOUCH_AFTER_MS = 60_000;
const TOKEN_MAX = 200;

const isWrite = (method: string) => method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS';

/** The server's own origin: PUBLIC_URL's, else the one the request was sent to. */
function ownOrigin(request: FastifyRequest, publicUrl: string | null): string | null {
  if (publicUrl) {
    try {
      return new URL(publicUrl).origin;
    } catch {
      return null;
    }
  }
  const host = request.headers.host;
  return host ? `${request.protocol}://${host}`.toLowerCase() : null;
}

export function sameSite(request: FastifyRequest, publicUrl: string | null): boolean {
  if (String(request.headers['sec-fetch-site'] ?? '') === 'cross-site') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  return origin.toLowerCase() === ownOrigin(request, publicUrl);
}

export function cookieOptions(deps: AppDeps, maxAgeSeconds?: number) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: /^https:/i.test(deps.settings.publicUrl ?? ''),
    ...(maxAgeSeconds !== undefined ? { maxAge: maxAgeSeconds } : {}),
  };
}

export function idleExpiry(deps: AppDeps, now: Date, absolute: string): string {
  const idle = new Date(now.getTime() + deps.settings.officeSessionIdleMinutes * 60_000).toISOString();
  return idle < absolute ? idle : absolute;
}

/** The signed-in office user of the request's cookie, or null. */
export async function officeActorOf(deps: AppDeps, request: FastifyRequest): Promise<OfficeActor | null> {
  const token = request.cookies?.[SESSION_COOKIE] ?? '';
  if (!token || token.length > TOKEN_MAX) return null;
  const now = deps.clock();
  const live = await findLiveOfficeSession(deps.db, hashSessionToken(token), now.toISOString());
  if (!live) return null;
  if (now.getTime() - Date.parse(live.lastSeenAt) >= TOUCH_AFTER_MS) {
    await touchOfficeSession(deps.db, live.sessionId, now.toISOString(), idleExpiry(deps, now, live.absoluteExpiresAt));
  }
  const workplaces = await workplacesOf(deps.db, [live.user.id]);
  request.session = { _csrf: live.csrfSecret };
  return {
    userId: live.user.id,
    name: live.user.name,
    email: live.user.email,
    role: live.user.role as OfficeRole,
    language: toLanguage(live.user.language),
    workplaceIds: workplaces.get(live.user.id) ?? [],
    sessionId: live.sessionId,
  };
}

export function installSessionGuard(scope: FastifyInstance, deps: AppDeps): void {
  scope.decorateRequest('office', null);
  scope.decorateRequest('session', null as unknown as { _csrf?: string });
  scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    request.session = {};
    const config = request.routeOptions.config;
    if (isWrite(request.method) && !sameSite(request, deps.settings.publicUrl)) {
      return sendProblem(reply, 403, problemBody(translatorOf(request), 403, translatorOf(request)('office_csrf')));
    }
    if (config?.open) return;
    const actor = await officeActorOf(deps, request);
    if (!actor) {
      const t = translatorOf(request);
      return sendProblem(reply, 401, problemBody(t, 401, t('office_session_expired')));
    }
    request.office = actor;
    if (isWrite(request.method)) {
      // The plugin's check runs at once: it calls on, or answers the refusal itself (through
      // the error handler, as a problem body).
      let passed = false;
      scope.csrfProtection(request, reply, () => {
        passed = true;
      });
      if (!passed) return reply;
    }
    if (config?.right && !hasRight(actor, config.right)) {
      const t = translatorOf(request);
      return sendProblem(reply, 403, problemBody(t, 403));
    }
  });
}
