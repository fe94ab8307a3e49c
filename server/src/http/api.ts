// The API: POST /api/v4/employee/<path> for every endpoint of the shared table, answered
// straight on Node's request and response. Every check-in of a shift-start rush comes through
// here, so it takes nothing of the framework's per-request machinery (its router, body parsing,
// hooks and reply), which cost about as much as the check-in's own rules. It does what those
// did for it: the multipart form read, common fields checked, the session guarded, the answer
// headers (see answer-headers.ts), CORS for the listed origins, a declared body over the limit
// refused unread, an internal fault logged and answered 500 in the envelope, and the request's
// id, log line and measures (operations/). The web app, media and pay slips stay with the
// framework (app.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyBaseLogger } from 'fastify';
import { API_PREFIX, ENDPOINT_PATHS } from '@rostermark/contract';
import type { AppDeps } from '../deps';
import type { AppSettings } from '../settings/settings';
import { toLanguage, translatorFor, type Language, type MessageKey, type Translator } from '../i18n';
import { apiOutcome, noOperations, type Operations } from '../operations/operations';
import { pathOnly } from '../operations/request-log';
import { requestIdOf } from '../operations/request-id';
import { answerHeaders, corsAnswerHeaders, declaredTooLarge, PREFLIGHT_HEADERS } from './answer-headers';
import { clip, MAX_ID, readTimeZone } from './common-fields';
import type { EndpointContext, EndpointDefinition, PublicContext } from './endpoint';
import { refusal, sessionExpired, type Refusal } from './envelope';
import { isMultipartType, readMultipart, type FormFailure, type FormLimits } from './form';
import { originOf } from './origin';
import { authenticate } from './session-guard';

export const API_BASE = `/${API_PREFIX}`;

const FAILURE_STATUS: Record<FormFailure, { status: number; key: MessageKey }> = {
  not_multipart: { status: 415, key: 'not_multipart' },
  too_large: { status: 413, key: 'too_large' },
  bad_request: { status: 400, key: 'bad_request' },
  truncated: { status: 400, key: 'form_truncated' },
  timeout: { status: 408, key: 'request_timeout' },
  file_not_accepted: { status: 400, key: 'file_not_accepted' },
  bad_text: { status: 400, key: 'bad_text' },
};

// Fields holding ids: `id` and `…_id`, but not the device's and push service's own names.
const ID_FIELD = /^(?:id|\w+_id)$/;
const TEXT_ID_FIELDS = new Set(['device_id', 'fcm_id']);

/** An id field written in digits beyond what an id column holds: no endpoint could find it. */
function hasImpossibleId(fields: Record<string, string>): boolean {
  for (const name in fields) {
    // Most fields are not ids, and most ids are short (nine digits at most fit in fewer than ten
    // characters, always within an id column): the cheap tests spare them the pattern.
    if (!name.endsWith('id')) continue;
    const value = fields[name];
    if (value.length < 10 || !ID_FIELD.test(name) || TEXT_ID_FIELDS.has(name)) continue;
    const text = value.trim();
    if (/^\d+$/.test(text) && (text.length > 10 || Number(text) > MAX_ID)) return true;
  }
  return false;
}

export interface Api {
  /** Whether the address is the API's (whatever the method: the API answers it, if only with 404). */
  owns(url: string | undefined): boolean;
  serve(req: IncomingMessage, res: ServerResponse): void;
}

interface Route {
  definition: EndpointDefinition;
  limits: FormLimits;
}

/** The address without its query and a trailing slash. */
function pathOf(url: string): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** An address with a broken %-escape: a bad request rather than an unknown address. */
function undecodable(url: string): boolean {
  try {
    decodeURIComponent(url);
    return false;
  } catch {
    return true;
  }
}

/** The client's address: the socket's, or with TRUST_PROXY the hop the settings trust. */
function clientAddressReader(trust: AppSettings['trustProxy']): (req: IncomingMessage) => string {
  if (trust === false) return (req) => req.socket.remoteAddress ?? '';
  const trusts = typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : proxyAddr.compile(trust);
  return (req) => proxyAddr(req, trusts);
}

/** An answer's writer for one request: status, envelope, and whether to close the connection. */
type Reply = (status: number, body: unknown, close?: boolean) => void;

/** A check-in's kind for its measure. */
function scanType(type: string | undefined): string {
  const t = (type ?? '').trim();
  return t === '1' ? 'in' : t === '2' ? 'out' : 'other';
}

