// Back-office commands of pay: job wages, advance payment decisions, shift change decisions
// and issuing a month's pay slips. Each decision tells the worker through the notifier.
import fs from 'node:fs';
import path from 'node:path';
import { PAYMENT_STATUS } from '../domain/advance-pay';
import { readId, readWholeNumber } from '../domain/attendance-input';
import { readDeductionsCsv } from '../domain/deductions-csv';
import { isMonth } from '../domain/pay-month';
import { SHIFT_CHANGE_STATUS } from '../domain/shift-change';
import { addDays, zonedToUtc } from '../domain/time';
import type { MessageKey } from '../i18n';
import { issuePaySlips } from '../payslips/issue';
import { notifyWorker } from '../push/notifier';
import { decidePaymentRequest } from '../repositories/pay';
import { workerLanguage } from '../repositories/workers';
import { paymentNotice, payslipNotice } from '../services/pay-notice';
import { shiftChangeNotice } from '../services/shift-change-notice';
import type { AdminCommand, AdminContext, AdminOutcome } from './command';
import { printList } from './print-list';

const PAYMENT_NAMES: Record<number, string> = { 0: 'pending', 1: 'paid', 2: 'rejected', 3: 'approved' };
const SHIFT_NAMES: Record<number, string> = { 0: 'pending', 1: 'approved', 2: 'rejected', 3: 'withdrawn' };
const CSV_REASONS = {
  columns: 'expected two columns, e-mail and amount',
  email: 'not an e-mail address',
  amount: 'the amount must be whole yen (0 or more)',
  duplicate: 'the worker appears twice',
  unknown: 'no worker has this e-mail address',
};

async function decidePayment(ctx: AdminContext, args: string[], from: number[], to: number, note: MessageKey): Promise<AdminOutcome> {
  const id = readId(args[0]);
  if (id === null) return { ok: false, error: 'Give the id of a payment request (see list-payment-requests).' };
  const row = await decidePaymentRequest(ctx.db, id, from, to, ctx.clock().toISOString());
  if (!row) return { ok: false, error: `No payment request ${id} that is ${from.map((s) => PAYMENT_NAMES[s]).join(' or ')}.` };
  const lang = await workerLanguage(ctx.db, row.workerId);
  const sent = await notifyWorker(ctx, row.workerId, paymentNotice(lang, { note, amount: row.amount, from: row.fromDate, to: row.toDate }));
  ctx.print(`Payment request ${id} ${PAYMENT_NAMES[to]}.${sent.ok ? '' : ` The worker could not be notified: ${sent.error}`}`);
  return { ok: true };
}

