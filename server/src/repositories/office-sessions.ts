// Office sessions: one row per signed-in browser, found by the hash of the cookie's value.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/**
 * The caller works out both expiry times; nothing here checks them against now.
 */
export interface NewOfficeSession {
  userId: number;
  tokenHash: string;
  csrfSecret: string;
  now: string;
  idleExpiresAt: string;
  absoluteExpiresAt: string;
}

/**
 * A new session counts as seen at its creation, and its null ended_at is what marks it as not
 * ended.
 */
export async function createOfficeSession(db: Kysely<Database>, s: NewOfficeSession): Promise<number> {
  const row = await db
    .insertInto('office_sessions')
    .values({
      office_user_id: s.userId,
      token_hash: s.tokenHash,
      csrf_secret: s.csrfSecret,
      created_at: s.now,
      last_seen_at: s.now,
      idle_expires_at: s.idleExpiresAt,
      absolute_expires_at: s.absoluteExpiresAt,
      ended_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface LiveOfficeSession {
  sessionId: number;
  csrfSecret: string;
  lastSeenAt: string;
  absoluteExpiresAt: string;
  user: { id: number; name: string; email: string; role: string; language: string };
}

/** The session of this cookie, unless ended, idle too long, past its absolute end, or its user deactivated. */
export async function findLiveOfficeSession(db: Kysely<Database>, tokenHash: string, now: string): Promise<LiveOfficeSession | null> {
  // Both expiry checks are strict, so a session whose idle end equals now is already over. The
  // join reads the user afresh on each lookup, so deactivating a user or changing the role takes
  // effect at the next call without touching the session row.
  const row = await db
    .selectFrom('office_sessions as s')
    .innerJoin('office_users as u', 'u.id', 's.office_user_id')
    .select(['s.id', 's.csrf_secret', 's.last_seen_at', 's.absolute_expires_at', 'u.id as user_id', 'u.name', 'u.email', 'u.role', 'u.language'])
    .where('s.token_hash', '=', tokenHash)
    .where('s.ended_at', 'is', null)
    .where('s.idle_expires_at', '>', now)
    .where('s.absolute_expires_at', '>', now)
    .where('u.is_active', '=', 1)
    .executeTakeFirst();
  // The caller gets the same null whichever condition failed and cannot tell an expired session
  // from an unknown one.
  if (!row) return null;
  return {
    sessionId: row.id,
    csrfSecret: row.csrf_secret,
    lastSeenAt: row.last_seen_at,
    absoluteExpiresAt: row.absolute_expires_at,
    user: { id: row.user_id, name: row.name, email: row.email, role: row.role, language: row.language },
  };
}

/**
 * Moves only the idle end. The absolute end stays as set at creation, so activity cannot prolong a
 * session beyond it, and ended_at is left alone, so a touch does not revive an ended session.
 */
export async function touchOfficeSession(db: Kysely<Database>, id: number, now: string, idleExpiresAt: string): Promise<void> {
  await db.updateTable('office_sessions').set({ last_seen_at: now, idle_expires_at: idleExpiresAt }).where('id', '=', id).execute();
}

/**
 * The null check keeps the first end time: ending a session twice changes nothing.
 */
export async function endOfficeSession(db: Kysely<Database>, id: number, now: string): Promise<void> {
  await db.updateTable('office_sessions').set({ ended_at: now }).where('id', '=', id).where('ended_at', 'is', null).execute();
}

/**
 * Ends the user's open sessions in one update. Passing exceptId spares that one, for example the
 * session making the request; leaving it out ends them all.
 */
export async function endOfficeSessionsOf(db: Kysely<Database>, userId: number, now: string, exceptId?: number): Promise<void> {
  let q = db.updateTable('office_sessions').set({ ended_at: now }).where('office_user_id', '=', userId).where('ended_at', 'is', null);
  if (exceptId !== undefined) q = q.where('id', '!=', exceptId);
  await q.execute();
}
