// What a device's push token (`fcm_id` at sign-in) is: an Expo push token of a phone, or the
// JSON of a browser's push subscription. Anything else is refused, so the delivery loop never
// posts to an address a caller made up: a subscription's endpoint must be an https URL.

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type PushToken = { kind: 'expo'; token: string } | { kind: 'web'; subscription: WebSubscription };

const EXPO_TOKEN = /^Expo(?:nent)?PushToken\[[A-Za-z0-9_-]{8,200}\]$/;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const MAX_TOKEN_LENGTH = 4096;

/**
 * `allowLoopbackHttp`: a plain http endpoint on this machine is taken too (the delivery loop
 * reads stored tokens so; a token from outside never gets it).
 */
export function readPushToken(raw: string, options: { allowLoopbackHttp?: boolean } = {}): PushToken | null {
  const text = raw.trim();
  if (!text || text.length > MAX_TOKEN_LENGTH) return null;
  if (EXPO_TOKEN.test(text)) return { kind: 'expo', token: text };
  if (!text.startsWith('{')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const { endpoint, keys } = parsed as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || !keys || typeof keys !== 'object') return null;
  const { p256dh, auth } = keys;
  if (typeof p256dh !== 'string' || typeof auth !== 'string' || !BASE64URL.test(p256dh) || !BASE64URL.test(auth)) return null;
  if (p256dh.length < 80 || p256dh.length > 100 || auth.length < 16 || auth.length > 32) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  const allowed = url.protocol === 'https:' || (options.allowLoopbackHttp === true && url.protocol === 'http:' && loopback);
  if (!allowed || url.username || url.password) return null;
  return { kind: 'web', subscription: { endpoint: url.toString(), keys: { p256dh, auth } } };
}

/** Enough of a token to tell it apart in a log, never the token itself. */
export function pushTokenHint(raw: string): string {
  const text = raw.trim();
  return `${text.slice(0, 6)}… (${text.length} characters)`;
}
