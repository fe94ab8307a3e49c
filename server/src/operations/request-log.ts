// One JSON line per request: its id, method, path (never the query string), status, the API's
// envelope result and code, and the time taken. Nothing of the request's fields, headers or
// answer goes in, so no password, session key, code or token can. Lines are gathered and
// written once per turn of the loop: a write per line cost a check-in rush several per cent.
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

export function requestLog(out: (text: string) => void): RequestLog {
  let pending: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    out(text);
  };
  return {
    write(line) {
      const entry: Record<string, unknown> = { level: 30, time: Date.now(), msg: 'request', req_id: line.id, method: line.method, path: line.path, status: line.status };
      if (line.result !== undefined) entry.result = line.result;
      if (line.code !== undefined) entry.code = line.code;
      entry.ms = Math.round(line.ms * 100) / 100;
      pending.push(`${JSON.stringify(entry)}\n`);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}
