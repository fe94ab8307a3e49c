// Settings of a running server, read from the environment with their defaults.
import path from 'node:path';
import { DEFAULT_APP_SETTINGS, SERVER_ROOT, type AppSettings } from './settings';
import { readNotifySettings } from './push/notify-settings';
import { readPaySettings } from './pay-settings';

export interface ServerSettings {
  port: number;
  host: string;
  dbFile: string;
  databaseUrl: string | null;
  seedDemo: boolean;
  /** Password of every demo account; a setting so no code path carries one. */
  demoPassword: string;
  /** smtp(s)://user:password@host:port to send mail; null keeps every mail in the outbox table. */
  smtpUrl: string | null;
  /** Sender of every mail. */
  mailFrom: string;
  app: AppSettings;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !/^(0|false|no|off)$/i.test(value.trim());
}

function port(value: string | undefined): number {
  const n = Number(value);
  return value && Number.isInteger(n) && n > 0 && n < 65536 ? n : 8080;
}

export function readServerSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const fromServer = (p: string) => path.resolve(SERVER_ROOT, p);
  return {
    port: port(env.PORT),
    host: env.HOST?.trim() || '0.0.0.0',
    dbFile: env.DB_FILE?.trim() ? path.resolve(env.DB_FILE.trim()) : fromServer('data/rostermark.sqlite'),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    seedDemo: flag(env.SEED_DEMO, true),
    demoPassword: env.DEMO_PASSWORD || 'rostermark',
    smtpUrl: env.SMTP_URL?.trim() || null,
    mailFrom: env.MAIL_FROM?.trim() || 'Rostermark <no-reply@example.co.jp>',
    app: {
      ...DEFAULT_APP_SETTINGS,
      publicUrl: env.PUBLIC_URL?.trim() ? env.PUBLIC_URL.trim().replace(/\/+$/, '') : null,
      webDir: env.WEB_DIR?.trim() ? path.resolve(env.WEB_DIR.trim()) : fromServer('../app/dist'),
      trustProxy: flag(env.TRUST_PROXY, false),
      officeEmail: env.OFFICE_EMAIL?.trim() || DEFAULT_APP_SETTINGS.officeEmail,
      uploadDir: env.UPLOAD_DIR?.trim() ? path.resolve(env.UPLOAD_DIR.trim()) : DEFAULT_APP_SETTINGS.uploadDir,
      notify: readNotifySettings(env),
      ...readPaySettings(env),
    },
  };
}
