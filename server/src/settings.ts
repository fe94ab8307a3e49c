// Settings the app is built with. main.ts reads them from the environment; tests pass their own.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_NOTIFY_SETTINGS, type NotifySettings } from './push/notify-settings';
import { DEFAULT_PAY_RULES, type PayRules } from './domain/pay-day';

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface SignInLimit {
  /** Failures within `windowMinutes` that lock the key. */
  maxFailures: number;
  windowMinutes: number;
  lockMinutes: number;
}

export interface AppSettings {
  /** Origin used for absolute URLs (pictures); null: the request's own origin. */
  publicUrl: string | null;
  /** The exported web build served at /, or null for none. */
  webDir: string | null;
  /** Files the server hands out under /media/ (profile pictures). */
  mediaDir: string;
  /** Largest request body accepted, in bytes. */
  bodyLimitBytes: number;
  /** Largest single text field of a form, in bytes. */
  fieldSizeBytes: number;
  /** Largest uploaded file, in bytes. */
  fileSizeBytes: number;
  /** A session not used for this long ends by itself. */
  sessionIdleDays: number;
  signInLimitPerAccount: SignInLimit;
  signInLimitPerAddress: SignInLimit;
  /** Trust X-Forwarded-* from a reverse proxy for the client address and origin. */
  trustProxy: boolean;
  /** Where the office is told of company registrations. */
  officeEmail: string;
  /** Photos sent with job applications, under generated names (never served). */
  uploadDir: string;
  /** Push delivery and check-out reminders. */
  notify: NotifySettings;
  /** Overtime and night premiums of a day's pay. */
  payRules: PayRules;
  /** Share of earned, not yet drawn wages a worker may draw in advance, in percent. */
  advanceSharePercent: number;
  /** How long a pay slip address handed to the app opens the slip. */
  paySlipLinkMinutes: number;
  /** Key that signs pay slip addresses; null: one made at random and kept in the database. */
  paySlipKey: string | null;
}

export const DEFAULT_APP_SETTINGS: AppSettings = {
  publicUrl: null,
  webDir: null,
  mediaDir: path.join(SERVER_ROOT, 'assets'),
  bodyLimitBytes: 8 * 1024 * 1024,
  fieldSizeBytes: 32 * 1024,
  fileSizeBytes: 6 * 1024 * 1024,
  sessionIdleDays: 30,
  signInLimitPerAccount: { maxFailures: 10, windowMinutes: 15, lockMinutes: 15 },
  signInLimitPerAddress: { maxFailures: 30, windowMinutes: 15, lockMinutes: 15 },
  trustProxy: false,
  officeEmail: 'office@example.co.jp',
  uploadDir: path.join(SERVER_ROOT, 'data', 'uploads'),
  notify: DEFAULT_NOTIFY_SETTINGS,
  payRules: DEFAULT_PAY_RULES,
  advanceSharePercent: 70,
  paySlipLinkMinutes: 10,
  paySlipKey: null,
};
