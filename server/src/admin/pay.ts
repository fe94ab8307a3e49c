// Back-office commands of pay: job wages, advance payment decisions, shift change decisions
// and issuing a month's pay slips. Each decision tells the worker through the notifier.
import fs from 'node:fs';
import path from 'node:path';
import { PAYMENT_STATUS } from '../domain/advance-pay';
import { readId, readWholeNumber } from '../domain/attendance-input';
import { changeJob } from '../services/office-work';
import type { DeductionParts } from '../domain/deductions-csv';
import { isMonth } from '../domain/pay-month';
import { SHIFT_CHANGE_STATUS } from '../domain/shift-change';
import { issueMonthSlips, readDeductions } from '../services/payslip-issue';
import { ADMIN_CLI } from '../services/actor';
import { decidePayment, PAYMENT_DECISIONS, type PaymentDecision } from '../services/decisions/payment';
import { decideShiftChange } from '../services/decisions/shift-change';
import { splitNote } from './note-option';
import type { AdminCommand, AdminContext, AdminOutcome } from './command';
import { columns, printList } from './print-list';
import { terminalText as safe } from './terminal-text';

/**
 * Names the stored payment statuses for listings and messages. The codes are separate from those
 * of shift changes: 1 is paid here but approved there.
 */
const PAYMENT_NAMES: Record<number, string> = { 0: 'pending', 1: 'paid', 2: 'rejected', 3: 'approved' };
const SHIFT_NAMES: Record<number, string> = { 0: 'pending', 1: 'approved', 2: 'rejected', 3: 'withdrawn' };
/**
 * Looked up by the reason of each CSV problem, so a reason added to the reader needs a text here.
 */
const CSV_REASONS = {
  columns: 'expected the columns of the header (or two, e-mail and amount, without one)',
  header: 'the header names a column that is not e-mail or a deduction kind (health_insurance, pension, employment_insurance, income_tax, resident_tax, other), or names one twice',
  email: 'not an e-mail address',
  amount: 'the amount must be whole yen (0 or more)',
  duplicate: 'the worker appears twice',
  unknown: 'no worker has this e-mail address',
};

/**
 * The common path of approving, rejecting and marking as paid. It separates the note, reads the
 * id, has decidePayment act, and takes the status names from the same decision table.
 */
async function decidePaymentCommand(ctx: AdminContext, given: string[], decision: PaymentDecision): Promise<AdminOutcome> {
  const split = splitNote(given);
  if ('error' in split) return { ok: false, error: split.error };
  const id = readId(split.args[0]);
  if (id === null) return { ok: false, error: 'Give the id of a payment request (see list-payment-requests).' };
  const outcome = await decidePayment(ctx, ADMIN_CLI, id, decision, split.note);
  const { from, to } = PAYMENT_DECISIONS[decision];
  // A decision may start from more than one status, so the names are joined: pending and approved
  // read "pending or approved". An unknown id and a request in another status share this one
  // message.
  if (!outcome.ok) return { ok: false, error: `No payment request ${id} that is ${from.map((s) => PAYMENT_NAMES[s]).join(' or ')}.` };
  // A notice that failed is reported on the same line, but the command succeeds because the
  // decision itself went through. The failure text is escaped before it reaches the terminal.
  ctx.print(`Payment request ${id} ${PAYMENT_NAMES[to]}.${outcome.notified ? '' : ` The worker could not be notified: ${safe(outcome.notifyError ?? "")}`}`);
  return { ok: true };
}

/**
 * Follows the same steps as the payment decisions, with a boolean instead of a named decision. Any
 * refusal is reported as no pending request with that id.
 */
async function decideShiftChangeCommand(ctx: AdminContext, given: string[], approve: boolean): Promise<AdminOutcome> {
  const split = splitNote(given);
  if ('error' in split) return { ok: false, error: split.error };
  const id = readId(split.args[0]);
  if (id === null) return { ok: false, error: 'Give the id of a shift change request (see list-shift-changes).' };
  const outcome = await decideShiftChange(ctx, ADMIN_CLI, id, approve, split.note);
  if (!outcome.ok) return { ok: false, error: `No pending shift change request with id ${id}.` };
  ctx.print(`Shift change request ${id} ${approve ? 'approved' : 'rejected'}.${outcome.notified ? '' : ` The worker could not be notified: ${safe(outcome.notifyError ?? "")}`}`);
  return { ok: true };
}

