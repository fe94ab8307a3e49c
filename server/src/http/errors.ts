// Whatever goes wrong, the answer is the envelope: a request no app sends gets its 4xx, a fault
// of ours is logged and answered with 500 (so monitoring sees it) in the envelope. Never a
// stack trace, never the request's own input echoed back.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { translatorFor, type MessageKey } from '../i18n';
import { refusal } from './envelope';

const t = translatorFor('english');

export function keyForStatus(status: number): MessageKey {
  if (status === 404) return 'not_found';
  if (status === 408) return 'request_timeout';
  if (status === 413) return 'too_large';
  if (status === 415) return 'not_multipart';
  if (status === 431) return 'headers_too_large';
  return 'bad_request';
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refusal(t(keyForStatus(status))));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refusal(t('server_error')));
  });
}

/** Router errors (a URL that cannot be decoded, …) in the envelope. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  void reply.code(status).send(refusal(t(keyForStatus(status))));
}

/** Requests Node's parser refuses before Fastify sees them (bad length, 431, …): the envelope, then close. */
export function clientErrorAnswer(error: Error & { code?: string }, socket: import('node:net').Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' || error.code === 'ERR_HTTP_HEADERS_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(refusal(t(keyForStatus(status))));
  const reason = status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request';
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  );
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
