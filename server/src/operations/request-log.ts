// One JSON line per request: its id, method, path (never the query string), status, the API's
// envelope result and code, and the time taken. Nothing of the request's fields, headers or
// answer goes in, so no password, session key, code or token can. Lines are gathered and
// written together every 100 ms (or at 64 KB): standard output to a pipe is a blocking write on
// Linux, and one per turn of the loop still cost a check-in rush several per cent of its CPU.
export interface RequestLine {
  id: string;
  method: string;
  path: string;
  status: number;
  /** The API envelope's `result`, and its `code` when it has one. */
  result?: boolean;
  code?: number;
  ms: number;
}

export interface RequestLog {
  write(line: RequestLine): void;
  /** Writes what is gathered now (before the process ends). */
  flush(): void;
}

/** The path of an address, cut at its query and at an unreasonable length. */
export function pathOnly(url: string | undefined): string {
  const text = url ?? '';
  const q = text.indexOf('?');
  const path = q < 0 ? text : text.slice(0, q);
  return path.length > 200 ? path.slice(0, 200) : path;
}

const FLUSH_MS = 100;
const FLUSH_BYTES = 64 * 1024;

export function requestLog(out: (text: string) => void): RequestLog {
  let pending = '';
  let timer: NodeJS.Timeout | null = null;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (pending === '') return;
    const text = pending;
    pending = '';
    out(text);
  };
  return {
    write(line) {
      const entry: Record<string, unknown> = { level: 30, time: Date.now(), msg: 'request', req_id: line.id, method: line.method, path: line.path, status: line.status };
      if (line.result !== undefined) entry.result = line.result;
      if (line.code !== undefined) entry.code = line.code;
      entry.ms = Math.round(line.ms * 100) / 100;
      pending += `${JSON.stringify(entry)}\n`;
      if (pending.length >= FLUSH_BYTES) flush();
      else if (!timer) {
        timer = setTimeout(flush, FLUSH_MS);
        timer.unref();
      }
    },
    flush,
  };
}
