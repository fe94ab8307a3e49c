// Issuing a month's pay slips with the office's deductions file, for the command line and the
// office alike: the file read and checked whole first (every e-mail a worker's, else nothing is
// issued), the slips issued with their audit entry, each worker told.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { AppDeps } from '../deps';
import { csvText } from '../domain/csv-text';
import { partsOf, readDeductionsCsv, type CsvError, type DeductionParts } from '../domain/deductions-csv';
import { monthOf } from '../domain/pay-month';
import { localDayOf } from '../domain/time';
import { issuePaySlips, type IssueOutcome } from '../payslips/issue';
import { notifyWorker } from '../push/notifier';
import { workerLanguage } from '../repositories/workers';
import type { Actor } from './actor';
import { payslipNotice } from './pay-notice';

export type DeductionsProblem = { line: number; reason: CsvError['reason'] | 'unknown' };

export type DeductionsRead =
  | { ok: true; deductions: Map<number, DeductionParts>; rows: number; /** Each worker's line in the file. */ lineOf: Map<number, number> }
  | { ok: false; problems: DeductionsProblem[] };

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
  const lineOf = new Map<number, number>();
  for (const line of read.value) {
    const id = found.get(line.email);
    if (id === undefined) problems.push({ line: line.line, reason: 'unknown' });
    else {
      deductions.set(id, partsOf(line));
      lineOf.set(id, line.line);
    }
  }
  return problems.length ? { ok: false, problems } : { ok: true, deductions, rows: read.value.length, lineOf };
}

/** The zone whose day begins first (UTC+14). */
const LATEST_ZONE = 'Etc/GMT-14';

/** Issuing refused: the month has not begun anywhere yet (`latest`: the last month that has). */
export type MonthSlipsOutcome = IssueOutcome | { ok: false; notBegun: true; latest: string };

/** Issues the month's slips and tells each worker theirs is there. */
export async function issueMonthSlips(deps: Pick<AppDeps, 'db' | 'clock' | 'settings'>, actor: Actor, month: string, deductions: Map<number, DeductionParts>): Promise<MonthSlipsOutcome> {
  // A month that has begun nowhere on Earth yet has nothing to pay.
  const latest = monthOf(localDayOf(deps.clock(), LATEST_ZONE));
  if (month > latest) return { ok: false, notBegun: true, latest };
  const outcome = await issuePaySlips(deps.db, month, deductions, deps.settings.payRules, deps.clock(), actor);
  if (!outcome.ok) return outcome;
  for (const slip of outcome.issued) {
    const lang = await workerLanguage(deps.db, slip.workerId);
    await notifyWorker(deps, slip.workerId, payslipNotice(lang, { month }));
  }
  return outcome;
}
