// Tables of the office: its users and the workplaces a manager manages, their cookie sessions
// and one-time codes, and the append-only audit log of every office write and admin command.
import type { Generated } from 'kysely';
import type { Flag, Instant } from './core';

export interface OfficeUserTable {
  id: Generated<number>;
  /** Always lower case. */
  email: string;
  name: string;
  /** scrypt$N$r$p$salt$hash, as the workers'; '' until a password is set. */
  password_hash: string;
  /** 'admin' | 'manager' | 'payroll' */
  role: string;
  /** 'english' | 'japanese' */
  language: Generated<string>;
  is_active: Generated<Flag>;
  created_at: Instant;
}

export interface OfficeUserWorkplaceTable {
  office_user_id: number;
  location_id: number;
}

export interface OfficeSessionTable {
  id: Generated<number>;
  office_user_id: number;
  /** SHA-256 of the cookie's value; the value itself is never stored. */
  token_hash: string;
  /** The session's CSRF secret its tokens are made from and checked against. */
  csrf_secret: string;
  created_at: Instant;
  last_seen_at: Instant;
  /** Ends unless used before then; moved on with use. */
  idle_expires_at: Instant;
  /** Ends then whatever the use. */
  absolute_expires_at: Instant;
  ended_at: Instant | null;
}

export interface OfficeCodeTable {
  id: Generated<number>;
  office_user_id: number;
  purpose: string;
  code_hash: string;
  failed_attempts: Generated<number>;
  created_at: Instant;
  expires_at: Instant;
  used_at: Instant | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: Instant;
  /** 'office:<id>', 'admin-cli' or 'worker:<id>' */
  actor: string;
  actor_name: Generated<string>;
  action: string;
  entity: string;
  entity_id: number | null;
  /** ',1,3,': the workplaces the change concerns. */
  workplaces: Generated<string>;
  before_json: string | null;
  after_json: string | null;
}

export interface OfficeTables {
  office_users: OfficeUserTable;
  office_user_workplaces: OfficeUserWorkplaceTable;
  office_sessions: OfficeSessionTable;
  office_codes: OfficeCodeTable;
  audit_log: AuditLogTable;
}
