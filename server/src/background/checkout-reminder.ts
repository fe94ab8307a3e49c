// The check-out reminder scheduler: workers still checked in a set time after their shift's
// end get a type "5" reminder with the attendance record's id; after "continue" the next
// waits another interval. The slot is taken and the reminder written in one transaction, so
// of several schedulers exactly one sends each reminder.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Clock } from '../clock';
import { nextReminderSlot, reminderDueAt } from '../domain/checkout-reminder';
import { OPEN_SHIFT_GRACE_MS } from '../domain/attendance-shift';
import { toLanguage } from '../i18n';
import { notifyWorker } from '../push/notifier';
import { messageNotice } from '../services/message-notice';
import type { NotifySettings } from '../settings/notify-settings';
import { openRecordsPastEnd, takeReminderSlot } from '../repositories/checkout-reminders';

export interface ReminderDeps {
  db: Kysely<Database>;
  clock: Clock;
  settings: NotifySettings;
  /** Told, for each reminder sent, how long after it fell due it went out. */
  onSent?: (lagMs: number) => void;
}

/** Sends the reminders due now; answers how many this process sent. */
export async function sendDueReminders(deps: ReminderDeps, signal?: AbortSignal): Promise<number> {
  const { db, clock, settings } = deps;
  const now = clock();
  const delayMs = settings.checkoutReminderDelayMinutes * 60_000;
  const repeatMs = settings.checkoutReminderRepeatMinutes * 60_000;
  const endedBefore = new Date(now.getTime() - delayMs).toISOString();
  const endedAfter = new Date(now.getTime() - OPEN_SHIFT_GRACE_MS).toISOString();
  let sent = 0;
  for (const record of await openRecordsPastEnd(db, endedAfter, endedBefore)) {
    // Each reminder is its own transaction: a process told to stop holds nothing between them.
    if (signal?.aborted) break;
    const slot = nextReminderSlot(record, now, delayMs, repeatMs);
    if (slot === null) continue;
    const language = toLanguage(record.languageCode);
    const took = await db.transaction().execute(async (trx) => {
      if (!(await takeReminderSlot(trx, record.attendanceId, slot, now.toISOString()))) return false;
      const outcome = await notifyWorker(
        { db: trx, clock },
        record.workerId,
        messageNotice(language, { type: '5', title: 'ntf_reminder_title', body: 'ntf_reminder_body', data: { time_attendance_id: String(record.attendanceId) } }),
      );
      if (!outcome.ok) throw new Error(outcome.error);
      return true;
    });
    if (took) {
      sent += 1;
      deps.onSent?.(now.getTime() - reminderDueAt(record, delayMs, repeatMs));
    }
  }
  return sent;
}