export const payCommands: Record<string, AdminCommand> = {
  'set-wage': {
    usage: '<job-id> <yen-per-hour>',
    summary: "set a job's hourly wage",
    async run(ctx, args) {
      const jobId = readId(args[0]);
      // A wage of 0 is valid, so the test below compares with null; a plain truth test would
      // refuse it.
      const wage = readWholeNumber(args[1], 0, 1_000_000);
      if (jobId === null || wage === null) return { ok: false, error: 'Give a job id and a wage in whole yen per hour, 0 to 1000000.' };
      // Only hourly_wage is in the change, so the command asks for no other field of the job to be
      // altered.
      const changed = await changeJob(ctx, ADMIN_CLI, null, jobId, { hourly_wage: wage });
      if (!changed.ok) return { ok: false, error: `No job with id ${jobId}.` };
      ctx.print(`Job ${jobId} now pays ¥${wage} an hour.`);
      return { ok: true };
    },
  },
  'list-jobs': {
    usage: '',
    summary: 'list the jobs with their hourly wages',
    async run(ctx) {
      const rows = await ctx.db.selectFrom('jobs').select(['id', 'title', 'hourly_wage']).orderBy('id').execute();
      return printList(ctx, rows, 'No jobs.', (r) => columns(r.id, `¥${r.hourly_wage}/h`, r.title));
    },
  },
  'list-payment-requests': {
    usage: '[all]',
    summary: 'list the pending and approved advance payment requests (all of them with "all")',
    async run(ctx, args) {
      // The query is kept in a variable so that the status filter can be added before it runs. The
      // inner join supplies the e-mail and leaves out a request whose worker row does not exist.
      let q = ctx.db
        .selectFrom('payment_requests as p')
        .innerJoin('workers as w', 'w.id', 'p.worker_id')
        .select(['p.id', 'p.status', 'p.from_date', 'p.to_date', 'p.requested_amount', 'p.requested_at', 'w.email'])
        .orderBy('p.id');
      // Approved requests are listed beside pending ones because they still have a step ahead:
      // they can be marked as paid or rejected.
      if (args[0] !== 'all') q = q.where('p.status', 'in', [PAYMENT_STATUS.PENDING, PAYMENT_STATUS.APPROVED]);
      const rows = await q.execute();
      return printList(ctx, rows, 'No payment requests.', (r) =>
        columns(r.id, PAYMENT_NAMES[r.status] ?? r.status, r.email, `${r.from_date} to ${r.to_date}`, `¥${r.requested_amount}`, r.requested_at),
      );
    },
  },
  'approve-payment': {
    usage: '<id> [--note <text>]',
    summary: 'approve a pending advance payment request',
    run: (ctx, args) => decidePaymentCommand(ctx, args, 'approve'),
  },
  'reject-payment': {
    usage: '<id> [--note <text>]',
    summary: 'reject a pending or approved advance payment request',
    run: (ctx, args) => decidePaymentCommand(ctx, args, 'reject'),
  },
  'mark-payment-paid': {
    usage: '<id> [--note <text>]',
    summary: 'mark an approved advance payment request as paid out',
    run: (ctx, args) => decidePaymentCommand(ctx, args, 'paid'),
  },
  'list-shift-changes': {
    usage: '[all]',
    summary: 'list the pending shift change requests (all of them with "all")',
    async run(ctx, args) {
      // The title comes from the shift the request points to through shift_id. Both joins are
      // inner, so a request lacking its worker or its shift does not appear.
      let q = ctx.db
        .selectFrom('shift_change_requests as r')
        .innerJoin('workers as w', 'w.id', 'r.worker_id')
        .innerJoin('shifts as s', 's.id', 'r.shift_id')
        .select(['r.id', 'r.status', 'r.assignment_id', 'r.start_date', 'r.end_date', 's.title', 'w.email'])
        .orderBy('r.id');
      // Unlike payments, a single status is kept here, since approving or rejecting a shift change
      // takes a pending request.
      if (args[0] !== 'all') q = q.where('r.status', '=', SHIFT_CHANGE_STATUS.PENDING);
      const rows = await q.execute();
      return printList(ctx, rows, 'No shift change requests.', (r) =>
        columns(r.id, SHIFT_NAMES[r.status] ?? r.status, r.email, `assignment ${r.assignment_id}`, r.title, `${r.start_date} to ${r.end_date}`),
      );
    },
  },
  'approve-shift-change': {
    usage: '<id> [--note <text>]',
    summary: "approve a shift change request: the assignment works the new shift on those days",
    run: (ctx, args) => decideShiftChangeCommand(ctx, args, true),
  },
  'reject-shift-change': {
    usage: '<id> [--note <text>]',
    summary: 'reject a pending shift change request',
    run: (ctx, args) => decideShiftChangeCommand(ctx, args, false),
  },
  'issue-payslips': {
    usage: '<YYYY-MM> [deductions.csv]',
    summary: 'issue the pay slips of a month (deductions: a CSV of worker e-mail and each kind in yen, or e-mail and one amount)',
    // Reads the optional deductions file first and issues slips only once the whole file is
    // accepted. Any earlier return therefore leaves the month without new slips.
    async run(ctx, args) {
      const month = args[0] ?? '';
      if (!isMonth(month)) return { ok: false, error: 'Give the month as YYYY-MM.' };
      // Stays empty when no file is given, and the slips are then issued without deductions from
      // this command.
      let deductions = new Map<number, DeductionParts>();
      let csvName = '';
      // Maps a worker id to the line of the CSV that named the worker; it serves the error message
      // about a deduction that is too large.
      let lineOf = new Map<number, number>();
      if (args[1]) {
        const file = path.resolve(ctx.cwd ?? process.cwd(), args[1]);
        let bytes: Buffer;
        try {
          // Read without an encoding, so the raw bytes go to readDeductions and decoding is not
          // decided here.
          bytes = fs.readFileSync(file);
        } catch {
          return { ok: false, error: `Cannot read ${file}.` };
        }
        csvName = path.basename(file);
        const read = await readDeductions(ctx.db, bytes);
        if (!read.ok) {
          // Reports the problems together, one line for each, so the file can be corrected in one
          // pass.
          const lines = read.problems.map((f) => `${path.basename(file)} line ${f.line}: ${CSV_REASONS[f.reason]}.`);
          return { ok: false, error: `${lines.join('\n')} Nothing was issued.` };
        }
        deductions = read.deductions;
        lineOf = read.lineOf;
      }
      const outcome = await issueMonthSlips(ctx, ADMIN_CLI, month, deductions);
      if (!outcome.ok) {
        // This error has its own shape, told apart by the notBegun key; past this line the outcome
        // is the one with overdrawn.
        if ('notBegun' in outcome) return { ok: false, error: `${month} has not begun yet; pay slips are issued for ${outcome.latest} or an earlier month.` };
        const first = [...outcome.overdrawn].sort((a, b) => (lineOf.get(a.workerId) ?? 0) - (lineOf.get(b.workerId) ?? 0))[0];
        return {
          ok: false,
          error: `${csvName} line ${lineOf.get(first.workerId)}: the deduction of ¥${first.deducted} is more than the ¥${first.left} the month leaves the worker (pay less advances). Nothing was issued.`,
        };
      }
      for (const slip of outcome.issued) {
        ctx.print(`Pay slip ${slip.slipId} issued for worker ${slip.workerId}: net ¥${slip.net}.`);
      }
      // Workers who already have a slip are left alone and named, so a second run for the same
      // month can still serve those who had none.
      if (outcome.skipped.length > 0) ctx.print(`Already issued before, left as they are: workers ${outcome.skipped.join(', ')}.`);
      // Needs both lists empty: if slips were merely skipped, people did work in the month and
      // this sentence would be wrong.
      if (outcome.issued.length === 0 && outcome.skipped.length === 0) ctx.print(`Nobody worked in ${month}; no pay slips issued.`);
      return { ok: true };
    },
  },
};
