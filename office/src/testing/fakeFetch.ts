// A fake fetch for the providers' tests: answers from a list of routes and records each call.
import { setFetch } from '../http';

export interface Call {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  credentials?: RequestCredentials;
}

/**
 * 'offline' stands for a request that gets no response at all, as opposed to one with an error
 * status.
 */
type Answer = { status: number; body?: unknown; contentType?: string } | 'offline';

/**
 * Returns the same array that later requests are added to, so a test can set this up first and
 * read the calls afterwards.
 */
export function fakeFetch(answer: (call: Call) => Answer): Call[] {
  const calls: Call[] = [];
  setFetch(async (url, init) => {
    // JSON text is parsed for easy comparison; other bodies, such as a form upload, are kept as
    // they are, and none becomes null.
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body ?? null;
    const call: Call = { method: init.method ?? 'GET', url, headers: { ...(init.headers as Record<string, string>) }, body, credentials: init.credentials };
    // Recorded before the answer is made, so offline calls are listed too.
    calls.push(call);
    const reply = answer(call);
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    // A Response with status 204 throws if given a body, even an empty text, hence the null.
    return new Response(reply.status === 204 ? null : text, {
      status: reply.status,
      headers: { 'content-type': reply.contentType ?? (reply.status >= 400 ? 'application/problem+json' : 'application/json') },
    });
  });
  return calls;
}
