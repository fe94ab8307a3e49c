// Back-office commands of attendance: deciding early check-in requests, and the check-ins
// and check-outs that came without a position for the office to confirm.
import { EARLY_STATUS } from '../domain/attendance-early';
import { readId, readWholeNumber } from '../domain/attendance-input';
import { unverifiedEvents } from '../repositories/attendance';
import { receivedSince } from '../repositories/offline-actions';
import { clockIsOff } from '../domain/offline-actions';
import type { AdminCommand, AdminContext, AdminOutcome } from './command';
import { ADMIN_CLI } from '../services/actor';
import { decideEarlyCheckin } from '../services/decisions/early-checkin';
import { splitNote } from './note-option';
import { columns, printList } from './print-list';
import { terminalText as safe } from './terminal-text';

const STATUS_NAMES: Record<number, string> = { 0: 'pending', 1: 'approved', 2: 'rejected' };
const EVENT_NAMES: Record<number, string> = { 1: 'check-in', 2: 'check-out', 3: 'break start', 4: 'break end' };

/** A length of time as the office reads it: "45 s", "12 min", "3 h 05 min". */
function spoken(seconds: number): string {
  const s = Math.abs(seconds);
  const sign = seconds < 0 ? '-' : '';
  if (s < 60) return `${sign}${s} s`;
  if (s < 3600) return `${sign}${Math.round(s / 60)} min`;
  return `${sign}${Math.floor(s / 3600)} h ${String(Math.round((s % 3600) / 60)).padStart(2, '0')} min`;
}

async function decide(ctx: AdminContext, given: string[], approve: boolean): Promise<AdminOutcome> {
  const split = splitNote(given);
  if ('error' in split) return { ok: false, error: split.error };
  const id = readId(split.args[0]);
  if (id === null) return { ok: false, error: 'Give the id of an early check-in request (see list-early-checkins).' };
  const outcome = await decideEarlyCheckin(ctx, ADMIN_CLI, id, approve, split.note);
  if (!outcome.ok) return { ok: false, error: `No pending early check-in request with id ${id}.` };
  ctx.print(`Early check-in request ${id} ${approve ? 'approved' : 'rejected'}.${outcome.notified ? '' : ` The notice failed: ${safe(outcome.notifyError ?? "")}`}`);
  return { ok: true };
}

export const attendanceCommands: Record<string, AdminCommand> = {
  'list-early-checkins': {
    usage: '[all]',
    summary: 'list the pending early check-in requests (all of them with "all")',
    async run(ctx, args) {
      let query = ctx.db
        .selectFrom('early_checkin_requests as e')
        .innerJoin('workers as w', 'w.id', 'e.worker_id')
        .innerJoin('location_heads as h', 'h.id', 'e.head_id')
        .select(['e.id', 'e.from_date', 'e.to_date', 'e.hours', 'e.minutes', 'e.status', 'e.description', 'e.assignment_id', 'w.email', 'h.name as head'])
        .orderBy('e.id');
      if (args[0] !== 'all') query = query.where('e.status', '=', EARLY_STATUS.PENDING);
      const rows = await query.execute();
      return printList(ctx, rows, 'No early check-in requests.', (r) => {
        const early = `${r.hours} h ${String(r.minutes).padStart(2, '0')} min early`;
        return columns(r.id, STATUS_NAMES[r.status] ?? r.status, r.email, `assignment ${r.assignment_id}`, `${r.from_date} to ${r.to_date}`, early, `head ${r.head}`, r.description);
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
  'list-offline': {
    usage: '[days]',
    summary: 'list attendance actions recorded offline on phones and sent later (last 7 days by default)',
    async run(ctx, args) {
      const days = args[0] === undefined ? 7 : readWholeNumber(args[0], 1, 3660);
      if (days === null) return { ok: false, error: 'Give the number of days to look back, 1 to 3660.' };
      const since = new Date(ctx.clock().getTime() - days * 86_400_000).toISOString();
      const actions = await receivedSince(ctx.db, since);
      return printList(ctx, actions, 'No actions recorded offline.', (a) => {
        const clock = clockIsOff(a.clockOffsetS * 1000)
          ? `phone clock ${spoken(Math.abs(a.clockOffsetS))} ${a.clockOffsetS > 0 ? 'slow' : 'fast'} (phone said ${a.deviceAt})`
          : 'phone clock right';
        const accuracy = a.accuracyM === null ? 'no position' : `position ±${Math.round(a.accuracyM)} m`;
        const record = a.attendanceId === null ? [] : [`record ${a.attendanceId}`];
        return columns(a.takenAt, EVENT_NAMES[a.eventType] ?? a.eventType, `worker ${a.workerId} ${a.workerName}`, a.status, `sent ${spoken(a.delayS)} later`, clock, accuracy, ...record, a.message);
      });
    },
  },
  'list-unverified': {
    usage: '[days]',
    summary: 'list check-ins and check-outs by QR code sent without a position (last 31 days by default)',
    async run(ctx, args) {
      const days = args[0] === undefined ? 31 : readWholeNumber(args[0], 1, 3660);
      if (days === null) return { ok: false, error: 'Give the number of days to look back, 1 to 3660.' };
      const since = new Date(ctx.clock().getTime() - days * 86_400_000).toISOString();
      const events = await unverifiedEvents(ctx.db, since);
      return printList(ctx, events, 'No unverified check-ins or check-outs.', (e) =>
        columns(e.at, e.event, `worker ${e.workerId} ${e.workerName}`, `location ${e.locationId} ${e.locationName}`, `record ${e.recordId}`),
      );
    },
  },
};
