// Pay slips for the office: the issued slips of a month, the deductions file's preview (every
// problem by line), issuing the month with it (all or nothing), and one slip's document.
import type { Kysely } from 'kysely';
import type { ListAnswer, PayslipIssued, PayslipRecord } from '@rostermark/contract/src/office';
import type { Database } from '../db/schema';
import type { AppDeps } from '../deps';
import { isMonth } from '../domain/pay-month';
import { auditActor, type OfficeActor } from '../office/access';
import { done, invalid, notFound, type LineProblem, type Outcome } from './outcome';
import { issueMonthSlips, readDeductions, type DeductionsProblem } from './payslip-issue';
import { workerName } from './worker-name';

/**
 * The month check, the file reader and the mapping of its problems are shared by preview and
 * issuing, so a file refused at issue is reported in the same terms as in its preview. Issuing
 * reads the file again and doesn't depend on an earlier preview; its deductions then go to
 * issueMonthSlips, which can still refuse the month or name workers whose deduction is too large.
 * Bad input and missing rows come back as Outcome values for the caller to pass on.
 */
type Db = Kysely<Database>;

export async function listPayslips(db: Db, actor: OfficeActor, params: { month?: string; worker_id?: number; page?: number; per_page?: number }): Promise<Outcome<ListAnswer<PayslipRecord>>> {
  // Both filters test for truthiness, so an empty month or a worker_id of 0 counts as no filter.
  let q = db.selectFrom('pay_slips as p').innerJoin('workers as w', 'w.id', 'p.worker_id');
  if (params.month) q = q.where('p.month', '=', params.month);
  if (params.worker_id) q = q.where('p.worker_id', '=', params.worker_id);
  // Kysely builders are immutable: adding the count here leaves q as it was, and the row query
  // below starts from the same filters. The total therefore covers every match, not just one page.
  const count = await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
  // Held between 1 and 500: a missing value gives 25, 0 gives 1 and 1000 gives 500.
  const perPage = Math.min(500, Math.max(1, params.per_page ?? 25));
  // The id breaks ties within a month, which keeps pages from overlapping. Page 3 at 25 a page
  // skips (3 - 1) * 25 = 50 rows, and a page below 1 reads as the first.
  const rows = await q
    .select(['p.id', 'p.worker_id', 'p.month', 'p.gross', 'p.net_total_salary', 'p.created_at', 'w.first_name', 'w.last_name', 'w.first_name_ja', 'w.last_name_ja'])
    .orderBy('p.month', 'desc')
    .orderBy('p.id')
    .limit(perPage)
    .offset((Math.max(1, params.page ?? 1) - 1) * perPage)
    .execute();
  return done({
    data: rows.map((r) => ({ id: r.id, worker_id: r.worker_id, worker_name: workerName(r, actor.language), month: r.month, gross: Number(r.gross), net: Number(r.net_total_salary), issued_at: r.created_at })),
    total: Number(count?.n ?? 0),
  });
}

/**
 * Typed by reason, so a new reason in DeductionsProblem won't compile until it has a key here.
 */
const PROBLEM_KEYS: Record<DeductionsProblem['reason'], string> = {
  columns: 'office_deductions_columns',
  header: 'office_deductions_header',
  email: 'office_deductions_email',
  amount: 'office_deductions_amount',
  duplicate: 'office_deductions_duplicate',
  unknown: 'office_deductions_email',
};

function linesOf(problems: DeductionsProblem[]): LineProblem[] {
  // An unknown or duplicate worker is reported on the email field, since the fallback covers every
  // reason but amount, header and columns. A line with two problems gives two entries.
  return problems.map((p) => ({ line: p.line, errors: [{ field: p.reason === 'amount' ? 'amount' : p.reason === 'header' || p.reason === 'columns' ? 'file' : 'email', key: PROBLEM_KEYS[p.reason] }] }));
}

export interface SlipPreview {
  ok: boolean;
  rows: number;
  lines: LineProblem[];
}

export async function previewDeductions(db: Db, month: string | undefined, file: Buffer | null): Promise<Outcome<SlipPreview>> {
  if (!month || !isMonth(month)) return invalid([{ field: 'month', key: 'invalid' }]);
  if (!file) return invalid([{ field: 'file', key: 'required' }]);
  const read = await readDeductions(db, file);
  // A faulty file is still a successful preview: the problems travel inside the value with ok
  // false and rows 0.
  return done(read.ok ? { ok: true, rows: read.rows, lines: [] } : { ok: false, rows: 0, lines: linesOf(read.problems) });
}

/** Issues the month; with a file, only when every line of it passes. */
export async function issueFromOffice(deps: AppDeps, actor: OfficeActor, month: string | undefined, file: Buffer | null): Promise<Outcome<PayslipIssued>> {
  if (!month || !isMonth(month)) return invalid([{ field: 'month', key: 'invalid' }]);
  // Without a file both maps stay empty and the month is issued with no deductions.
  let deductions = new Map();
  let lineOf = new Map<number, number>();
  if (file) {
    const read = await readDeductions(deps.db, file);
    // Here the same problems are a refusal, returned before issueMonthSlips is called.
    if (!read.ok) return { ok: false, status: 422, key: 'office_title_422', lines: linesOf(read.problems) };
    deductions = read.deductions;
    lineOf = read.lineOf;
  }
  const outcome = await issueMonthSlips(deps, auditActor(actor), month, deductions);
  if (!outcome.ok) {
    if ('notBegun' in outcome) return invalid([{ field: 'month', key: 'office_month_not_begun' }]);
    // A deduction above what the month leaves would make a negative net: the line is named.
    const lines = outcome.overdrawn.map((o) => ({ line: lineOf.get(o.workerId) ?? 0, errors: [{ field: 'amount', key: 'office_deductions_overdrawn' }] }));
    return { ok: false, status: 422, key: 'office_title_422', lines: lines.sort((a, b) => a.line - b.line) };
  }
  return done({ issued: outcome.issued.length, skipped: outcome.skipped.length });
}

export async function payslipDocument(db: Db, id: number): Promise<Outcome<{ month: string; workerId: number; pdf: Buffer }>> {
  const row = await db.selectFrom('pay_slips').select(['month', 'worker_id', 'pdf']).where('id', '=', id).executeTakeFirst();
  // A slip stored without a document answers just like an id that doesn't exist.
  if (!row?.pdf) return notFound();
  return done({ month: row.month, workerId: row.worker_id, pdf: Buffer.from(row.pdf) });
}
