// Back-office commands of leave and notices: deciding leave applications (each decision
// notifies the worker), sending a general notice, and looking into the push delivery queue.
import { readId, readWholeNumber } from '../domain/attendance-input';
import { LEAVE_STATUS } from '../domain/leave-request';
import { notifyWorker } from '../push/notifier';
import { decideLeave, findLeave, listLeaves } from '../repositories/leave';
import { listOutbox } from '../repositories/push-deliveries';
import { generalNotice } from '../services/general-notice';
import { leaveDecisionNotice } from '../services/leave-notice';
import type { AdminCommand, AdminContext, AdminOutcome } from './command';
import { columns, printList } from './print-list';
import { terminalText as safe } from './terminal-text';

const STATUS_NAMES: Record<number, string> = { 1: 'pending', 2: 'approved', 3: 'rejected', 4: 'approved at the first level' };
const OPEN = [LEAVE_STATUS.PENDING, LEAVE_STATUS.FIRST_LEVEL] as const;

async function decide(ctx: AdminContext, args: string[], from: readonly number[], to: number): Promise<AdminOutcome> {
  const id = readId(args[0]);
  if (id === null) return { ok: false, error: 'Give the id of a leave request (see list-leave).' };
  const now = ctx.clock().toISOString();
  if (!(await decideLeave(ctx.db, id, from, to, now))) {
    const leave = await findLeave(ctx.db, id);
    return { ok: false, error: leave ? `Leave request ${id} is ${STATUS_NAMES[leave.status] ?? leave.status}; it cannot become ${STATUS_NAMES[to]}.` : `No leave request with id ${id}.` };
  }
  const leave = (await findLeave(ctx.db, id))!;
  const sent = await notifyWorker(ctx, leave.workerId, leaveDecisionNotice(leave));
  ctx.print(`Leave request ${id} ${STATUS_NAMES[to]}.${sent.ok ? ' The worker is notified.' : ` The notice failed: ${safe(sent.error)}`}`);
  return { ok: true };
}

export const notifyCommands: Record<string, AdminCommand> = {
  'list-leave': {
    usage: '[all]',
    summary: 'list the leave requests waiting for a decision (all of them with "all")',
    async run(ctx, args) {
      const rows = await listLeaves(ctx.db, args[0] !== 'all');
      return printList(ctx, rows, 'No leave requests.', (r) =>
        columns(r.id, STATUS_NAMES[r.status] ?? r.status, r.email, r.typeName, `${r.fromDate} to ${r.toDate}`, r.reason, ...(r.remarks ? [`remarks: ${r.remarks}`] : [])),
      );
    },
  },
  'approve-leave-first': {
    usage: '<id>',
    summary: 'approve a pending leave request at the first level',
    run: (ctx, args) => decide(ctx, args, [LEAVE_STATUS.PENDING], LEAVE_STATUS.FIRST_LEVEL),
  },
  'approve-leave': {
    usage: '<id>',
    summary: 'approve a pending or first-level approved leave request (final)',
    run: (ctx, args) => decide(ctx, args, OPEN, LEAVE_STATUS.APPROVED),
  },
  'reject-leave': {
    usage: '<id>',
    summary: 'reject a pending or first-level approved leave request',
    run: (ctx, args) => decide(ctx, args, OPEN, LEAVE_STATUS.REJECTED),
  },
  'send-notice': {
    usage: '<e-mail|all> <title> <message>',
    summary: 'send a general notice to one worker or to every active worker',
    async run(ctx, args) {
      const [who, title, ...rest] = args;
      const message = rest.join(' ').trim();
      if (!who || !title?.trim() || !message) return { ok: false, error: 'Give the worker (e-mail or "all"), a title and a message.' };
      let q = ctx.db.selectFrom('workers').select(['id', 'email']).where('is_active', '=', 1).orderBy('id');
      if (who !== 'all') q = q.where('email', '=', who.trim().toLowerCase());
      const workers = await q.execute();
      if (workers.length === 0) return { ok: false, error: `No active worker ${who}.` };
      let failed = 0;
      for (const w of workers) {
        const sent = await notifyWorker(ctx, w.id, generalNotice(title.trim(), message));
        if (!sent.ok) {
          failed += 1;
          ctx.print(`${safe(w.email)}: the notice failed: ${safe(sent.error)}`);
        }
      }
      ctx.print(`Notice sent to ${workers.length - failed} worker(s).`);
      return failed === 0 ? { ok: true } : { ok: false, error: `${failed} notice(s) failed.` };
    },
  },
  'list-outbox': {
    usage: '[state] [count]',
    summary: 'list push deliveries, newest first: state, attempts, last error (state: queued, sending, sent, dead, failed)',
    async run(ctx, args) {
      const states = ['queued', 'sending', 'sent', 'dead', 'failed'];
      const state = args[0] && states.includes(args[0]) ? args[0] : null;
      if (args[0] && !state && readWholeNumber(args[0], 1, 10_000) === null) return { ok: false, error: `The state is one of ${states.join(', ')}.` };
      const count = readWholeNumber(state ? (args[1] ?? '50') : (args[0] ?? '50'), 1, 10_000) ?? 50;
      const rows = await listOutbox(ctx.db, state, count);
      return printList(
        ctx,
        rows,
        'No push deliveries.',
        (r) =>
          columns(
            r.id,
            r.state,
            `attempts ${r.attempts}`,
            r.workerEmail ?? '-',
            r.createdAt,
            r.title,
            ...(r.nextAttemptAt && r.state === 'queued' ? [`next ${r.nextAttemptAt}`] : []),
            ...(r.lastError ? [r.lastError] : []),
          ),
      );
    },
  },
};
