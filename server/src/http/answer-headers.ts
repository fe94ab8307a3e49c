// Headers on every answer: a content security policy the web build runs under (its scripts,
// styles injected at run time, fonts, /media/ pictures, the service worker and its imports, the
// manifest, the camera's stream), no sniffing, no framing, no referrer, HSTS behind https,
// and API answers never cached. CORS only for the origins the settings list.
import type { FastifyInstance } from 'fastify';
import type { AppSettings } from '../settings';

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

export function installAnswerHeaders(app: FastifyInstance, settings: AppSettings, apiBase: string): void {
  const https = /^https:\/\//i.test(settings.publicUrl ?? '');
  const cors = new Set(settings.corsOrigins);

  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (!origin || !cors.has(origin.toLowerCase()) || !request.url.startsWith(apiBase)) return done();
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'POST');
      reply.header('access-control-allow-headers', 'content-type');
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
    done();
  });

  const always: Record<string, string> = {
    'content-security-policy': CONTENT_SECURITY_POLICY,
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    ...(https ? { 'strict-transport-security': 'max-age=31536000' } : {}),
  };
  const api: Record<string, string> = { ...always, 'cache-control': 'no-store' };
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(request.url.startsWith(apiBase) ? api : always);
    done(null, payload);
  });
}
