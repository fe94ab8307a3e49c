// Settings of the mail relay (sends the outbox through SMTP_URL), with their defaults (README lists them).
import { wholeSetting } from './setting-values';

export interface MailRelaySettings {
  /** How often the relay looks for queued mails. */
  pollSeconds: number;
  /** Attempts per mail before it is given up ('failed'). */
  maxAttempts: number;
  /** First retry after this; each further retry waits twice as long (capped at an hour). */
  retrySeconds: number;
  /** A claimed mail not finished within this is taken up again (the process died). */
  leaseSeconds: number;
}

export const DEFAULT_MAIL_RELAY_SETTINGS: MailRelaySettings = { pollSeconds: 5, maxAttempts: 6, retrySeconds: 60, leaseSeconds: 120 };

export function readMailRelaySettings(env: NodeJS.ProcessEnv): MailRelaySettings {
  const d = DEFAULT_MAIL_RELAY_SETTINGS;
  return {
    pollSeconds: wholeSetting(env.MAIL_POLL_SECONDS, d.pollSeconds, 1, 3600),
    maxAttempts: wholeSetting(env.MAIL_MAX_ATTEMPTS, d.maxAttempts, 1, 100),
    retrySeconds: wholeSetting(env.MAIL_RETRY_SECONDS, d.retrySeconds, 1, 3600),
    leaseSeconds: wholeSetting(env.MAIL_LEASE_SECONDS, d.leaseSeconds, 10, 3600),
  };
}
