// Back-office commands of leave and notices: deciding leave applications (each decision
// notifies the worker), sending a general notice, and looking into the push delivery queue.
import { readId, readWholeNumber } from '../domain/attendance-input';
import { listLeaves } from '../repositories/leave';
import { listOutbox } from '../repositories/push-deliveries';
import { sendGeneralNotice, type NoticeAudience } from '../services/general-notice';
import { ADMIN_CLI } from '../services/actor';
import { terminalText } from './terminal-text';
import { decideLeaveRequest, LEAVE_DECISIONS, type LeaveDecision } from '../services/decisions/leave';
import { splitNote } from './note-option';
import type { AdminCommand, AdminContext, AdminOutcome } from './command';
import { printList } from './print-list';

/**
 * The texts are used in listings and in messages. Where a stored status is printed, a code missing
 * here falls back to its number.
 */
const STATUS_NAMES: Record<number, string> = { 1: 'pending', 2: 'approved', 3: 'rejected', 4: 'approved at the first level' };

/**
 * The common path of the three leave commands, which differ only in the decision they pass. It
 * takes the note off, reads the id, has the service decide, and words the result.
 */
async function decide(ctx: AdminContext, given: string[], decision: LeaveDecision): Promise<AdminOutcome> {
  // The note comes off first, so its words cannot be mistaken for the id: "7 --note See you
  // Monday" leaves "7" as the only argument.
  const split = splitNote(given);
  if ('error' in split) return { ok: false, error: split.error };
  const id = readId(split.args[0]);
  if (id === null) return { ok: false, error: 'Give the id of a leave request (see list-leave).' };
  const outcome = await decideLeaveRequest(ctx, ADMIN_CLI, id, decision, split.note);
  // The target status is taken from the decision table, so the success line and the refusal name
  // the same status that the table gives.
  const to = LEAVE_DECISIONS[decision].to;
  if (!outcome.ok) {
    // wrong_state means the request exists but its present status does not allow the decision, so
    // both statuses are named. Any other error is reported as an unknown id.
    return { ok: false, error: outcome.error === 'wrong_state' ? `Leave request ${id} is ${STATUS_NAMES[outcome.status] ?? outcome.status}; it cannot become ${STATUS_NAMES[to]}.` : `No leave request with id ${id}.` };
  }
  // outcome.ok concerns the decision, not the notice. A notice that failed is added to the line,
  // and the command still succeeds.
  ctx.print(`Leave request ${id} ${STATUS_NAMES[to]}.${outcome.notified ? ' The worker is notified.' : ` The notice failed: ${outcome.notifyError}`}`);
  return { ok: true };
}

