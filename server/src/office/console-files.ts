// The office console's build, served at /office/ beside the app's web build. Its hashed assets
// get the static files' usual caching; its index.html is never cached, so a new build reaches
// every open console on its next load. Console addresses route on the client: any unknown GET
// under /office/ answers with the index.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const OFFICE_PREFIX = '/office/';

export type ConsoleFallback = (request: FastifyRequest, reply: FastifyReply) => boolean;

function sendIndex(reply: FastifyReply, dir: string): void {
  void reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(fs.createReadStream(path.join(dir, 'index.html')));
}

/** Registers the console's files when its build exists; answers the fallback for its client-side addresses. */
export async function registerConsoleFiles(app: FastifyInstance, officeDir: string | null): Promise<ConsoleFallback> {
  const dir = officeDir && fs.existsSync(path.join(officeDir, 'index.html')) ? officeDir : null;
  if (!dir) return () => false;
  await app.register(fastifyStatic, {
    root: dir,
    prefix: OFFICE_PREFIX,
    decorateReply: false,
    wildcard: true,
    index: false,
    dotfiles: 'deny',
    setHeaders: (res, file) => {
      if (path.basename(file) === 'index.html') res.setHeader('cache-control', 'no-cache');
    },
  });
  // /office (and, trailing slashes aside, /office/) is the console's first screen.
  app.get('/office', (_request, reply) => sendIndex(reply, dir));
  return (request, reply) => {
    const url = request.url.split('?')[0];
    if (request.method !== 'GET' || !url.startsWith(OFFICE_PREFIX)) return false;
    // A missing asset is a 404, not the page: a stale script address must fail plainly.
    if (url.startsWith(`${OFFICE_PREFIX}assets/`)) return false;
    sendIndex(reply, dir);
    return true;
  };
}
