// Defining an endpoint: its key in the shared endpoint table, whether it needs a session, and
// a handler from a prepared context to a typed answer. The API (api.ts) does the rest.
import type { FastifyBaseLogger } from 'fastify';
import type { EndpointKey } from '@rostermark/contract';
import type { AppDeps } from '../deps';
import type { Language, Translator } from '../i18n';
import type { Answer } from './envelope';
import type { Form } from './form';
import type { SessionInfo } from './session-guard';

export interface EndpointContext {
  deps: AppDeps;
  /** The instant this request is handled at (from the app's clock). */
  now: Date;
  form: Form;
  /** Shorthand for form.fields: the first non-empty value of each field. */
  fields: Record<string, string>;
  /** Language of `msg`: the worker's chosen one once known, else the request's `lang`. */
  lang: Language;
  t: Translator;
  /** The request's `timezone`, a known IANA name (Asia/Tokyo when missing or unknown). */
  timeZone: string;
  /** `device_id` as sent (first non-empty value), capped in length. */
  deviceId: string;
  clientAddress: string;
  /** Origin for absolute URLs: the configured public URL or the request's own. */
  origin: string;
  log: FastifyBaseLogger;
}

export interface PublicContext extends EndpointContext {
  /**
   * For endpoints that need a session only for some requests: checks `user_id` + `guid` and,
   * when they hold, switches `lang`/`t` to the worker's language. null: no live session.
   */
  authenticate(): Promise<SessionInfo | null>;
}

export interface SignedInContext extends EndpointContext {
  session: SessionInfo;
}

export interface EndpointOptions {
  /** The file parts this endpoint takes (a job application's photo); without it a form carrying a file is refused. */
  files?: { maxCount: number; maxBytes: number };
  /** The session look-up brings the worker's shift days around now along (`session.shiftsAround`). */
  withShifts?: boolean;
}

export type EndpointDefinition = EndpointOptions &
  (
    | { key: EndpointKey; session: 'none'; handle(ctx: PublicContext): Promise<Answer<EndpointKey>> }
    | { key: EndpointKey; session: 'required'; handle(ctx: SignedInContext): Promise<Answer<EndpointKey>> }
  );

/** An endpoint anyone may call (sign-in, job list, …). */
export function publicEndpoint<K extends EndpointKey>(
  key: K,
  handle: (ctx: PublicContext) => Promise<Answer<K>>,
  options: EndpointOptions = {},
): EndpointDefinition {
  return { ...options, key, session: 'none', handle: handle as (ctx: PublicContext) => Promise<Answer<EndpointKey>> };
}

/** An endpoint behind the session guard: without a live session it answers code 91. */
export function signedInEndpoint<K extends EndpointKey>(
  key: K,
  handle: (ctx: SignedInContext) => Promise<Answer<K>>,
  options: EndpointOptions = {},
): EndpointDefinition {
  return { ...options, key, session: 'required', handle: handle as (ctx: SignedInContext) => Promise<Answer<EndpointKey>> };
}
