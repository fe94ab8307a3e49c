// The operator's addresses, ordinary framework routes, never cached:
// GET /healthz  the process answers (200 as long as it runs);
// GET /readyz   ready for requests (200) or not (503), with what is wrong;
// GET /metrics  the measures, only with METRICS_TOKEN set and sent as a bearer token (404 when
//               the setting is off, so the address tells nothing then).
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps';
import { refusal } from '../http/envelope';
import { translatorFor } from '../i18n';
import type { Operations } from './operations';
import { checkReadiness } from './readiness';

const NO_STORE = { 'cache-control': 'no-store' };

/** Compared as digests of equal length, in constant time, so the answer's timing tells nothing of the token. */
export function tokenMatches(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function bearerOf(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

export function registerHealthRoutes(app: FastifyInstance, deps: AppDeps, ops: Operations): void {
  const english = translatorFor('english');
  app.get('/healthz', async (_request, reply) => reply.headers(NO_STORE).send({ status: 'ok' }));

  app.get('/readyz', async (_request, reply) => {
    const readiness = await checkReadiness(deps.db, ops);
    return reply.code(readiness.ready ? 200 : 503).headers(NO_STORE).send({ status: readiness.ready ? 'ready' : 'not ready', ...readiness });
  });

  app.get('/metrics', async (request, reply) => {
    reply.headers(NO_STORE);
    if (!ops.metrics || !ops.metricsToken) return reply.code(404).send(refusal(english('not_found')));
    const given = bearerOf(request.headers.authorization);
    if (given === null || !tokenMatches(given, ops.metricsToken)) {
      return reply.code(401).header('www-authenticate', 'Bearer').send(refusal(english('metrics_token')));
    }
    const text = await ops.metrics.text();
    return reply.type(ops.metrics.contentType).send(text);
  });
}
