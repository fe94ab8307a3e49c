// Back-office correction of an attendance record's check-in or check-out time, through the one
// correction service (a closed month refuses it; the worker is told).
import { readId } from '../domain/attendance-input';
import { isLocalDay } from '../domain/time';
import { ADMIN_CLI } from '../services/actor';
import { correctAttendance } from '../services/attendance-correction';
import type { AdminCommand } from './command';
import { scopeName } from './month';

/**
 * One command parses a record id, a side and a local time, then hands them to correctAttendance,
 * which decides whether the change is allowed. The pattern here checks only the shape of the time;
 * its ranges are checked separately. Refusals come back as codes and are turned into sentences for
 * the operator.
 */
const LOCAL = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})$/;

/**
 * Holds the codes that remain once not_found and month_closed have been handled, so a new refusal
 * code in the service needs an entry here.
 */
const REFUSALS = {
  after_check_out: 'The check-in must come before the check-out.',
  after_a_break: 'The check-in must come before every break.',
  before_check_in: 'The check-out must come after the check-in.',
  before_a_break: 'The check-out must come after every break, and no break may still be running.',
} as const;

export const correctionCommands: Record<string, AdminCommand> = {
  'correct-attendance': {
    usage: '<record-id> <check-in|check-out> <YYYY-MM-DD HH:mm> [--reason <text>]',
    summary: "correct a check-in or check-out time (the workplace's local time); the worker is notified, with the reason",
    async run(ctx, args) {
      const reasonAt = args.indexOf('--reason');
      // Everything after --reason belongs to the reason, so the option must come last. Null means
      // it was not given, while an empty string means it was given without text, which is refused
      // below.
      const reason = reasonAt === -1 ? null : args.slice(reasonAt + 1).join(' ').trim();
      const rest = reasonAt === -1 ? args : args.slice(0, reasonAt);
      const id = readId(rest[0]);
      const which = rest[1];
      // Joining the remaining words accepts the date and time as two arguments or as one quoted
      // argument.
      const when = LOCAL.exec(rest.slice(2).join(' ').trim());
      // The pattern alone would let 24:00 or 08:75 through; the last two checks stop them, making
      // 23:59 the latest time accepted.
      if (id === null || (which !== 'check-in' && which !== 'check-out') || !when || !isLocalDay(when[1]) || Number(when[2]) > 23 || Number(when[3]) > 59) {
        return { ok: false, error: 'Give the record id, check-in or check-out, and the local time as YYYY-MM-DD HH:mm.' };
      }
      if (reasonAt !== -1 && !reason) return { ok: false, error: 'Give the reason after --reason.' };
      const outcome = await correctAttendance(ctx, ADMIN_CLI, { recordId: id, which, localDay: when[1], localTime: `${when[2]}:${when[3]}:00`, reason });
      if (!outcome.ok) {
        if (outcome.error === 'not_found') return { ok: false, error: `No attendance record with id ${id}.` };
        if (outcome.error === 'month_closed') {
          const c = outcome.closed;
          return { ok: false, error: `${c.month} is closed for ${await scopeName(ctx, c)} (by ${c.closedBy} at ${c.closedAt}); reopen it to correct this record.` };
        }
        return { ok: false, error: REFUSALS[outcome.error] };
      }
      ctx.print(`Attendance record ${id}: ${which} set to ${outcome.localText} (${outcome.timeZone}).${outcome.notified ? ' The worker is notified.' : ` The notice failed: ${outcome.notifyError}`}`);
      return { ok: true };
    },
  },
};
