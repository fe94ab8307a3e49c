// Check-out reminders: the open attendance records past their shift's end, and the
// reminders sent for them (one per record and slot, kept unique by the database).
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

type Db = Kysely<Database>;

export interface OpenPastShift {
  attendanceId: number;
  workerId: number;
  endsAt: string;
  languageCode: string | null;
  last: { slot: number; answeredAt: string | null } | null;
}

/** Records still checked in whose shift ended between `endedAfter` and `endedBefore`. */
export async function openRecordsPastEnd(db: Db, endedAfter: string, endedBefore: string): Promise<OpenPastShift[]> {
  const rows = await db
    .selectFrom('attendance_records as r')
    .innerJoin('shift_days as sd', 'sd.id', 'r.shift_day_id')
    .innerJoin('workers as w', 'w.id', 'r.worker_id')
    .select(['r.id', 'r.worker_id', 'sd.ends_at', 'w.language_code'])
    .where('r.check_out_at', 'is', null)
    .where('w.is_active', '=', 1)
    .where('sd.ends_at', '>', endedAfter)
    .where('sd.ends_at', '<=', endedBefore)
    .orderBy('r.id')
    .execute();
  if (rows.length === 0) return [];
  const reminders = await db
    .selectFrom('checkout_reminders')
    .select(['attendance_id', 'slot', 'answered_at'])
    .where(
      'attendance_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('slot')
    .execute();
  const last = new Map<number, { slot: number; answeredAt: string | null }>();
  for (const r of reminders) last.set(r.attendance_id, { slot: r.slot, answeredAt: r.answered_at });
  return rows.map((r) => ({ attendanceId: r.id, workerId: r.worker_id, endsAt: r.ends_at, languageCode: r.language_code, last: last.get(r.id) ?? null }));
}

/** Takes the slot for this process; false when another took it first. */
export async function takeReminderSlot(db: Db, attendanceId: number, slot: number, now: string): Promise<boolean> {
  const row = await db
    .insertInto('checkout_reminders')
    .values({ attendance_id: attendanceId, slot, sent_at: now, answered_at: null })
    .onConflict((oc) => oc.columns(['attendance_id', 'slot']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/** The worker's record if it is still open (not checked out). */
export async function openRecordOf(db: Db, workerId: number, attendanceId: number): Promise<{ id: number } | null> {
  const row = await db
    .selectFrom('attendance_records')
    .select('id')
    .where('id', '=', attendanceId)
    .where('worker_id', '=', workerId)
    .where('check_out_at', 'is', null)
    .executeTakeFirst();
  return row ?? null;
}

/** Records "continue" on the record's latest unanswered reminder. */
export async function answerContinue(db: Db, attendanceId: number, now: string): Promise<void> {
  const last = await db
    .selectFrom('checkout_reminders')
    .select(['id'])
    .where('attendance_id', '=', attendanceId)
    .where('answered_at', 'is', null)
    .orderBy('slot', 'desc')
    .executeTakeFirst();
  if (last) await db.updateTable('checkout_reminders').set({ answered_at: now }).where('id', '=', last.id).execute();
}
