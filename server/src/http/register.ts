// Turning endpoint definitions into routes: POST /api/v4/employee/<path> from the shared
// endpoint table, multipart form read, common fields checked, session guarded, answer sent.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX, ENDPOINT_PATHS } from '@rostermark/contract';
import type { AppDeps } from '../deps';
import { toLanguage, translatorFor, type Language } from '../i18n';
import { clip, readTimeZone } from './common-fields';
import type { EndpointContext, EndpointDefinition, PublicContext } from './endpoint';
import { refusal, sessionExpired } from './envelope';
import { readForm, type FormFailure } from './form';
import { authenticate } from './session-guard';

export const API_BASE = `/${API_PREFIX}`;

const FAILURE_STATUS: Record<FormFailure, { status: number; key: 'not_multipart' | 'too_large' | 'bad_request' }> = {
  not_multipart: { status: 415, key: 'not_multipart' },
  too_large: { status: 413, key: 'too_large' },
  bad_request: { status: 400, key: 'bad_request' },
};

export function originOf(request: FastifyRequest, publicUrl: string | null): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}

export function registerEndpoints(app: FastifyInstance, deps: AppDeps, definitions: readonly EndpointDefinition[]): void {
  const seen = new Set<string>();
  for (const definition of definitions) {
    if (seen.has(definition.key)) throw new Error(`endpoint ${definition.key} defined twice`);
    seen.add(definition.key);
    app.post(`${API_BASE}${ENDPOINT_PATHS[definition.key]}`, (request, reply) => handle(definition, deps, request, reply));
  }
}

async function handle(definition: EndpointDefinition, deps: AppDeps, request: FastifyRequest, reply: FastifyReply) {
  const { settings } = deps;
  const read = await readForm(request, settings);
  if (!read.ok) {
    const { status, key } = FAILURE_STATUS[read.failure];
    return reply.code(status).send(refusal(translatorFor('english')(key)));
  }
  const { form } = read;
  const requested: Language = toLanguage(form.fields.lang);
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
    clientAddress: request.ip,
    origin: originOf(request, settings.publicUrl),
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
    return reply.send(await definition.handle({ ...base, session }));
  }
  const ctx: PublicContext = Object.assign(base, { authenticate: signIn });
  return reply.send(await definition.handle(ctx));
}
