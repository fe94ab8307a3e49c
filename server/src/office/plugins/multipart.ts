// Uploads to the office API (CSV imports, workers' pictures): one file part of at most 10 MB.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

export async function registerMultipart(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyMultipart, { limits: { files: 1, fileSize: UPLOAD_MAX_BYTES, fields: 5, parts: 6 } });
}
