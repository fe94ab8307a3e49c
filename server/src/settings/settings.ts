// Settings the app is built with. main.ts reads them from the environment; tests pass their own.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_NOTIFY_SETTINGS, type NotifySettings } from './notify-settings';
import { DEFAULT_PAY_RULES, type PayRules } from '../domain/pay-day';
import { DEFAULT_COST } from '../domain/passwords';

/** The server's folder: the nearest one up holding its package.json (from src/settings in
 * development, from dist/ in the bundle). */
export const SERVER_ROOT = findServerRoot(path.dirname(fileURLToPath(import.meta.url)));

function findServerRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) return path.resolve(from, '..');
  }
}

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
  /** The office console's build served at /office/, or null for none. */
  officeDir: string | null;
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
  /** An office session ends after this long unused, and after officeSessionMaxHours whatever the use. */
  officeSessionIdleMinutes: number;
  officeSessionMaxHours: number;
  signInLimitPerAccount: SignInLimit;
  signInLimitPerAddress: SignInLimit;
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
  /**
   * Which X-Forwarded-For hops to believe for the client address: false for none, a number of
   * reverse proxies in front of the server, or the proxies' own addresses (or CIDR ranges).
   */
  trustProxy: false | number | string[];
  /** Time a client has to send a request's headers, and then its whole body, in milliseconds. */
  headersTimeoutMs: number;
  bodyTimeoutMs: number;
  /** Browser origins allowed to call the API from another origin (`expo start --web`); none by default. */
  corsOrigins: string[];
  /** scrypt cost of new password hashes; an older hash is upgraded at the next sign-in. */
  passwordHash: PasswordHashCost;
  /** A scan check-in opens this long before the shift start (earlier only on an approved early request). */
  checkInOpensMinutes: number;
  /** Check-out stays open this long after the shift end. */
  checkOutClosesMinutes: number;
  /** Shortest break, and shortest time from a break's end to the next one's start, in seconds. */
  breakMinSeconds: number;
  /** Today's board calls a worker absent who has not checked in this long after the shift's start. */
  absentAfterMinutes: number;
}

export interface PasswordHashCost {
  N: number;
  r: number;
  p: number;
}

export const DEFAULT_APP_SETTINGS: AppSettings = {
  publicUrl: null,
  webDir: null,
  officeDir: null,
  mediaDir: path.join(SERVER_ROOT, 'assets'),
  bodyLimitBytes: 8 * 1024 * 1024,
  fieldSizeBytes: 32 * 1024,
  fileSizeBytes: 6 * 1024 * 1024,
  sessionIdleDays: 30,
  officeSessionIdleMinutes: 60,
  officeSessionMaxHours: 12,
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
  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 30_000,
  corsOrigins: [],
  passwordHash: DEFAULT_COST,
  checkInOpensMinutes: 30,
  checkOutClosesMinutes: 180,
  breakMinSeconds: 60,
  absentAfterMinutes: 60,
};
