// Whatever goes wrong, the answer is the envelope: a request no app sends gets its 4xx, a fault
// of ours is logged and answered as a plain refusal. Never a 5xx, never a stack trace.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { translatorFor, type MessageKey } from '../i18n';
import { refusal } from './envelope';

const t = translatorFor('english');

function keyForStatus(status: number): MessageKey {
  if (status === 404) return 'not_found';
  if (status === 413) return 'too_large';
  if (status === 415) return 'not_multipart';
  return 'bad_request';
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refusal(t(keyForStatus(status))));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(200).send(refusal(t('server_error')));
  });
}

/** Unknown addresses: the envelope with 404, unless `fallback` serves something (the web app). */
export function installNotFoundHandler(
  app: FastifyInstance,
  fallback?: (request: FastifyRequest, reply: FastifyReply) => boolean,
): void {
  app.setNotFoundHandler((request, reply) => {
    if (fallback && fallback(request, reply)) return reply;
    return reply.code(404).send(refusal(t('not_found')));
  });
}
