// Issuing a month's pay slips with the office's deductions file, for the command line and the
// office alike: the file read and checked whole first (every e-mail a worker's, else nothing is
// issued), the slips issued with their audit entry, each worker told.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { AppDeps } from '../deps';
import { csvText } from '../domain/csv-text';
import { partsOf, readDeductionsCsv, type CsvError, type DeductionParts } from '../domain/deductions-csv';
import { monthName, translate } from '../i18n';
import { issuePaySlips, type IssueOutcome } from '../payslips/issue';
import { notifyWorker } from '../push/notifier';
import { workerLanguage } from '../repositories/workers';
import type { Actor } from './actor';

export type DeductionsProblem = { line: number; reason: CsvError['reason'] | 'unknown' };

export type DeductionsRead = { ok: true; deductions: Map<number, DeductionParts>; rows: number } | { ok: false; problems: DeductionsProblem[] };

/**
 * The file's deductions by worker id. A malformed file is refused at its first bad line (its
 * columns decide how every later line reads); a well-formed one lists every unknown e-mail.
 */
export async function readDeductions(db: Kysely<Database>, bytes: Buffer): Promise<DeductionsRead> {
  const read = readDeductionsCsv(csvText(bytes));
  if (!read.ok) return { ok: false, problems: [read.failure ?? { line: 1, reason: 'columns' }] };
  const emails = [...new Set(read.value.map((l) => l.email))];
  const found = new Map<string, number>();
  for (let i = 0; i < emails.length; i += 500) {
    for (const w of await db.selectFrom('workers').select(['id', 'email']).where('email', 'in', emails.slice(i, i + 500)).execute()) found.set(w.email, w.id);
  }
  const problems: DeductionsProblem[] = [];
  const deductions = new Map<number, DeductionParts>();
  for (const line of read.value) {
    const id = found.get(line.email);
    if (id === undefined) problems.push({ line: line.line, reason: 'unknown' });
    else deductions.set(id, partsOf(line));
  }
  return problems.length ? { ok: false, problems } : { ok: true, deductions, rows: read.value.length };
}

/** Issues the month's slips and tells each worker theirs is there. */
export async function issueMonthSlips(deps: Pick<AppDeps, 'db' | 'clock' | 'settings'>, actor: Actor, month: string, deductions: Map<number, DeductionParts>): Promise<IssueOutcome> {
  const outcome = await issuePaySlips(deps.db, month, deductions, deps.settings.payRules, deps.clock(), actor);
  for (const slip of outcome.issued) {
    const lang = await workerLanguage(deps.db, slip.workerId);
    const text = translate(lang, 'pay_note_slip', { month: monthName(month, lang) });
    await notifyWorker(deps, slip.workerId, { type: '4', title: translate(lang, 'pay_note_slip_title'), body: text, data: { info: text } });
  }
  return outcome;
}
