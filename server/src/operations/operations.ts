// What running the server as a service adds to the app: measures, request log lines, the
// background loops readiness watches, and whether the process is draining before it stops.
// main.ts makes them from the settings; tests build the app without (or with their own).
import type { BackgroundJob } from '../background/loop';
import type { ServerMetrics } from './metrics';
import type { RequestLog } from './request-log';

export interface Operations {
  /** null: no measures are kept and /metrics is not served. */
  metrics: ServerMetrics | null;
  /** The bearer token /metrics asks for (METRICS_TOKEN); null: /metrics answers 404. */
  metricsToken: string | null;
  requestLog: RequestLog | null;
  /** The loops of this process; readiness fails when one stops turning. */
  jobs: BackgroundJob[];
  /** Set on SIGTERM: readiness fails and every answer closes its connection. */
  draining: boolean;
}

export function noOperations(): Operations {
  return { metrics: null, metricsToken: null, requestLog: null, jobs: [], draining: false };
}

/** The outcome of an API answer for logs and measures. */
export function apiOutcome(status: number, body: unknown): { result?: boolean; code?: number; outcome: string } {
  const envelope = body as { result?: unknown; code?: unknown } | null;
  const result = typeof envelope?.result === 'boolean' ? envelope.result : undefined;
  const code = typeof envelope?.code === 'number' ? envelope.code : undefined;
  const outcome = status >= 500 ? 'error' : result === true ? 'ok' : code === 91 ? 'session_expired' : 'refused';
  return { result, code, outcome };
}