export function buildApi(deps: AppDeps, modules: readonly (readonly EndpointDefinition[])[], log: FastifyBaseLogger, ops: Operations = noOperations()): Api {
  const { settings } = deps;
  const routes = new Map<string, Route>();
  for (const definition of modules.flat()) {
    const path = `${API_BASE}${ENDPOINT_PATHS[definition.key]}`;
    if (routes.has(path)) throw new Error(`endpoint ${definition.key} defined twice`);
    // The form's limits are the same for every request to an endpoint: built once here.
    const limits: FormLimits = {
      fieldSizeBytes: settings.fieldSizeBytes,
      fileSizeBytes: settings.fileSizeBytes,
      bodyLimitBytes: settings.bodyLimitBytes,
      bodyTimeoutMs: settings.bodyTimeoutMs,
      files: definition.files,
    };
    routes.set(path, { definition, limits });
  }
  const headers = answerHeaders(settings).api;
  const cors = new Set(settings.corsOrigins);
  const clientAddressOf = clientAddressReader(settings.trustProxy);
  const english = translatorFor('english');

  // The same headers open every answer: flattened once into the name, value list Node takes.
  const fixedHeaders = Object.entries({ ...headers, 'content-type': 'application/json; charset=utf-8' }).flat();
  const send = (res: ServerResponse, status: number, body: unknown, corsOrigin: string | null, requestId: string, close = false) => {
    const text = JSON.stringify(body);
    const list = [...fixedHeaders, 'content-length', String(Buffer.byteLength(text)), 'x-request-id', requestId];
    if (corsOrigin) list.push(...Object.entries(corsAnswerHeaders(corsOrigin)).flat());
    if (close || ops.draining) list.push('connection', 'close');
    res.writeHead(status, list);
    res.end(text);
  };

  async function answer(route: Route, req: IncomingMessage, reply: Reply) {
    const { definition } = route;
    const read = await readMultipart(req, route.limits);
    if (!read.ok) {
      const { status, key } = FAILURE_STATUS[read.failure];
      // The rest of the body was left unread: this connection cannot carry another request.
      return reply(status, refusal(english(key)), read.unread);
    }
    const { form } = read;
    const requested: Language = toLanguage(form.fields.lang);
    if (hasImpossibleId(form.fields)) return reply(400, refusal(translatorFor(requested)('bad_id')));
    // A scan's measure names the message it was answered with: its last translated key.
    let answeredWith: MessageKey | null = null;
    const { metrics } = ops;
    const countsScan = metrics !== null && definition.key === 'CHECKIN';
    const noted = (t: Translator): Translator =>
      countsScan
        ? (key, values) => {
            answeredWith = key;
            return t(key, values);
          }
        : t;
    const now = deps.clock();
    const base: EndpointContext = {
      deps,
      now,
      form,
      fields: form.fields,
      lang: requested,
      t: noted(translatorFor(requested)),
      timeZone: readTimeZone(form.fields.timezone),
      deviceId: clip(form.fields.device_id, 200),
      // Few endpoints read these two, and each takes some work (proxy hops, the Host header).
      get clientAddress() {
        return clientAddressOf(req);
      },
      get origin() {
        return originOf(req, settings.publicUrl);
      },
      log,
    };
    const signIn = async () => {
      const session = await authenticate(deps.db, form.fields, now, settings.sessionIdleDays, { withShifts: definition.withShifts });
      if (session?.language) {
        base.lang = session.language;
        base.t = noted(translatorFor(session.language));
      }
      return session;
    };

    let body: unknown;
    if (definition.session === 'required') {
      const session = await signIn();
      // Assigned rather than spread: a spread would read the lazy fields above.
      body = session ? await definition.handle(Object.assign(base, { session })) : sessionExpired(base.t('session_expired'));
    } else {
      const ctx: PublicContext = Object.assign(base, { authenticate: signIn });
      body = await definition.handle(ctx);
    }
    if (countsScan) metrics.checkIn(scanType(form.fields.type), (body as { result?: unknown }).result === true, answeredWith ?? 'none');
    reply(200, body);
  }

  return {
    owns: (url) => url !== undefined && url.startsWith(API_BASE),
    serve(req, res) {
      const started = performance.now();
      const requestId = requestIdOf(req.headers);
      const origin = req.headers.origin;
      const corsOrigin = origin && cors.has(origin.toLowerCase()) ? origin : null;
      if (req.method === 'OPTIONS' && corsOrigin) {
        res.writeHead(204, { ...headers, ...corsAnswerHeaders(corsOrigin), ...PREFLIGHT_HEADERS, 'x-request-id': requestId });
        res.end();
        return;
      }
      const route = req.method === 'POST' ? routes.get(pathOf(req.url ?? '')) : undefined;
      const reply: Reply = (status, body, close = false) => {
        send(res, status, body, corsOrigin, requestId, close);
        const { metrics, requestLog } = ops;
        if (!requestLog && !metrics) return;
        const ms = performance.now() - started;
        const { result, code, outcome } = apiOutcome(status, body);
        requestLog?.write({ id: requestId, method: req.method ?? '', path: pathOnly(req.url), status, result, code, ms });
        metrics?.request(route ? route.definition.key : 'unknown', status, outcome, ms / 1000);
      };
      const refused = (status: number, key: MessageKey, close = false): void => reply(status, refusal(english(key)), close);
      if (!route) return undecodable(req.url ?? '') ? refused(400, 'bad_request') : refused(404, 'not_found');
      // A declared body larger than the limit is refused before any of it is read.
      if (declaredTooLarge(req.headers, settings.bodyLimitBytes)) return refused(413, 'too_large', true);
      answer(route, req, reply).catch((error: unknown) => {
        log.error({ err: error, reqId: requestId }, 'request failed');
        if (res.headersSent) {
          res.destroy();
          return;
        }
        const fault: Refusal = refusal(english('server_error'));
        reply(500, fault);
      });
    },
  };
}
