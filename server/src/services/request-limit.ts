// Counting one use of an unsigned form against its limits. The use is written first and then
// counted, so processes racing on one database can only over-count, never let one too many
// through; a refused use is taken back so that waiting is enough to be let in again.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { REQUEST_LIMITS, subjectOf, type LimitedAction } from '../domain/request-limit';
import { addAttempt, countAttempts, pruneRequestAttempts, removeAttempts } from '../repositories/request-attempts';

export type LimitOutcome = { ok: true } | { ok: false; minutes: number };

const LONGEST_WINDOW_MS = Math.max(...Object.values(REQUEST_LIMITS).flatMap((rules) => rules.map((r) => r.windowMinutes))) * 60_000;

export async function takeAttempt(
  db: Kysely<Database>,
  action: LimitedAction,
  who: { email?: string | null; client: string },
  now: Date,
): Promise<LimitOutcome> {
  const at = now.toISOString();
  const subjects = new Map<string, string>();
  subjects.set('client', subjectOf('client', who.client));
  if (who.email) subjects.set('email', subjectOf('email', who.email));

  const ids: number[] = [];
  for (const subject of subjects.values()) ids.push(await addAttempt(db, action, subject, at));

  let wait = 0;
  for (const rule of REQUEST_LIMITS[action]) {
    const subject = subjects.get(rule.per);
    if (!subject) continue;
    const since = new Date(now.getTime() - rule.windowMinutes * 60_000).toISOString();
    if ((await countAttempts(db, action, subject, since)) > rule.max) wait = Math.max(wait, rule.windowMinutes);
  }
  if (wait > 0) {
    await removeAttempts(db, ids);
    return { ok: false, minutes: wait };
  }
  // Now and then, uses too old to matter are dropped.
  if (ids[0] % 50 === 0) await pruneRequestAttempts(db, new Date(now.getTime() - LONGEST_WINDOW_MS).toISOString());
  return { ok: true };
}
