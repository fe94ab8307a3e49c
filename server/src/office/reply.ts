// A service's outcome as the answer: the value with its status, or the refusal's problem body.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Outcome } from '../services/outcome';
import type { OfficeActor } from './access';
import { sendRefused } from './problem';

export function answer<T>(request: FastifyRequest, reply: FastifyReply, outcome: Outcome<T>, status = 200): FastifyReply {
  if (!outcome.ok) return sendRefused(request, reply, outcome);
  return reply.code(status).header('cache-control', 'no-store').send(outcome.value);
}

/** The signed-in office user; the guard has made sure there is one on every route that asks. */
export function actorOf(request: FastifyRequest): OfficeActor {
  if (!request.office) throw new Error('office route reached without a session');
  return request.office;
}
