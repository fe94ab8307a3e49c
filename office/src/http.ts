// The one place the console talks HTTP to the office API. Every transport outcome becomes one
// small union; the data and auth providers turn it into what react-admin expects.
import { currentLocale } from './i18n';

/**
 * Joined directly to the path, so each path must begin with a slash.
 */
export const API_BASE = '/api/office/v1';

export interface FieldProblem {
  field: string;
  message: string;
  key?: string;
}

export interface LineProblem {
  line: number;
  errors: FieldProblem[];
}

/** The API's problem body (application/problem+json). */
export interface Problem {
  /**
   * Only status is certain to be there: toOutcome sets it from the HTTP response, while the rest
   * depends on what the server sent.
   */
  type?: string;
  title?: string;
  status: number;
  detail?: string;
  errors?: FieldProblem[];
  lines?: LineProblem[];
}

/**
 * Callers must check kind before touching body or problem. An ok outcome may carry a null body
 * despite T, as a 204 or an empty answer does.
 */
export type Outcome<T = unknown> =
  | { kind: 'ok'; status: number; body: T }
  | { kind: 'problem'; problem: Problem }
  | { kind: 'offline' }
  | { kind: 'bad-data'; status: number };

/** The CSRF token of the signed-in session, sent with every write. */
let csrfToken: string | null = null;
/**
 * Held in memory only, so a page reload starts without it. Setting null stops the header from
 * being sent.
 */
export const setCsrfToken = (token: string | null): void => {
  csrfToken = token;
};
export const getCsrfToken = (): string | null => csrfToken;

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;
/**
 * Looks fetch up at each call, so a global replaced later is still used.
 */
let fetcher: FetchLike = (input, init) => globalThis.fetch(input, init);
/** Tests hand in a fake fetch. */
export const setFetch = (next: FetchLike): void => {
  fetcher = next;
};

export type Query = Record<string, string | number | boolean | ReadonlyArray<string | number> | null | undefined>;

/**
 * Turns { page: 2, q: '', ids: [3, 5] } into "?page=2&ids=3&ids=5": empty values are dropped and
 * an array repeats its key. Zero and false are kept, and if nothing remains there is no question
 * mark.
 */
export function queryString(query: Query | undefined): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    if (Array.isArray(value)) for (const item of value) params.append(key, String(item));
    else params.append(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

const isWrite = (method: string) => method !== 'GET' && method !== 'HEAD';

/**
 * Shared by request and upload, so both send the same language and token.
 */
function headers(method: string, json: boolean): Record<string, string> {
  const out: Record<string, string> = {
    Accept: 'application/json, application/problem+json',
    'Accept-Language': currentLocale(),
  };
  // Left unset for a form, because the browser must write the multipart type itself with the
  // boundary it chose.
  if (json) out['Content-Type'] = 'application/json';
  if (isWrite(method) && csrfToken) out['x-csrf-token'] = csrfToken;
  return out;
}

/**
 * Never rejects: a body that breaks off or is not JSON becomes ok: false, and toOutcome decides
 * what that means for the status.
 */
async function readBody(response: Response): Promise<{ ok: true; value: unknown } | { ok: false }> {
  if (response.status === 204) return { ok: true, value: null };
  const text = await response.text().catch(() => null);
  if (text === null) return { ok: false };
  if (text === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * An unreadable body is bad-data only on a 2xx status; on any other the failure itself is still
 * reported as a problem.
 */
export function toOutcome<T>(status: number, parsed: { ok: true; value: unknown } | { ok: false }): Outcome<T> {
  if (status >= 200 && status < 300) {
    return parsed.ok ? { kind: 'ok', status, body: parsed.value as T } : { kind: 'bad-data', status };
  }
  const value = parsed.ok && parsed.value && typeof parsed.value === 'object' ? (parsed.value as Partial<Problem>) : {};
  // status comes last so the real HTTP status wins over one in the body. An HTML error page with
  // 502 gives just { status: 502 }.
  return { kind: 'problem', problem: { ...value, status } };
}

export async function request<T = unknown>(
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
  path: string,
  options: { query?: Query; json?: unknown; form?: FormData; signal?: AbortSignal } = {},
): Promise<Outcome<T>> {
  // Only undefined means no JSON; null is sent as a body. When both are given, json wins over
  // form.
  const hasJson = options.json !== undefined;
  let response: Response;
  try {
    response = await fetcher(`${API_BASE}${path}${queryString(options.query)}`, {
      method,
      credentials: 'same-origin',
      headers: headers(method, hasJson),
      body: hasJson ? JSON.stringify(options.json) : options.form,
      signal: options.signal,
    });
  } catch {
    // An abort through the signal also makes fetch reject, so it too ends up as offline.
    return { kind: 'offline' };
  }
  return toOutcome<T>(response.status, await readBody(response));
}

/**
 * A multipart upload with progress (fetch reports none for what it sends). One `file` part.
 * Falls back to plain fetch where XMLHttpRequest is missing (tests).
 */
export function upload<T = unknown>(path: string, file: Blob, fileName: string, onProgress?: (percent: number) => void): Promise<Outcome<T>> {
  const form = new FormData();
  form.append('file', file, fileName);
  if (typeof XMLHttpRequest === 'undefined') return request<T>('POST', path, { form });
  // Only ever resolves, so callers handle failures through the outcome just as with request.
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${API_BASE}${path}`);
    // Must follow open(), since setRequestHeader throws on a request that is not open.
    for (const [name, value] of Object.entries(headers('POST', false))) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      // 512 of 2048 bytes reports 25. Without a known total nothing is reported.
      if (event.lengthComputable && onProgress) onProgress(Math.round((event.loaded / event.total) * 100));
    };
    xhr.onerror = () => resolve({ kind: 'offline' });
    xhr.onload = () => {
      let parsed: { ok: true; value: unknown } | { ok: false };
      try {
        parsed = { ok: true, value: xhr.responseText ? JSON.parse(xhr.responseText) : null };
      } catch {
        parsed = { ok: false };
      }
      resolve(toOutcome<T>(xhr.status, parsed));
    };
    xhr.send(form);
  });
}
