// Problem bodies (application/problem+json) for every refusal of the office API, in the office
// user's language: the services' refusals, the framework's own validation errors (one field
// error per failed rule), unknown addresses, and faults of ours (logged, never shown).
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FieldError, LineErrors, Problem } from '@rostermark/contract/src/office';
import { translatorFor, type Language, type MessageKey, type Translator } from '../i18n';
import type { FieldProblem, LineProblem, Refused } from '../services/outcome';

/**
 * Turns every kind of refusal into one problem body and sends it in the reader's language. Service
 * refusals enter through sendRefused; errors thrown in a route and unknown addresses enter through
 * the handlers installed on the office scope. Both ways pick a translator from the request, build
 * the body with problemBody and send it with sendProblem. Field errors carry a short key for the
 * program and a translated message for the person.
 */
const TITLED = new Set([400, 401, 403, 404, 409, 413, 415, 422, 429, 500]);

/** Before sign-in the texts follow Accept-Language; after, the office user's own language. */
export function requestLanguage(request: FastifyRequest): Language {
  // The signed-in user's choice wins over the browser's header.
  if (request.office) return request.office.language;
  const accept = String(request.headers['accept-language'] ?? '').toLowerCase();
  // Only the first entry counts and weights are ignored: 'ja-JP,en;q=0.8' gives Japanese,
  // 'en,ja;q=0.9' English, and so does a missing header.
  const first = accept.split(',')[0]?.trim() ?? '';
  return first.startsWith('ja') ? 'japanese' : 'english';
}

export function translatorOf(request: FastifyRequest): Translator {
  return translatorFor(requestLanguage(request));
}

function fieldMessage(t: Translator, key: string): string {
  // The cast hides the key from the compiler: a short key without a text shows up as the key
  // itself, such as 'office_field_' plus its name.
  return t(`office_field_${key}` as MessageKey);
}

export function fieldErrorsOf(t: Translator, errors: readonly FieldProblem[]): FieldError[] {
  return errors.map((e) => ({ field: e.field, key: e.key, message: fieldMessage(t, e.key) }));
}

/**
 * Line errors use two kinds of key. One starting with 'office_' is a complete message key and is
 * filled with the values stored under its field; a short one such as 'required' becomes
 * 'office_field_required'.
 */
export function lineErrorsOf(t: Translator, lines: readonly LineProblem[]): LineErrors[] {
  return lines.map((l) => ({
    line: l.line,
    errors: l.errors.map((e) => ({
      field: e.field,
      key: e.key,
      message: e.key.startsWith('office_') ? t(e.key as MessageKey, l.values?.[e.field]) : fieldMessage(t, e.key),
    })),
  }));
}

export function problemBody(t: Translator, status: number, detail?: string, extra: Partial<Problem> = {}): Problem {
  // Only listed statuses have a title of their own. A 405 borrows the title of 400 and a 503 that
  // of 500, while the body's status field keeps the real number.
  const code = TITLED.has(status) ? status : status >= 500 ? 500 : 400;
  return { type: 'about:blank', title: t(`office_title_${code}` as MessageKey), status, ...(detail ? { detail } : {}), ...extra };
}

export function sendProblem(reply: FastifyReply, status: number, body: Problem): FastifyReply {
  return reply.code(status).type('application/problem+json; charset=utf-8').header('cache-control', 'no-store').send(body);
}

/** A service's refusal as the answer. */
export function sendRefused(request: FastifyRequest, reply: FastifyReply, refused: Refused): FastifyReply {
  const t = translatorOf(request);
  const extra: Partial<Problem> = {};
  // Empty lists are left out of the body, so a client can take the presence of errors or lines as
  // meaning there are some.
  if (refused.errors?.length) extra.errors = fieldErrorsOf(t, refused.errors);
  if (refused.lines?.length) extra.lines = lineErrorsOf(t, refused.lines);
  const detail = refused.key ? t(refused.key, refused.values) : undefined;
  return sendProblem(reply, refused.status, problemBody(t, refused.status, detail, extra));
}

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * Maps the validator's keywords to short message keys. A keyword not listed becomes 'invalid';
 * minLength counts as 'required' because a text that is too short is treated as not filled in.
 */
const KEYWORD_KEYS: Record<string, string> = {
  required: 'required',
  maxLength: 'too_long',
  maxItems: 'too_long',
  minLength: 'required',
  pattern: 'invalid',
  format: 'invalid',
  type: 'invalid',
  enum: 'invalid',
  const: 'invalid',
  anyOf: 'invalid',
  minimum: 'invalid',
  maximum: 'invalid',
  additionalProperties: 'unknown_field',
};

/** The framework's validation errors as field errors: the field's name and a message key. */
export function validationErrors(list: readonly AjvError[]): FieldProblem[] {
  const seen = new Set<string>();
  const out: FieldProblem[] = [];
  for (const e of list) {
    // Only the outermost name is kept: '/shifts/0/start' gives 'shifts', and an error on the body
    // itself gives an empty name.
    let field = e.instancePath.replace(/^\//, '').split('/')[0] ?? '';
    // For a missing or an unknown property the path points at the object around it, so the name
    // comes from the params instead.
    if (e.keyword === 'required' && typeof e.params.missingProperty === 'string') field = e.params.missingProperty;
    if (e.keyword === 'additionalProperties' && typeof e.params.additionalProperty === 'string') field = e.params.additionalProperty;
    // The first error of a field wins, so a form shows one message beside each field.
    if (seen.has(field)) continue;
    seen.add(field);
    out.push({ field, key: KEYWORD_KEYS[e.keyword] ?? 'invalid' });
  }
  return out;
}

export function installProblemHandlers(scope: FastifyInstance): void {
  scope.setErrorHandler((error: FastifyError & { validation?: AjvError[] }, request, reply) => {
    const t = translatorOf(request);
    if (error.validation) {
      return sendProblem(reply, 400, problemBody(t, 400, undefined, { errors: fieldErrorsOf(t, validationErrors(error.validation)) }));
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    // Recognised by code and ahead of the general 4xx case, which would send the title without
    // this explanation.
    if (error.code === 'FST_CSRF_MISSING_SECRET' || error.code === 'FST_CSRF_INVALID_TOKEN') {
      return sendProblem(reply, 403, problemBody(t, 403, t('office_csrf')));
    }
    // The error's own message is dropped, since it is the framework's English wording; the
    // translated title stands in for it.
    if (status >= 400 && status < 500) return sendProblem(reply, status, problemBody(t, status));
    // Everything left is answered as 500, a thrown 503 included. The details go to the log only.
    request.log.error({ err: error }, 'office request failed');
    return sendProblem(reply, 500, problemBody(t, 500));
  });
  scope.setNotFoundHandler((request, reply) => sendProblem(reply, 404, problemBody(translatorOf(request), 404)));
}
