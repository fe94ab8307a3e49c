// Back-office correction of an attendance record's check-in or check-out time; the worker is
// told (a type "3" notice), and the record keeps its order: check-in before every break,
// check-out after every break and after the check-in.
import { readId } from '../domain/attendance-input';
import { formatLocalDateTime, isLocalDay, zonedToUtc } from '../domain/time';
import { toLanguage } from '../i18n';
import { notifyWorker } from '../push/notifier';
import { correctionNotice } from '../services/correction-notice';
import type { AdminCommand } from './command';
import { terminalText as safe } from './terminal-text';

const LOCAL = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})$/;

export const correctionCommands: Record<string, AdminCommand> = {
  'correct-attendance': {
    usage: '<record-id> <check-in|check-out> <YYYY-MM-DD HH:mm>',
    summary: "correct a check-in or check-out time (the workplace's local time); the worker is notified",
    async run(ctx, args) {
      const id = readId(args[0]);
      const which = args[1];
      const when = LOCAL.exec(args.slice(2).join(' ').trim());
      if (id === null || (which !== 'check-in' && which !== 'check-out') || !when || !isLocalDay(when[1]) || Number(when[2]) > 23 || Number(when[3]) > 59) {
        return { ok: false, error: 'Give the record id, check-in or check-out, and the local time as YYYY-MM-DD HH:mm.' };
      }
      const record = await ctx.db
        .selectFrom('attendance_records as r')
        .innerJoin('client_locations as l', 'l.id', 'r.location_id')
        .innerJoin('workers as w', 'w.id', 'r.worker_id')
        .select(['r.id', 'r.worker_id', 'r.check_in_at', 'r.check_out_at', 'l.time_zone', 'w.language_code'])
        .where('r.id', '=', id)
        .executeTakeFirst();
      if (!record) return { ok: false, error: `No attendance record with id ${id}.` };
      const at = zonedToUtc(when[1], `${when[2]}:${when[3]}:00`, record.time_zone).toISOString();
      const breaks = await ctx.db.selectFrom('attendance_breaks').select(['started_at', 'ended_at']).where('attendance_id', '=', id).execute();
      if (which === 'check-in') {
        if (record.check_out_at && at >= record.check_out_at) return { ok: false, error: 'The check-in must come before the check-out.' };
        if (breaks.some((b) => b.started_at < at)) return { ok: false, error: 'The check-in must come before every break.' };
      } else {
        if (at <= record.check_in_at) return { ok: false, error: 'The check-out must come after the check-in.' };
        if (breaks.some((b) => (b.ended_at ?? b.started_at) > at || b.ended_at === null)) {
          return { ok: false, error: 'The check-out must come after every break, and no break may still be running.' };
        }
      }
      await ctx.db
        .updateTable('attendance_records')
        .set(which === 'check-in' ? { check_in_at: at } : { check_out_at: at })
        .where('id', '=', id)
        .execute();
      const time = formatLocalDateTime(at, record.time_zone).slice(0, 16);
      const sent = await notifyWorker(ctx, record.worker_id, correctionNotice(toLanguage(record.language_code), which, time));
      ctx.print(`Attendance record ${id}: ${which} set to ${time} (${record.time_zone}).${sent.ok ? ' The worker is notified.' : ` The notice failed: ${safe(sent.error)}`}`);
      return { ok: true };
    },
  },
};
