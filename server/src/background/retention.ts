// The retention job: ended sessions, old sign-in and request attempts, sent or dead push
// deliveries and old mail are deleted once older than their settings. Deleting what another
// process deleted first deletes nothing, so every process may run it.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Clock } from '../clock';
import type { RetentionSettings } from '../settings/operations-settings';
import { pruneAttempts, pruneMail, prunePushDeliveries, pruneSessions } from '../repositories/retention';

export interface RetentionReport {
  sessions: number;
  signInAttempts: number;
  requestAttempts: number;
  pushDeliveries: number;
  mail: number;
}

const DAY_MS = 86_400_000;

export async function pruneExpired(db: Kysely<Database>, clock: Clock, settings: RetentionSettings): Promise<RetentionReport> {
  const now = clock().getTime();
  const before = (days: number) => new Date(now - days * DAY_MS).toISOString();
  const sessions = await pruneSessions(db, before(settings.sessionsDays));
  const [signInAttempts, requestAttempts] = await pruneAttempts(db, before(settings.attemptsDays));
  const pushDeliveries = await prunePushDeliveries(db, before(settings.pushDays));
  const mail = await pruneMail(db, before(settings.mailDays));
  return { sessions, signInAttempts, requestAttempts, pushDeliveries, mail };
}