export const notifyCommands: Record<string, AdminCommand> = {
  'list-leave': {
    usage: '[all]',
    summary: 'list the leave requests waiting for a decision (all of them with "all")',
    async run(ctx, args) {
      // The flag is true unless the first argument is exactly "all", so any other word gives the
      // waiting requests too.
      const rows = await listLeaves(ctx.db, args[0] !== 'all');
      return printList(ctx, rows, 'No leave requests.', (r) => `${r.id}\t${STATUS_NAMES[r.status] ?? r.status}\t${r.email}\t${r.typeName}\t${r.fromDate} to ${r.toDate}\t${r.reason}`);
    },
  },
  'approve-leave-first': {
    usage: '<id> [--note <text>]',
    summary: 'approve a pending leave request at the first level',
    run: (ctx, args) => decide(ctx, args, 'first_level'),
  },
  'approve-leave': {
    usage: '<id> [--note <text>]',
    summary: 'approve a pending or first-level approved leave request (final)',
    run: (ctx, args) => decide(ctx, args, 'approve'),
  },
  'reject-leave': {
    usage: '<id> [--note <text>]',
    summary: 'reject a pending or first-level approved leave request',
    run: (ctx, args) => decide(ctx, args, 'reject'),
  },
  'send-notice': {
    usage: '<e-mail|all|--workplace <id>> <title> <message> [--ja <title> <message>]',
    summary: "send a general notice to one worker, a workplace's workers or every active worker; with --ja, Japanese readers get the Japanese text",
    // Splits the words at --ja, reads the audience from the first part, then builds the two texts.
    // Sending and the choice of recipients are left to sendGeneralNotice.
    async run(ctx, args) {
      // The first --ja divides the words: what stands before it is the audience and the English
      // text, what follows is Japanese. Without it, japanese stays null.
      const jaAt = args.indexOf('--ja');
      const main = jaAt === -1 ? args : args.slice(0, jaAt);
      const ja = jaAt === -1 ? null : args.slice(jaAt + 1);
      let audience: NoticeAudience;
      let rest: string[];
      if (main[0] === '--workplace') {
        const locationId = readId(main[1]);
        if (locationId === null) return { ok: false, error: 'Give the id of a workplace after --workplace (see list-locations).' };
        audience = { kind: 'workplace', locationId };
        rest = main.slice(2);
      } else {
        // With no recipient this builds a worker audience without a usable address; the check
        // further down returns before it is used.
        audience = main[0] === 'all' ? { kind: 'all' } : { kind: 'worker', email: main[0] ?? '' };
        rest = main.slice(1);
      }
      // The title is a single argument, so one of several words must be quoted in the shell. The
      // rest is joined with spaces: "Closed Office shut Monday" gives the title "Closed" and the
      // message "Office shut Monday".
      const [title, ...words] = rest;
      const english = { title: title ?? '', message: words.join(' ') };
      const japanese = ja ? { title: ja[0] ?? '', message: ja.slice(1).join(' ') } : null;
      // This covers a missing or blank recipient only. A missing title or message comes back from
      // the service as empty_text and is answered below.
      if (!main[0] || (audience.kind === 'worker' && !main[0].trim())) return { ok: false, error: 'Give the worker (e-mail, "all" or --workplace <id>), a title and a message.' };
      const outcome = await sendGeneralNotice(ctx, ADMIN_CLI, audience, { english, japanese });
      if (!outcome.ok) {
        if (outcome.error === 'empty_text') return { ok: false, error: 'Give the worker (e-mail, "all" or --workplace <id>), a title and a message (and after --ja a Japanese title and message).' };
        // The cast is needed because the types do not tie this error to the workplace audience; it
        // relies on the error arising for that kind alone.
        if (outcome.error === 'unknown_workplace') return { ok: false, error: `No workplace with id ${(audience as { locationId: number }).locationId}.` };
        return { ok: false, error: audience.kind === 'workplace' ? 'No active worker is assigned to that workplace.' : `No active worker ${terminalText(main[0])}.` };
      }
      for (const f of outcome.failed) ctx.print(`${terminalText(f.email)}: the notice failed: ${f.error}`);
      ctx.print(`Notice sent to ${outcome.sent} worker(s).`);
      // One failed notice is enough to make the command fail, even when others were sent. The
      // lines above have by then named each failed address and printed the number sent.
      return outcome.failed.length === 0 ? { ok: true } : { ok: false, error: `${outcome.failed.length} notice(s) failed.` };
    },
  },
  'list-outbox': {
    usage: '[state] [count]',
    summary: 'list push deliveries, newest first: state, attempts, last error (state: queued, sending, sent, dead, failed)',
    // Both arguments are optional and the first may be either one: "dead 20" is a state and a
    // count, while "20" alone is a count over every state.
    async run(ctx, args) {
      const states = ['queued', 'sending', 'sent', 'dead', 'failed'];
      const state = args[0] && states.includes(args[0]) ? args[0] : null;
      // A first argument that is neither a known state nor a whole number from 1 to 10000 is
      // refused, so a misspelt state does not list everything.
      if (args[0] && !state && readWholeNumber(args[0], 1, 10_000) === null) return { ok: false, error: `The state is one of ${states.join(', ')}.` };
      // The count is the second argument after a state, otherwise the first. It is 50 when left
      // out, and also when the word after a state is not a number in range.
      const count = readWholeNumber(state ? (args[1] ?? '50') : (args[0] ?? '50'), 1, 10_000) ?? 50;
      const rows = await listOutbox(ctx.db, state, count);
      // The next attempt is shown for queued deliveries only, and the last error whenever there is
      // one, so rows differ in their number of columns.
      return printList(
        ctx,
        rows,
        'No push deliveries.',
        (r) => `${r.id}\t${r.state}\tattempts ${r.attempts}\t${r.workerEmail ?? '-'}\t${r.createdAt}\t${r.title}${r.nextAttemptAt && r.state === 'queued' ? `\tnext ${r.nextAttemptAt}` : ''}${r.lastError ? `\t${r.lastError}` : ''}`,
      );
    },
  },
};
