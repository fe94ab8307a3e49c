// Where the office stands with what arrived from outside: a job application or a company
// registration is new, contacted or closed; each change keeps who made it and when.
import type { Kysely } from 'kysely';
import type { Database, OutsideRequestState } from '../db/schema';
import type { Actor } from './actor';
import { writeAudit } from './audit';

export const OUTSIDE_STATES: readonly OutsideRequestState[] = ['new', 'contacted', 'closed'];

/**
 * Narrows untrusted input to a known state: non-strings fail first, and the match is exact, so
 * 'closed' passes while 'Closed' or null does not.
 */
export function isOutsideState(text: unknown): text is OutsideRequestState {
  return typeof text === 'string' && (OUTSIDE_STATES as readonly string[]).includes(text);
}

export type StateChange = { ok: true; from: OutsideRequestState; to: OutsideRequestState } | { ok: false; error: 'not_found' | 'bad_state' };

/**
 * Both exported setters end here, differing only in the table. The state is checked before a
 * transaction is opened, so a bad one is answered without touching the database.
 */
async function setState(db: Kysely<Database>, table: 'job_applications' | 'company_registrations', actor: Actor, id: number, state: unknown, now: Date): Promise<StateChange> {
  if (!isOutsideState(state)) return { ok: false, error: 'bad_state' };
  return db.transaction().execute(async (trx) => {
    // The old state has to be read before the update overwrites it, since the audit entry and the
    // answer both carry it.
    const row = await trx.selectFrom(table).select('state').where('id', '=', id).executeTakeFirst();
    if (!row) return { ok: false as const, error: 'not_found' as const };
    // Any state may follow any other, even itself: closing a closed row still renews its time and
    // actor, and answers from 'closed' to 'closed'.
    await trx.updateTable(table).set({ state, state_changed_at: now.toISOString(), state_changed_by: actor.id }).where('id', '=', id).execute();
    // Given the same transaction, so if this throws, the update above is rolled back too.
    await writeAudit(trx, { actor, action: 'state', entity: table === 'job_applications' ? 'application' : 'registration', entityId: id, before: { state: row.state }, after: { state }, at: now.toISOString() });
    return { ok: true as const, from: row.state, to: state };
  });
}

export function setApplicationState(db: Kysely<Database>, actor: Actor, id: number, state: unknown, now: Date): Promise<StateChange> {
  return setState(db, 'job_applications', actor, id, state, now);
}

export function setRegistrationState(db: Kysely<Database>, actor: Actor, id: number, state: unknown, now: Date): Promise<StateChange> {
  return setState(db, 'company_registrations', actor, id, state, now);
}
