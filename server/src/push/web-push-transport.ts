// Browser push through web-push: the library encrypts the payload for the subscription and
// signs with our VAPID keys; the request itself goes out with fetch, bounded in time.
import type { PushToken } from '../domain/push-token';
import { errorText, type OutgoingPush, type PushTransport, type TransportOutcome } from './transport';
import type { VapidKeys } from './vapid';

const TTL_SECONDS = 24 * 3600;
const TIMEOUT_MS = 15_000;

/**
 * The library's headers without Content-Length: fetch sets it from the body itself, and the
 * fetch implementation in use (Node's own, or the one a dependency installs globally) may refuse
 * a numeric value given by hand.
 */
function requestHeaders(headers: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'content-length') out[name] = String(value);
  }
  return out;
}

export function webPushTransport(keys: () => Promise<VapidKeys>): PushTransport {
  return {
    async send(token: PushToken, message: OutgoingPush): Promise<TransportOutcome> {
      if (token.kind !== 'web') return { kind: 'failed', error: 'not a browser subscription' };
      try {
        const vapid = await keys();
        const payload = JSON.stringify({ notification: { title: message.title, body: message.body }, data: message.data });
        // Loaded with the first browser push: a server that sends none never holds it in memory.
        const { generateRequestDetails } = await import('web-push');
        const details = generateRequestDetails(token.subscription, payload, {
          vapidDetails: { subject: vapid.subject, publicKey: vapid.publicKey, privateKey: vapid.privateKey },
          TTL: TTL_SECONDS,
          contentEncoding: 'aes128gcm',
        });
        const response = await fetch(details.endpoint, {
          method: details.method,
          headers: requestHeaders(details.headers),
          body: details.body ?? undefined,
          redirect: 'error',
          signal: AbortSignal.timeout(TIMEOUT_MS),
        });
        const status = response.status;
        await response.body?.cancel();
        if (status >= 200 && status < 300) return { kind: 'sent' };
        if (status === 404 || status === 410) return { kind: 'gone', error: `push service answered ${status}` };
        if (status === 429 || status >= 500) return { kind: 'retry', error: `push service answered ${status}` };
        return { kind: 'failed', error: `push service answered ${status}` };
      } catch (error) {
        return { kind: 'retry', error: errorText(error) };
      }
    },
  };
}
