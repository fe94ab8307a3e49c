// The office API under /api/office/v1: its own plugins (cookies, CSRF, uploads), problem bodies,
// the session guard, and the routes by area. Nothing here is reached by the workers' API, whose
// requests never get this far (http/api.ts), nor does a worker's session open anything here.
import type { FastifyInstance } from 'fastify';
import { OFFICE_API_BASE } from '@rostermark/contract/src/office';
import type { AppDeps } from '../deps';
import { registerCookies } from './plugins/cookie';
import { registerCsrf } from './plugins/csrf';
import { registerMultipart } from './plugins/multipart';
import { installProblemHandlers } from './problem';
import { installSessionGuard } from './session-guard';
import { OFFICE_ROUTES } from './routes';

export async function registerOfficeApi(app: FastifyInstance, deps: AppDeps): Promise<void> {
  await app.register(
    async (scope) => {
      await registerCookies(scope);
      await registerCsrf(scope);
      await registerMultipart(scope);
      installProblemHandlers(scope);
      installSessionGuard(scope, deps);
      for (const routes of OFFICE_ROUTES) routes(scope, deps);
    },
    { prefix: OFFICE_API_BASE },
  );
}
