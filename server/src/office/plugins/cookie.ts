// Cookies for the office API: reading the session cookie and setting it at sign-in and sign-out.
import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';

export async function registerCookies(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCookie);
}
