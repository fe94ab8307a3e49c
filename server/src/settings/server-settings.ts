// Settings of a running server, read from the environment with their defaults.
import path from 'node:path';
import { DEFAULT_APP_SETTINGS, SERVER_ROOT, type AppSettings } from './settings';
import { readNotifySettings } from './notify-settings';
import { readPaySettings } from './pay-settings';
import { wholeSetting } from './setting-values';
import { readMailRelaySettings, type MailRelaySettings } from './mail-settings';

export interface ServerSettings {
  port: number;
  host: string;
  dbFile: string;
  databaseUrl: string | null;
  /** Most PostgreSQL connections this process keeps open. */
  pgPoolSize: number;
  /** PostgreSQL's client on a thread of its own rather than on the event loop. */
  pgThread: boolean;
  seedDemo: boolean;
  /** Password of every demo account; a setting so no code path carries one. */
  demoPassword: string;
  /** smtp(s)://user:password@host:port to send mail; null keeps every mail in the outbox table. */
  smtpUrl: string | null;
  /** Sender of every mail. */
  mailFrom: string;
  /** The relay that sends the outbox when smtpUrl is set. */
  mailRelay: MailRelaySettings;
  /** Whether DEMO_PASSWORD was left unset, so the start-up lines may name the password. */
  demoPasswordIsDefault: boolean;
  app: AppSettings;
}

export const DEFAULT_DEMO_PASSWORD = 'rostermark';

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !/^(0|false|no|off)$/i.test(value.trim());
}

function port(value: string | undefined): number {
  const n = Number(value);
  return value && Number.isInteger(n) && n > 0 && n < 65536 ? n : 8080;
}

/**
 * TRUST_PROXY: unset or 0 for none; a number of proxy hops in front of the server (1 for one
 * reverse proxy; "true"/"yes" read as 1); or a comma-separated list of the proxies' addresses or
 * CIDR ranges, whose X-Forwarded-For entries alone are believed.
 */
export function readTrustProxy(value: string | undefined): false | number | string[] {
  const text = value?.trim() ?? '';
  if (text === '' || /^(0|false|no|off)$/i.test(text)) return false;
  if (/^(true|yes|on)$/i.test(text)) return 1;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  const list = text.split(',').map((s) => s.trim()).filter(Boolean);
  return list.length > 0 ? list : false;
}

/** CORS_ORIGINS: comma-separated origins such as http://localhost:8081; anything not an origin is dropped. */
export function readOrigins(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter((s) => /^https?:\/\/[a-z0-9.-]+(?::\d{1,5})?$/i.test(s))
    .map((s) => s.toLowerCase());
}

export function readServerSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const fromServer = (p: string) => path.resolve(SERVER_ROOT, p);
  const d = DEFAULT_APP_SETTINGS;
  return {
    port: port(env.PORT),
    host: env.HOST?.trim() || '0.0.0.0',
    dbFile: env.DB_FILE?.trim() ? path.resolve(env.DB_FILE.trim()) : fromServer('data/rostermark.sqlite'),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    pgPoolSize: wholeSetting(env.PG_POOL_SIZE, 20, 1, 1000),
    pgThread: flag(env.PG_THREAD, true),
    seedDemo: flag(env.SEED_DEMO, true),
    smtpUrl: env.SMTP_URL?.trim() || null,
    mailFrom: env.MAIL_FROM?.trim() || 'Rostermark <no-reply@example.co.jp>',
    mailRelay: readMailRelaySettings(env),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: !env.DEMO_PASSWORD || env.DEMO_PASSWORD === DEFAULT_DEMO_PASSWORD,
    app: {
      ...d,
      publicUrl: env.PUBLIC_URL?.trim() ? env.PUBLIC_URL.trim().replace(/\/+$/, '') : null,
      webDir: env.WEB_DIR?.trim() ? path.resolve(env.WEB_DIR.trim()) : fromServer('../app/dist'),
      officeDir: env.OFFICE_DIR?.trim() ? path.resolve(env.OFFICE_DIR.trim()) : fromServer('../office/dist'),
      officeEmail: env.OFFICE_EMAIL?.trim() || DEFAULT_APP_SETTINGS.officeEmail,
      uploadDir: env.UPLOAD_DIR?.trim() ? path.resolve(env.UPLOAD_DIR.trim()) : DEFAULT_APP_SETTINGS.uploadDir,
      notify: readNotifySettings(env),
      ...readPaySettings(env),
      trustProxy: readTrustProxy(env.TRUST_PROXY),
      headersTimeoutMs: wholeSetting(env.HEADERS_TIMEOUT_SECONDS, d.headersTimeoutMs / 1000, 1, 3600) * 1000,
      bodyTimeoutMs: wholeSetting(env.BODY_TIMEOUT_SECONDS, d.bodyTimeoutMs / 1000, 1, 3600) * 1000,
      corsOrigins: readOrigins(env.CORS_ORIGINS),
      checkInOpensMinutes: wholeSetting(env.CHECKIN_OPENS_MINUTES, d.checkInOpensMinutes, 0, 24 * 60),
      checkOutClosesMinutes: wholeSetting(env.CHECKOUT_CLOSES_MINUTES, d.checkOutClosesMinutes, 0, 12 * 60),
      officeSessionIdleMinutes: wholeSetting(env.OFFICE_SESSION_IDLE_MINUTES, d.officeSessionIdleMinutes, 1, 24 * 60),
      officeSessionMaxHours: wholeSetting(env.OFFICE_SESSION_MAX_HOURS, d.officeSessionMaxHours, 1, 24 * 30),
      breakMinSeconds: wholeSetting(env.BREAK_MIN_SECONDS, d.breakMinSeconds, 0, 3600),
      offlineActionMaxHours: wholeSetting(env.OFFLINE_ACTION_MAX_HOURS, d.offlineActionMaxHours, 1, 24 * 14),
      absentAfterMinutes: wholeSetting(env.ABSENT_AFTER_MINUTES, d.absentAfterMinutes, 1, 24 * 60),
    },
  };
}
