// Worker sessions, one per signed-in device, and the push tokens they hold.
import type { Kysely } from 'kysely';
import { precompiled } from '../db/precompiled';
import type { Database } from '../db/schema';

export interface NewSession {
  workerId: number;
  tokenHash: string;
  deviceId: string;
  os: string;
  appVersion: string;
  /** '' for none. */
  fcmId: string;
  now: string;
  expiresAt: string;
}

/**
 * Opens a session. A push token belongs to one device and so to one session: it is taken
 * away from every other session first, whoever's it was, so a shared phone never receives
 * the previous worker's notices.
 */
export async function createSession(db: Kysely<Database>, s: NewSession): Promise<number> {
  return db.transaction().execute(async (trx) => {
    if (s.fcmId) await trx.updateTable('worker_sessions').set({ fcm_id: null }).where('fcm_id', '=', s.fcmId).execute();
    const row = await trx
      .insertInto('worker_sessions')
      .values({
        worker_id: s.workerId,
        token_hash: s.tokenHash,
        device_id: s.deviceId,
        os: s.os,
        app_version: s.appVersion,
        fcm_id: s.fcmId || null,
        created_at: s.now,
        last_seen_at: s.now,
        expires_at: s.expiresAt,
        ended_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

export interface LiveSession {
  sessionId: number;
  workerId: number;
  email: string;
  languageCode: string | null;
  lastSeenAt: string;
}

// Every signed-in call runs this one.
const liveSessionQuery = precompiled(['tokenHash', 'workerId', 'now'], (db, p) =>
  db
    .selectFrom('worker_sessions as s')
    .innerJoin('workers as w', 'w.id', 's.worker_id')
    .select(['s.id', 's.worker_id', 's.last_seen_at', 'w.email', 'w.language_code'])
    .where('s.token_hash', '=', p.tokenHash)
    .where('s.worker_id', '=', p.workerId)
    .where('s.ended_at', 'is', null)
    .where('s.expires_at', '>', p.now)
    .where('w.is_active', '=', 1),
);

/** The session with this key of this worker, if it is neither ended nor expired and the worker is active. */
export async function findLiveSession(
  db: Kysely<Database>,
  workerId: number,
  tokenHash: string,
  now: string,
): Promise<LiveSession | null> {
  const [row] = (await liveSessionQuery(db, { tokenHash, workerId, now })).rows;
  if (!row) return null;
  return {
    sessionId: row.id,
    workerId: row.worker_id,
    email: row.email,
    languageCode: row.language_code,
    lastSeenAt: row.last_seen_at,
  };
}

export async function touchSession(db: Kysely<Database>, sessionId: number, now: string, expiresAt: string): Promise<void> {
  await db
    .updateTable('worker_sessions')
    .set({ last_seen_at: now, expires_at: expiresAt })
    .where('id', '=', sessionId)
    .execute();
}

/** Ends the session with this key, if it is the worker's and still open; detaches its push token. */
export async function endSession(db: Kysely<Database>, workerId: number, tokenHash: string, now: string): Promise<boolean> {
  const result = await db
    .updateTable('worker_sessions')
    .set({ ended_at: now, fcm_id: null })
    .where('token_hash', '=', tokenHash)
    .where('worker_id', '=', workerId)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Ends every open session of a worker (after a password reset or change). */
export async function endAllSessions(db: Kysely<Database>, workerId: number, now: string, exceptSessionId?: number): Promise<void> {
  let q = db
    .updateTable('worker_sessions')
    .set({ ended_at: now, fcm_id: null })
    .where('worker_id', '=', workerId)
    .where('ended_at', 'is', null);
  if (exceptSessionId !== undefined) q = q.where('id', '!=', exceptSessionId);
  await q.execute();
}
