// One POST of a multipart form, with the whole outcome turned into one small union here so
// that no caller ever looks at HTTP statuses or exceptions.

/** How long a request may take, answer body included. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export type TransportOutcome =
  /** A JSON object came back, whatever the HTTP status (refusals travel in the envelope). */
  | { kind: 'answer'; status: number; body: Record<string, unknown> }
  /** No answer within the time limit. */
  | { kind: 'timeout' }
  /** The request could not be made or the connection broke; the HTTP client's own wording. */
  | { kind: 'network'; message: string }
  /** An answer came whose body is not a JSON object (an HTML error page, an empty 502, ...). */
  | { kind: 'bad-data'; status: number };

export async function postForm(
  url: string,
  method: string,
  form: FormData,
  timeLimitMs: number = REQUEST_TIME_LIMIT_MS,
): Promise<TransportOutcome> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeLimitMs);
  try {
    const response = await fetch(url, { method, body: form, signal: controller.signal });
    const text = await response.text();
    const body = parseObject(text);
    if (!body) return { kind: 'bad-data', status: response.status };
    return { kind: 'answer', status: response.status, body };
  } catch (error) {
    if (timedOut) return { kind: 'timeout' };
    return { kind: 'network', message: messageOf(error) };
  } finally {
    clearTimeout(timer);
  }
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return String(error);
}