async function decideShiftChange(ctx: AdminContext, args: string[], approve: boolean): Promise<AdminOutcome> {
  const id = readId(args[0]);
  if (id === null) return { ok: false, error: 'Give the id of a shift change request (see list-shift-changes).' };
  const now = ctx.clock().toISOString();
  const request = await ctx.db
    .selectFrom('shift_change_requests as r')
    .innerJoin('shifts as s', 's.id', 'r.shift_id')
    .innerJoin('client_locations as l', 'l.id', 'r.location_id')
    .select(['r.id', 'r.worker_id', 'r.assignment_id', 'r.shift_id', 'r.start_date', 'r.end_date', 'r.status', 's.title', 's.title_ja', 's.start_time', 's.end_time', 'l.time_zone'])
    .where('r.id', '=', id)
    .executeTakeFirst();
  if (!request || request.status !== SHIFT_CHANGE_STATUS.PENDING) return { ok: false, error: `No pending shift change request with id ${id}.` };
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('shift_change_requests')
      .set({ status: approve ? SHIFT_CHANGE_STATUS.APPROVED : SHIFT_CHANGE_STATUS.REJECTED, decided_at: now })
      .where('id', '=', id)
      .execute();
    if (!approve) return;
    const { assignment_id: assignmentId, start_date: from, end_date: to } = request;
    // The assignment's shifts give up the requested days, and the new shift takes them.
    const overlapping = await trx
      .selectFrom('assignment_shifts')
      .selectAll()
      .where('assignment_id', '=', assignmentId)
      .where('start_date', '<=', to)
      .where('end_date', '>=', from)
      .execute();
    for (const row of overlapping) {
      await trx.deleteFrom('assignment_shifts').where('id', '=', row.id).execute();
      const keep = [
        [row.start_date, addDays(from, -1)],
        [addDays(to, 1), row.end_date],
      ].filter(([a, b]) => a <= b);
      for (const [a, b] of keep) {
        await trx.insertInto('assignment_shifts').values({ assignment_id: assignmentId, shift_id: row.shift_id, start_date: a, end_date: b, is_active: row.is_active }).execute();
      }
    }
    await trx.insertInto('assignment_shifts').values({ assignment_id: assignmentId, shift_id: request.shift_id, start_date: from, end_date: to, is_active: 1 }).execute();
    // Shift days not yet worked move to the new shift's times.
    const days = await trx
      .selectFrom('shift_days as d')
      .leftJoin('attendance_records as a', 'a.shift_day_id', 'd.id')
      .select(['d.id', 'd.local_day'])
      .where('d.assignment_id', '=', assignmentId)
      .where('d.local_day', '>=', from)
      .where('d.local_day', '<=', to)
      .where('a.id', 'is', null)
      .execute();
    for (const d of days) {
      const startsAt = zonedToUtc(d.local_day, request.start_time, request.time_zone);
      const endDay = request.end_time <= request.start_time ? addDays(d.local_day, 1) : d.local_day;
      const endsAt = zonedToUtc(endDay, request.end_time, request.time_zone);
      await trx
        .updateTable('shift_days')
        .set({ shift_id: request.shift_id, starts_at: startsAt.toISOString(), ends_at: endsAt.toISOString() })
        .where('id', '=', d.id)
        .execute();
    }
  });
  const lang = await workerLanguage(ctx.db, request.worker_id);
  const change = { shift: request.title, shiftJa: request.title_ja, from: request.start_date, to: request.end_date };
  const sent = await notifyWorker(ctx, request.worker_id, shiftChangeNotice(lang, change, approve));
  ctx.print(`Shift change request ${id} ${approve ? 'approved' : 'rejected'}.${sent.ok ? '' : ` The worker could not be notified: ${sent.error}`}`);
  return { ok: true };
}

