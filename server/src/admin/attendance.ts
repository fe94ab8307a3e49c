// Back-office commands of attendance: deciding early check-in requests, and the check-ins
// and check-outs that came without a position for the office to confirm.
import { EARLY_STATUS } from '../domain/attendance-early';
import { readId, readWholeNumber } from '../domain/attendance-input';
import { unverifiedEvents } from '../repositories/attendance';
import type { AdminCommand, AdminContext, AdminOutcome } from './command';
import { ADMIN_CLI } from '../services/actor';
import { decideEarlyCheckin } from '../services/decisions/early-checkin';
import { splitNote } from './note-option';
import { printList } from './print-list';

/**
 * Approving and rejecting both go through decide and differ only in the boolean they pass. The two
 * listings query attendance data and print one tab-separated line per row, and the ids shown by
 * list-early-checkins are what the deciding commands take. A status number without a name in this
 * table is printed as the number.
 */
const STATUS_NAMES: Record<number, string> = { 0: 'pending', 1: 'approved', 2: 'rejected' };

/**
 * Takes the note out first, so that the request id is the first argument left. It then lets
 * decideEarlyCheckin do the work, recorded under the command line's own actor.
 */
async function decide(ctx: AdminContext, given: string[], approve: boolean): Promise<AdminOutcome> {
  const split = splitNote(given);
  if ('error' in split) return { ok: false, error: split.error };
  const id = readId(split.args[0]);
  if (id === null) return { ok: false, error: 'Give the id of an early check-in request (see list-early-checkins).' };
  const outcome = await decideEarlyCheckin(ctx, ADMIN_CLI, id, approve, split.note);
  // Whatever reason the service has for refusing, the operator sees this one message.
  if (!outcome.ok) return { ok: false, error: `No pending early check-in request with id ${id}.` };
  // A notice that could not be delivered does not turn the decision into a failure: its error is
  // added to the line and the command still reports ok.
  ctx.print(`Early check-in request ${id} ${approve ? 'approved' : 'rejected'}.${outcome.notified ? '' : ` The notice failed: ${outcome.notifyError}`}`);
  return { ok: true };
}

export const attendanceCommands: Record<string, AdminCommand> = {
  'list-early-checkins': {
    usage: '[all]',
    summary: 'list the pending early check-in requests (all of them with "all")',
    async run(ctx, args) {
      // Both joins are inner joins, so a request appears only when its worker and its location
      // head exist.
      let query = ctx.db
        .selectFrom('early_checkin_requests as e')
        .innerJoin('workers as w', 'w.id', 'e.worker_id')
        .innerJoin('location_heads as h', 'h.id', 'e.head_id')
        .select(['e.id', 'e.from_date', 'e.to_date', 'e.hours', 'e.minutes', 'e.status', 'e.description', 'e.assignment_id', 'w.email', 'h.name as head'])
        .orderBy('e.id');
      // The query builder is immutable, so the filtered query has to be assigned back. Only the
      // exact word "all" lifts the filter; any other argument still lists pending requests.
      if (args[0] !== 'all') query = query.where('e.status', '=', EARLY_STATUS.PENDING);
      const rows = await query.execute();
      return printList(ctx, rows, 'No early check-in requests.', (r) => {
        // Minutes are padded to two digits: 1 hour and 5 minutes reads "1 h 05 min early".
        const early = `${r.hours} h ${String(r.minutes).padStart(2, '0')} min early`;
        return `${r.id}\t${STATUS_NAMES[r.status] ?? r.status}\t${r.email}\tassignment ${r.assignment_id}\t${r.from_date} to ${r.to_date}\t${early}\thead ${r.head}\t${r.description}`;
      });
    },
  },
  'approve-early-checkin': {
    usage: '<id> [--note <text>]',
    summary: 'approve a pending early check-in request',
    run: (ctx, args) => decide(ctx, args, true),
  },
  'reject-early-checkin': {
    usage: '<id> [--note <text>]',
    summary: 'reject a pending early check-in request',
    run: (ctx, args) => decide(ctx, args, false),
  },
  'list-unverified': {
    usage: '[days]',
    summary: 'list check-ins and check-outs by QR code sent without a position (last 31 days by default)',
    async run(ctx, args) {
      const days = args[0] === undefined ? 31 : readWholeNumber(args[0], 1, 3660);
      if (days === null) return { ok: false, error: 'Give the number of days to look back, 1 to 3660.' };
      // Counts back in blocks of 24 hours from the current moment, not from midnight: the default
      // of 31 days is 2,678,400,000 ms, so a run at 15:00 UTC starts at 15:00 UTC 31 days earlier.
      const since = new Date(ctx.clock().getTime() - days * 86_400_000).toISOString();
      const events = await unverifiedEvents(ctx.db, since);
      return printList(ctx, events, 'No unverified check-ins or check-outs.', (e) => `${e.at}\t${e.event}\tworker ${e.workerId} ${e.workerName}\tlocation ${e.locationId} ${e.locationName}\trecord ${e.recordId}`);
    },
  },
};
