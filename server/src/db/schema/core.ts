// Tables of the organisation and of signing in: companies, their client locations and
// location heads, workers, their sessions per device, sign-in attempts and one-time codes.
import type { Generated } from 'kysely';

/** ISO-8601 UTC instant, e.g. '2026-01-05T00:00:00.000Z'. */
export type Instant = string;
/** Local calendar day 'YYYY-MM-DD'. */
export type LocalDayText = string;
/** Wall time 'HH:mm:ss'. */
export type WallTimeText = string;
/** 0 or 1. */
export type Flag = number;

export interface CompanyTable {
  id: Generated<number>;
  name: string;
  email: string;
  contact_number: string;
  website_url: string;
  address: string;
  created_at: Instant;
  /** Japanese name; '' where the English one stands for both. */
  name_ja: Generated<string>;
}

export interface ClientLocationTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  /** Check-in/out is accepted within this distance of the position. */
  radius_m: Generated<number>;
  /** IANA name; shift days are laid out in this zone. */
  time_zone: Generated<string>;
  created_at: Instant;
  /** Japanese texts; '' where the English one stands for both. */
  name_ja: Generated<string>;
  address_ja: Generated<string>;
}

export interface LocationHeadTable {
  id: Generated<number>;
  location_id: number;
  name: string;
  email: string;
  created_at: Instant;
}

export interface WorkerTable {
  id: Generated<number>;
  /** Always lower case. */
  email: string;
  /** scrypt$N$r$p$salt$hash */
  password_hash: string;
  first_name: string;
  last_name: string;
  designation: string;
  department: string;
  /** Path under the media folder, or '' for none. */
  profile_picture: string;
  contact_number: string;
  notification_status: Generated<Flag>;
  /** 'english' | 'japanese'; null until the worker chooses one. */
  language_code: string | null;
  is_active: Generated<Flag>;
  created_at: Instant;
  /** The name in Japanese as the office wrote it; '' for none. */
  first_name_ja: Generated<string>;
  last_name_ja: Generated<string>;
}

export interface WorkerSessionTable {
  id: Generated<number>;
  worker_id: number;
  /** SHA-256 of the session key handed to the app as `guid`; the key itself is never stored. */
  token_hash: string;
  device_id: string;
  os: string;
  app_version: string;
  /** Push token of the device while this session holds it. */
  fcm_id: string | null;
  created_at: Instant;
  last_seen_at: Instant;
  expires_at: Instant;
  ended_at: Instant | null;
  /** When the push service called `fcm_id` gone; nothing is sent to it after. */
  push_dead_at?: Instant | null;
}

export interface SignInAttemptTable {
  id: Generated<number>;
  /** Lower-cased e-mail as typed, known account or not. */
  email: string;
  client_address: string;
  succeeded: Flag;
  attempted_at: Instant;
}

export interface OneTimeCodeTable {
  id: Generated<number>;
  worker_id: number;
  /** e.g. 'password_reset' */
  purpose: string;
  /** scrypt hash of the code. */
  code_hash: string;
  failed_attempts: Generated<number>;
  created_at: Instant;
  expires_at: Instant;
  verified_at: Instant | null;
  used_at: Instant | null;
}

/** One use of an unsigned form that writes, counted against its limit. */
export interface RequestAttemptTable {
  id: Generated<number>;
  /** 'forgot', 'reset', 'apply', 'register' */
  action: string;
  /** 'email:<address>' or 'client:<address>' */
  subject: string;
  attempted_at: Instant;
}

export interface CoreTables {
  companies: CompanyTable;
  client_locations: ClientLocationTable;
  location_heads: LocationHeadTable;
  workers: WorkerTable;
  worker_sessions: WorkerSessionTable;
  sign_in_attempts: SignInAttemptTable;
  one_time_codes: OneTimeCodeTable;
  request_attempts: RequestAttemptTable;
}
