// GET /api/v4/push/public_key: the VAPID public key the web app subscribes with. Public,
// no form, answered in the envelope style.
import type { FastifyInstance } from 'fastify';
import { PUSH_PUBLIC_KEY_PATH, type PushPublicKeyAnswer } from '@rostermark/contract';
import type { AppDeps } from '../deps';
import { vapidKeys } from './vapid';

export function registerPushPublicKeyRoute(app: FastifyInstance, deps: AppDeps): void {
  app.get(`/${PUSH_PUBLIC_KEY_PATH}`, async (request, reply) => {
    try {
      const keys = await vapidKeys(deps.db, deps.settings.notify, deps.clock());
      const answer: PushPublicKeyAnswer = { result: true, msg: '', public_key: keys.publicKey };
      return reply.header('cache-control', 'no-cache').send(answer);
    } catch (error) {
      request.log.error(error);
      const answer: PushPublicKeyAnswer = { result: false, msg: 'Push is not available.' };
      return reply.code(503).send(answer);
    }
  });
}
