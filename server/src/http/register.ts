// Turning endpoint definitions into routes: POST /api/v4/employee/<path> from the shared
// endpoint table, multipart form read, common fields checked, session guarded, answer sent.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX, ENDPOINT_PATHS } from '@rostermark/contract';
import type { AppDeps } from '../deps';
import { toLanguage, translatorFor, type Language, type MessageKey } from '../i18n';
import { clip, MAX_ID, readTimeZone } from './common-fields';
import type { EndpointContext, EndpointDefinition, PublicContext } from './endpoint';
import { refusal, sessionExpired } from './envelope';
import { readForm, type FormFailure, type FormLimits } from './form';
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
    // Most fields are not ids: the suffix test spares them the pattern.
    if (!name.endsWith('id') || !ID_FIELD.test(name) || TEXT_ID_FIELDS.has(name)) continue;
    const text = fields[name].trim();
    if (/^\d+$/.test(text) && (text.length > 10 || Number(text) > MAX_ID)) return true;
  }
  return false;
}

export function registerEndpoints(app: FastifyInstance, deps: AppDeps, definitions: readonly EndpointDefinition[]): void {
  const seen = new Set<string>();
  for (const definition of definitions) {
    if (seen.has(definition.key)) throw new Error(`endpoint ${definition.key} defined twice`);
    seen.add(definition.key);
    // The form's limits are the same for every request to an endpoint: built once here.
    const limits: FormLimits = {
      fieldSizeBytes: deps.settings.fieldSizeBytes,
      fileSizeBytes: deps.settings.fileSizeBytes,
      bodyLimitBytes: deps.settings.bodyLimitBytes,
      bodyTimeoutMs: deps.settings.bodyTimeoutMs,
      files: definition.files,
    };
    app.post(`${API_BASE}${ENDPOINT_PATHS[definition.key]}`, (request, reply) => handle(definition, limits, deps, request, reply));
  }
}

async function handle(definition: EndpointDefinition, limits: FormLimits, deps: AppDeps, request: FastifyRequest, reply: FastifyReply) {
  const { settings } = deps;
  const read = await readForm(request, limits);
  if (!read.ok) {
    const { status, key } = FAILURE_STATUS[read.failure];
    // The rest of the body was left unread: this connection cannot carry another request.
    if (read.unread) reply.header('connection', 'close');
    return reply.code(status).send(refusal(translatorFor('english')(key)));
  }
  const { form } = read;
  const requested: Language = toLanguage(form.fields.lang);
  if (hasImpossibleId(form.fields)) return reply.code(400).send(refusal(translatorFor(requested)('bad_id')));
  const now = deps.clock();
  const base: EndpointContext = {
    deps,
    now,
    form,
    fields: form.fields,
    lang: requested,
    t: translatorFor(requested),
    timeZone: readTimeZone(form.fields.timezone),
    deviceId: clip(form.fields.device_id, 200),
    // Few endpoints read these two, and each takes some work (proxy hops, the Host header).
    get clientAddress() {
      return request.ip;
    },
    get origin() {
      return originOf(request, settings.publicUrl);
    },
    log: request.log,
  };
  const signIn = async () => {
    const session = await authenticate(deps.db, form.fields, now, settings.sessionIdleDays);
    if (session?.language) {
      base.lang = session.language;
      base.t = translatorFor(session.language);
    }
    return session;
  };

  if (definition.session === 'required') {
    const session = await signIn();
    if (!session) return reply.send(sessionExpired(base.t('session_expired')));
    // Assigned rather than spread: a spread would read the lazy fields above.
    return reply.send(await definition.handle(Object.assign(base, { session })));
  }
  const ctx: PublicContext = Object.assign(base, { authenticate: signIn });
  return reply.send(await definition.handle(ctx));
}
