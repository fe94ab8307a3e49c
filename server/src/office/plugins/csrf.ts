// CSRF tokens for every office write. The secret lives with the office session in the database
// (so every server process checks the same one) and is handed to the plugin as the session's
// `_csrf` value, the shape it reads from a session store; tokens are made from it at sign-in.
import fastifyCsrf from '@fastify/csrf-protection';
import type { FastifyInstance } from 'fastify';

export async function registerCsrf(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCsrf, { sessionPlugin: '@fastify/session', sessionKey: '_csrf' });
}
