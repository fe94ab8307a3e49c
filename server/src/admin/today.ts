// Back-office command of the day: today's board of one workplace or of every one.
import { readId } from '../domain/attendance-input';
import { formatLocalTime } from '../domain/time';
import { TODAY_STATES, type TodayState } from '../domain/today-state';
import { todayBoard, type TodayCounts, type TodayRow } from '../services/today-board';
import type { AdminCommand } from './command';
import { terminalText } from './terminal-text';

/**
 * Typed by TodayState, so a state added to the domain fails to compile until it has a label here.
 */
const STATE_NAMES: Record<TodayState, string> = {
  not_yet_due: 'not yet due',
  early_waiting: 'early check-in waiting',
  late: 'late',
  absent: 'absent',
  on_leave: 'on leave',
  in: 'in',
  on_break: 'on a break',
  not_checked_out: 'not checked out',
  out: 'out',
};

/**
 * Keeps the order of TODAY_STATES and drops states at zero. The unverified count is no state of
 * its own but is appended after them: 5 in and 1 unverified give "5 in, 1 unverified".
 */
function countsLine(counts: TodayCounts): string {
  const parts = TODAY_STATES.filter((s) => counts[s] > 0).map((s) => `${counts[s]} ${STATE_NAMES[s]}`);
  if (counts.unverified > 0) parts.push(`${counts.unverified} unverified`);
  return parts.length > 0 ? parts.join(', ') : 'nobody expected';
}

function rowLine(r: TodayRow, timeZone: string): string {
  // Cuts the local time to its first five characters, so 09:05:00 prints as 09:05, in the
  // workplace's zone.
  const hm = (at: string) => formatLocalTime(at, timeZone).slice(0, 5);
  const detail: string[] = [];
  if (r.state === 'late' || r.state === 'absent') detail.push(`${r.lateMinutes} min after the start`);
  if (r.checkInAt) detail.push(`in ${hm(r.checkInAt)}${r.lateMinutes > 0 ? ` (${r.lateMinutes} min late)` : ''}`);
  if (r.checkOutAt) detail.push(`out ${hm(r.checkOutAt)}`);
  if (r.state === 'not_checked_out') detail.push(r.reminderSent ? 'reminder sent' : 'no reminder yet');
  if (r.unverified) detail.push('unverified');
  // Called without keepLineBreaks, so a tab or line break in a name prints as \x09 or \x0a and
  // can't split the row or its tab-separated columns.
  const name = terminalText(`${r.firstName} ${r.lastName}`);
  return `  ${STATE_NAMES[r.state].padEnd(22)}${hm(r.startsAt)}-${hm(r.endsAt)} ${terminalText(r.shiftTitle)}\tworker ${r.workerId} ${name} <${terminalText(r.email)}>${detail.length ? `\t${detail.join(', ')}` : ''}`;
}

export const todayCommands: Record<string, AdminCommand> = {
  today: {
    usage: '[workplace-id]',
    summary: "today's board: every worker expected today by shift, with their state and the counts",
    async run(ctx, args) {
      const id = args[0] === undefined ? null : readId(args[0]);
      // After readId, null stands both for no argument and for an unreadable one. Testing args[0]
      // again keeps a mistyped id from listing every workplace.
      if (args[0] !== undefined && id === null) return { ok: false, error: 'Give the id of a workplace (see list-locations), or none for every one.' };
      const outcome = await todayBoard(ctx.db, ctx.clock(), ctx.settings.absentAfterMinutes, { locationIds: id === null ? null : [id] });
      if (!outcome.ok) return { ok: false, error: `No workplace with id ${outcome.ids.join(', ')}.` };
      const { board } = outcome;
      // An empty board is still a success: both loops below print nothing and the command answers
      // ok.
      if (board.workplaces.length === 0) ctx.print('No workplaces.');
      for (const w of board.workplaces) {
        ctx.print(`Workplace ${w.id} ${terminalText(w.name)} (${w.timeZone}, ${w.today}): ${countsLine(w.counts)}`);
        for (const r of w.rows) ctx.print(rowLine(r, w.timeZone));
      }
      // The total is printed only for two or more workplaces.
      if (board.workplaces.length > 1) ctx.print(`All workplaces: ${countsLine(board.counts)}`);
      return { ok: true };
    },
  },
};
