// Headers on every answer: a content security policy the web build runs under (its scripts,
// styles injected at run time, fonts, /media/ pictures, the service worker and its imports, the
// manifest, the camera's stream), no sniffing, no framing, no referrer, HSTS behind https,
// and API answers never cached. CORS (API answers only) for the origins the settings list.
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { AppSettings } from '../settings/settings';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // react-native-web writes its styles into <style> elements as it renders.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  // The app reads a picked (and resized) photo back from its blob: or data: address to send it.
  "connect-src 'self' blob: data:",
  "media-src 'self' blob: mediastream:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "frame-src 'self'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export interface AnswerHeaders {
  /** On every answer. */
  always: Record<string, string>;
  /** On API answers: never cached. */
  api: Record<string, string>;
}

export function answerHeaders(settings: AppSettings): AnswerHeaders {
  const https = /^https:\/\//i.test(settings.publicUrl ?? '');
  const always: Record<string, string> = {
    'content-security-policy': CONTENT_SECURITY_POLICY,
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    ...(https ? { 'strict-transport-security': 'max-age=31536000' } : {}),
  };
  return { always, api: { ...always, 'cache-control': 'no-store' } };
}

/** An API answer to a listed origin (CORS_ORIGINS). */
export function corsAnswerHeaders(origin: string): Record<string, string> {
  return { 'access-control-allow-origin': origin, vary: 'Origin' };
}

/** What a listed origin's preflight is told it may send. */
export const PREFLIGHT_HEADERS: Record<string, string> = {
  'access-control-allow-methods': 'POST',
  'access-control-allow-headers': 'content-type',
  'access-control-max-age': '600',
};

/** A declared length over the limit: such a body is refused before any of it is read. */
export function declaredTooLarge(headers: IncomingHttpHeaders, limitBytes: number): boolean {
  const declared = Number(headers['content-length'] ?? 0);
  return Number.isFinite(declared) && declared > limitBytes;
}

/** The headers on the framework's own answers (the web app, media, pay slips, 404s). */
export function installAnswerHeaders(app: FastifyInstance, settings: AppSettings): void {
  const { always } = answerHeaders(settings);
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(always);
    done(null, payload);
  });
}
