// Builds the company server from its dependencies, so main.ts and the tests build the same app.
//
// Seams for each area (see README.md): endpoints in routes/<area>.ts listed in routes/index.ts;
// tables in db/schema/<area>.ts joined in db/schema/index.ts; migrations in
// db/migrations/NNNN_<area>.ts listed in db/migrations/index.ts; messages in i18n/<area>.ts
// listed in i18n/index.ts; seed steps in seed/index.ts; admin commands in admin/commands.ts.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppDeps } from './deps';
import { declaredTooLarge, installAnswerHeaders } from './http/answer-headers';
import { clientErrorAnswer, frameworkErrors, installErrorHandler, installNotFoundHandler } from './http/errors';
import { buildApi, type Api } from './http/api';
import type { EndpointDefinition } from './http/endpoint';
import { refusal } from './http/envelope';
import { translatorFor } from './i18n';
import { ROUTE_MODULES } from './routes';
import { registerPushPublicKeyRoute } from './push/public-key-route';
import { registerPaySlipFiles } from './payslips/serve';
import { OFFICE_PREFIX, registerConsoleFiles } from './office/console-files';
import { registerOfficeApi } from './office/plugin';
import { registerHealthRoutes } from './operations/health-routes';
import { noOperations, type Operations } from './operations/operations';
import { pathOnly } from './operations/request-log';
import { requestIdOf } from './operations/request-id';

export const MEDIA_PREFIX = '/media/';

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
  /** The endpoint modules to serve; every area's by default (tests may add a probe). */
  endpoints?: readonly (readonly EndpointDefinition[])[];
  /** Measures, request log lines, the loops readiness watches; none by default. */
  operations?: Operations;
}

/** A number of hops as the function Fastify takes (its types know no plain number). */
function trustProxyOption(trust: AppDeps['settings']['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

export async function buildApp(deps: AppDeps, options: BuildOptions = {}): Promise<FastifyInstance> {
  const { settings } = deps;
  const ops = options.operations ?? noOperations();
  // Built once the framework's logger exists; requests arrive only after that.
  let api: Api | null = null;
  const app: FastifyInstance = Fastify<http.Server>({
    logger: options.logger ?? false,
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: trustProxyOption(settings.trustProxy),
    // Requests carry ids in forms, not in the path; keep the router strict and simple.
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors,
    // Office forms show every field's error at once, not the first alone.
    ajv: { customOptions: { allErrors: true } },
    // Requests are logged once each, by the hooks below (request-log.ts), never with their query.
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: false,
    genReqId: (req) => requestIdOf(req.headers),
    // Headers and bodies are timed out: a client that stalls must not hold a connection forever.
    // Node checks its timers every connectionsCheckingInterval, so that is kept short too.
    serverFactory: (handler) => {
      const server = http.createServer(
        {
          headersTimeout: settings.headersTimeoutMs,
          requestTimeout: settings.headersTimeoutMs + settings.bodyTimeoutMs,
          connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
        },
        // API requests go straight to the API (http/api.ts); everything else to the framework.
        (req, res) => (api?.owns(req.url) ? api.serve(req, res) : handler(req, res)),
      );
      server.on('clientError', clientErrorAnswer);
      return server;
    },
  });

  const served = buildApi(deps, options.endpoints ?? ROUTE_MODULES, app.log, ops);
  api = served;
  // Requests the server was not handed by its own listener (app.inject in tests) reach the
  // framework first: the API takes its own from there, before any body is read.
  app.addHook('onRequest', (request, reply, done) => {
    if (!served.owns(request.url)) return done();
    reply.hijack();
    served.serve(request.raw, reply.raw);
  });

  // The framework's own answers: the request's id on each, one log line and measure each.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    if (ops.draining) reply.header('connection', 'close');
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    // The API's own (answered by http/api.ts, there logged and measured).
    if ((!ops.requestLog && !ops.metrics) || served.owns(request.url)) return done();
    const ms = reply.elapsedTime;
    const endpoint = request.routeOptions.url ?? 'unmatched';
    ops.requestLog?.write({ id: request.id, method: request.method, path: pathOnly(request.url), status: reply.statusCode, ms });
    ops.metrics?.request(endpoint, reply.statusCode, reply.statusCode >= 500 ? 'error' : reply.statusCode >= 400 ? 'refused' : 'ok', ms / 1000);
    done();
  });

  installErrorHandler(app);
  installAnswerHeaders(app, settings);

  // A declared body larger than the limit is refused before any of it is read.
  app.addHook('onRequest', (request, reply, done) => {
    if (declaredTooLarge(request.headers, settings.bodyLimitBytes)) {
      reply.header('connection', 'close');
      return reply.code(413).send(refusal(translatorFor('english')('too_large')));
    }
    done();
  });

  if (fs.existsSync(settings.mediaDir)) {
    await app.register(fastifyStatic, {
      root: settings.mediaDir,
      prefix: MEDIA_PREFIX,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
    });
  }

  const consoleFallback = await registerConsoleFiles(app, settings.officeDir);

  const webDir = settings.webDir && fs.existsSync(path.join(settings.webDir, 'index.html')) ? settings.webDir : null;
  if (webDir) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: true, dotfiles: 'deny' });
  }

  await registerOfficeApi(app, deps);
  registerHealthRoutes(app, deps, ops);
  registerPushPublicKeyRoute(app, deps);
  registerPaySlipFiles(app, deps);

  // The web app routes on the client: an unknown page outside /api gets its index.html.
  installNotFoundHandler(app, (request, reply) => {
    if (consoleFallback(request, reply)) return true;
    const url = request.url.split('?')[0];
    if (url.startsWith(OFFICE_PREFIX) || url === '/office') return false;
    if (!webDir || request.method !== 'GET' || url.startsWith('/api/') || url.startsWith(MEDIA_PREFIX)) return false;
    void reply.type('text/html').sendFile('index.html');
    return true;
  });

  return app;
}
