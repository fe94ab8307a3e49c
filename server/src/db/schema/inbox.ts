// What the server tells workers: the notifications inbox, and the outboxes that push and mail
// senders write to (delivered from there, and read by tests and development tools).
import type { Generated } from 'kysely';
import type { Instant } from './core';

export interface NotificationTable {
  id: Generated<number>;
  worker_id: number;
  /** Notification type code '1'…'7'. */
  type: string;
  title: string;
  message: string;
  /** JSON of the push message as sent: {notification:{title,body}, data:{type, info, …}}. */
  push_payload: string;
  /** What the entry is ('' for entries from before kinds were kept): its text is written from it when read. */
  kind: Generated<string>;
  /** JSON of the values the kind's text is made of. */
  kind_values: Generated<string>;
  created_at: Instant;
  read_at: Instant | null;
}

export interface PushOutboxTable {
  id: Generated<number>;
  worker_id: number | null;
  token: string;
  title: string;
  body: string;
  /** JSON of the data fields, every value text. */
  data: string;
  created_at: Instant;
  sent_at: Instant | null;
  /** queued → sending (leased to one process) → sent | dead (token gone) | failed (gave up). */
  state: Generated<PushDeliveryState>;
  attempts: Generated<number>;
  /** Not tried again before this; null: at once. */
  next_attempt_at: Instant | null;
  /** While state is 'sending': the claim lapses at this instant (a process that died). */
  lease_until: Instant | null;
  last_error: string | null;
  /** The inbox row this delivery carries. */
  notification_id: number | null;
}

export type PushDeliveryState = 'queued' | 'sending' | 'sent' | 'dead' | 'failed';

export interface CheckoutReminderTable {
  id: Generated<number>;
  attendance_id: number;
  /** 1 for the first reminder of the record, then one more after each "continue". */
  slot: number;
  sent_at: Instant;
  /** When the worker answered "continue". */
  answered_at: Instant | null;
}

export interface ServerKeyTable {
  name: string;
  value: string;
  created_at: Instant;
}

export interface MailOutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  body: string;
  created_at: Instant;
  sent_at: Instant | null;
  /** Language the mail was written in. */
  language: Generated<string>;
  /** queued → sending (leased to one process) → sent | failed (gave up); kept: no SMTP server set, only read. */
  state: Generated<MailState>;
  attempts: Generated<number>;
  /** Not tried again before this; null: at once. */
  next_attempt_at: Instant | null;
  /** While state is 'sending': the claim lapses at this instant (a process that died). */
  lease_until: Instant | null;
  last_error: string | null;
}

export type MailState = 'kept' | 'queued' | 'sending' | 'sent' | 'failed';

export interface InboxTables {
  notifications: NotificationTable;
  push_outbox: PushOutboxTable;
  mail_outbox: MailOutboxTable;
  checkout_reminders: CheckoutReminderTable;
  server_keys: ServerKeyTable;
}
