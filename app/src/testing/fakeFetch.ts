// A recording stand-in for `fetch`: each request's URL, method and multipart parts, in order,
// answered by a handler (JSON objects by default). Install it in beforeEach.
export type RecordedPart = [name: string, value: string | { uri: string; name?: string; type?: string }];

export interface RecordedRequest {
  url: string;
  method: string;
  headers: unknown;
  parts: RecordedPart[];
  /** The text parts of the given name, in order. */
  values(name: string): string[];
}

export type FakeReply =
  | { json: unknown; status?: number }
  | { text: string; status?: number }
  | { reject: Error }
  /** Never answers; settles only when the request is aborted. */
  | { hang: true };

export interface FakeFetch {
  requests: RecordedRequest[];
  /** What the next requests answer, by URL ending (e.g. 'login'), or for all with '*'. */
  reply(urlEnding: string, reply: FakeReply | ((request: RecordedRequest) => FakeReply)): void;
  last(): RecordedRequest;
}

/**
 * Reads two shapes of form body. React Native's FormData keeps its pairs in `_parts`, while the
 * standard one offers `entries()`. A body that is missing or is not an object, such as a plain
 * string, gives no parts.
 */
function partsOf(body: unknown): RecordedPart[] {
  if (!body || typeof body !== 'object') return [];
  const withParts = body as { _parts?: RecordedPart[]; entries?: () => Iterable<[string, unknown]> };
  // Each pair is copied, so parts appended to the form later do not show up in the recorded
  // request.
  if (Array.isArray(withParts._parts)) return withParts._parts.map(([name, value]) => [name, value]);
  if (typeof withParts.entries === 'function') {
    // A value that is not text becomes `{ uri }` holding its string form, so both shapes fit
    // `RecordedPart`.
    return Array.from(withParts.entries(), ([name, value]): RecordedPart => [name, typeof value === 'string' ? value : { uri: String(value) }]);
  }
  return [];
}

export function installFakeFetch(): FakeFetch {
  const replies: Array<[string, FakeReply | ((request: RecordedRequest) => FakeReply)]> = [];
  const requests: RecordedRequest[] = [];

  const fakeFetch = jest.fn(async (url: string, init: { method?: string; body?: unknown; headers?: unknown; signal?: AbortSignal } = {}) => {
    const parts = partsOf(init.body);
    const request: RecordedRequest = {
      url: String(url),
      method: init.method ?? 'GET',
      headers: init.headers,
      parts,
      // A name sent twice gives two values. A file part comes back as JSON text, so the result
      // holds strings only.
      values: (name) => parts.filter(([part]) => part === name).map(([, value]) => (typeof value === 'string' ? value : JSON.stringify(value))),
    };
    // Recorded before a reply is chosen, so requests that are rejected or left hanging are in the
    // list too.
    requests.push(request);
    // The newest matching rule wins: after `reply('login', a)` and then `reply('*', b)`, a login
    // request gets b. Rules are not used up, so one answers every later match until a newer one
    // covers it.
    const match = [...replies].reverse().find(([ending]) => ending === '*' || request.url.endsWith(ending));
    const chosen = match ? match[1] : { json: { result: true, msg: 'ok' } };
    const reply = typeof chosen === 'function' ? chosen(request) : chosen;
    // Inside an async function this throw becomes a rejected promise, which is how the real
    // `fetch` reports a broken connection.
    if ('reject' in reply) throw reply.reject;
    if ('hang' in reply) {
      return new Promise<never>((_, reject) => {
        // Without a signal in `init` the promise never settles. With one, the caller's abort ends
        // it, as the timer in `postForm` does.
        init.signal?.addEventListener('abort', () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })));
      });
    }
    const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    const status = reply.status ?? 200;
    // `json()` parses only when called, so a `text` reply that is not JSON rejects there while
    // `text()` still works.
    return { status, ok: status >= 200 && status < 300, text: async () => text, json: async () => JSON.parse(text) };
  });

  (globalThis as { fetch: unknown }).fetch = fakeFetch;
  return {
    requests,
    reply(urlEnding, reply) {
      replies.push([urlEnding, reply]);
    },
    last() {
      const request = requests[requests.length - 1];
      // Throwing here fails a test with a clear reason instead of a later error about reading from
      // undefined.
      if (!request) throw new Error('no request made');
      return request;
    },
  };
}
