// Settings of running the server as a service: measures, request log lines, the stop's grace
// and how long finished records are kept. Read from the environment; a value that is not valid
// keeps its default.
import { wholeSetting } from './setting-values';

export interface RetentionSettings {
  /** Sessions over (signed out or expired) for this many days are deleted. */
  sessionsDays: number;
  /** Sign-in attempts and the unsigned forms' request attempts older than this. */
  attemptsDays: number;
  /** Push deliveries sent or dead (token gone) this long ago. */
  pushDays: number;
  /** Mail outbox rows older than this. */
  mailDays: number;
  pollSeconds: number;
}

export interface OperationsSettings {
  /** Bearer token of /metrics; null: /metrics is off (404). */
  metricsToken: string | null;
  /** One JSON line per request on standard output. */
  requestLog: boolean;
  /** On SIGTERM/SIGINT, how long requests in progress may take before their connections are cut. */
  shutdownGraceMs: number;
  retention: RetentionSettings;
}

export const DEFAULT_RETENTION: RetentionSettings = { sessionsDays: 30, attemptsDays: 30, pushDays: 30, mailDays: 90, pollSeconds: 3600 };

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !/^(0|false|no|off)$/i.test(value.trim());
}

export function readOperationsSettings(env: NodeJS.ProcessEnv): OperationsSettings {
  const d = DEFAULT_RETENTION;
  // Every limit counts attempts over an hour at most: a day is the least kept.
  return {
    metricsToken: env.METRICS_TOKEN?.trim() || null,
    requestLog: flag(env.REQUEST_LOG, true),
    shutdownGraceMs: wholeSetting(env.SHUTDOWN_GRACE_SECONDS, 10, 0, 3600) * 1000,
    retention: {
      sessionsDays: wholeSetting(env.RETENTION_SESSIONS_DAYS, d.sessionsDays, 1, 36500),
      attemptsDays: wholeSetting(env.RETENTION_ATTEMPTS_DAYS, d.attemptsDays, 1, 36500),
      pushDays: wholeSetting(env.RETENTION_PUSH_DAYS, d.pushDays, 1, 36500),
      mailDays: wholeSetting(env.RETENTION_MAIL_DAYS, d.mailDays, 1, 36500),
      pollSeconds: wholeSetting(env.RETENTION_POLL_SECONDS, d.pollSeconds, 60, 7 * 86400),
    },
  };
}