export const payCommands: Record<string, AdminCommand> = {
  'set-wage': {
    usage: '<job-id> <yen-per-hour>',
    summary: "set a job's hourly wage",
    async run(ctx, args) {
      const jobId = readId(args[0]);
      const wage = readWholeNumber(args[1], 0, 1_000_000);
      if (jobId === null || wage === null) return { ok: false, error: 'Give a job id and a wage in whole yen per hour, 0 to 1000000.' };
      const result = await ctx.db.updateTable('jobs').set({ hourly_wage: wage }).where('id', '=', jobId).executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) return { ok: false, error: `No job with id ${jobId}.` };
      ctx.print(`Job ${jobId} now pays ¥${wage} an hour.`);
      return { ok: true };
    },
  },
  'list-jobs': {
    usage: '',
    summary: 'list the jobs with their hourly wages',
    async run(ctx) {
      const rows = await ctx.db.selectFrom('jobs').select(['id', 'title', 'hourly_wage']).orderBy('id').execute();
      for (const r of rows) ctx.print(`${r.id}\t¥${r.hourly_wage}/h\t${r.title}`);
      return { ok: true };
    },
  },
  'list-payment-requests': {
    usage: '[all]',
    summary: 'list the pending and approved advance payment requests (all of them with "all")',
    async run(ctx, args) {
      let q = ctx.db
        .selectFrom('payment_requests as p')
        .innerJoin('workers as w', 'w.id', 'p.worker_id')
        .select(['p.id', 'p.status', 'p.from_date', 'p.to_date', 'p.requested_amount', 'p.requested_at', 'w.email'])
        .orderBy('p.id');
      if (args[0] !== 'all') q = q.where('p.status', 'in', [PAYMENT_STATUS.PENDING, PAYMENT_STATUS.APPROVED]);
      const rows = await q.execute();
      return printList(ctx, rows, 'No payment requests.', (r) => `${r.id}\t${PAYMENT_NAMES[r.status] ?? r.status}\t${r.email}\t${r.from_date} to ${r.to_date}\t¥${r.requested_amount}\t${r.requested_at}`);
    },
  },
  'approve-payment': {
    usage: '<id>',
    summary: 'approve a pending advance payment request',
    run: (ctx, args) => decidePayment(ctx, args, [PAYMENT_STATUS.PENDING], PAYMENT_STATUS.APPROVED, 'pay_note_payment_approved'),
  },
  'reject-payment': {
    usage: '<id>',
    summary: 'reject a pending or approved advance payment request',
    run: (ctx, args) => decidePayment(ctx, args, [PAYMENT_STATUS.PENDING, PAYMENT_STATUS.APPROVED], PAYMENT_STATUS.REJECTED, 'pay_note_payment_rejected'),
  },
  'mark-payment-paid': {
    usage: '<id>',
    summary: 'mark an approved advance payment request as paid out',
    run: (ctx, args) => decidePayment(ctx, args, [PAYMENT_STATUS.APPROVED], PAYMENT_STATUS.PAID, 'pay_note_payment_paid'),
  },
  'list-shift-changes': {
    usage: '[all]',
    summary: 'list the pending shift change requests (all of them with "all")',
    async run(ctx, args) {
      let q = ctx.db
        .selectFrom('shift_change_requests as r')
        .innerJoin('workers as w', 'w.id', 'r.worker_id')
        .innerJoin('shifts as s', 's.id', 'r.shift_id')
        .select(['r.id', 'r.status', 'r.assignment_id', 'r.start_date', 'r.end_date', 's.title', 'w.email'])
        .orderBy('r.id');
      if (args[0] !== 'all') q = q.where('r.status', '=', SHIFT_CHANGE_STATUS.PENDING);
      const rows = await q.execute();
      return printList(ctx, rows, 'No shift change requests.', (r) => `${r.id}\t${SHIFT_NAMES[r.status] ?? r.status}\t${r.email}\tassignment ${r.assignment_id}\t${r.title}\t${r.start_date} to ${r.end_date}`);
    },
  },
  'approve-shift-change': {
    usage: '<id>',
    summary: "approve a shift change request: the assignment works the new shift on those days",
    run: (ctx, args) => decideShiftChange(ctx, args, true),
  },
  'reject-shift-change': {
    usage: '<id>',
    summary: 'reject a pending shift change request',
    run: (ctx, args) => decideShiftChange(ctx, args, false),
  },
  'issue-payslips': {
    usage: '<YYYY-MM> [deductions.csv]',
    summary: 'issue the pay slips of a month (deductions: a CSV of worker e-mail and amount in yen)',
    async run(ctx, args) {
      const month = args[0] ?? '';
      if (!isMonth(month)) return { ok: false, error: 'Give the month as YYYY-MM.' };
      const deductions = new Map<number, number>();
      if (args[1]) {
        const file = path.resolve(ctx.cwd ?? process.cwd(), args[1]);
        let text: string;
        try {
          text = fs.readFileSync(file, 'utf8');
        } catch {
          return { ok: false, error: `Cannot read ${file}.` };
        }
        const read = readDeductionsCsv(text);
        if (!read.ok) {
          const f = read.failure!;
          return { ok: false, error: `${path.basename(file)} line ${f.line}: ${CSV_REASONS[f.reason]}. Nothing was issued.` };
        }
        for (const line of read.value) {
          const w = await ctx.db.selectFrom('workers').select('id').where('email', '=', line.email).executeTakeFirst();
          if (!w) return { ok: false, error: `${path.basename(file)} line ${line.line}: ${CSV_REASONS.unknown}. Nothing was issued.` };
          deductions.set(w.id, line.amount);
        }
      }
      const outcome = await issuePaySlips(ctx.db, month, deductions, ctx.settings.payRules, ctx.clock());
      for (const slip of outcome.issued) {
        const lang = await workerLanguage(ctx.db, slip.workerId);
        await notifyWorker(ctx, slip.workerId, payslipNotice(lang, { month }));
        ctx.print(`Pay slip ${slip.slipId} issued for worker ${slip.workerId}: net ¥${slip.net}.`);
      }
      if (outcome.skipped.length > 0) ctx.print(`Already issued before, left as they are: workers ${outcome.skipped.join(', ')}.`);
      if (outcome.issued.length === 0 && outcome.skipped.length === 0) ctx.print(`Nobody worked in ${month}; no pay slips issued.`);
      return { ok: true };
    },
  },
};
