// The session guard: `user_id` and `guid` must name one live session of that worker.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { hashSessionToken, sessionExpiry, TOUCH_AFTER_MS } from '../domain/session-token';
import { findLiveSessionWithShifts, type ShiftOfDay } from '../repositories/attendance';
import { findLiveSession, touchSession, type LiveSession } from '../repositories/sessions';
import { isLanguage, type Language } from '../i18n';
import { parseId } from './common-fields';

export interface SessionInfo {
  sessionId: number;
  workerId: number;
  email: string;
  /** The language the worker chose, if any; it decides the language of every msg for them. */
  language: Language | null;
  /** The worker's shift days around now, when the endpoint asked for them with the session. */
  shiftsAround?: ShiftOfDay[];
}

const TOKEN_MAX = 200;

export async function authenticate(
  db: Kysely<Database>,
  fields: Record<string, string>,
  now: Date,
  idleDays: number,
  options: { withShifts?: boolean } = {},
): Promise<SessionInfo | null> {
  const workerId = parseId(fields.user_id);
  const token = (fields.guid ?? '').trim();
  if (workerId === null || token === '' || token.length > TOKEN_MAX) return null;
  const nowText = now.toISOString();
  const tokenHash = hashSessionToken(token);
  let live: LiveSession | null;
  let shiftsAround: ShiftOfDay[] | undefined;
  if (options.withShifts) {
    const found = await findLiveSessionWithShifts(db, workerId, tokenHash, now);
    live = found;
    shiftsAround = found?.shifts;
  } else {
    live = await findLiveSession(db, workerId, tokenHash, nowText);
  }
  if (!live) return null;
  if (now.getTime() - Date.parse(live.lastSeenAt) >= TOUCH_AFTER_MS) {
    await touchSession(db, live.sessionId, nowText, sessionExpiry(now, idleDays));
  }
  return {
    sessionId: live.sessionId,
    workerId: live.workerId,
    email: live.email,
    language: isLanguage(live.languageCode) ? live.languageCode : null,
    ...(shiftsAround ? { shiftsAround } : {}),
  };
}
