// Issuing a month's pay slips: figures from the month's attendance, the advances paid out and
// the office's deductions; the document made now and kept, so issuing again changes nothing
// already issued. Every document is made before any row is written: all or nothing.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { DEDUCTION_KINDS, noDeductions, type DeductionParts } from '../domain/deductions-csv';
import { hoursText, type PayRules } from '../domain/pay-day';
import { monthBounds } from '../domain/pay-month';
import { localName, monthName, toLanguage } from '../i18n';
import { paidAdvances, paidDays } from '../repositories/pay';
import { totalsOf } from '../services/timesheets';
import { renderPaySlip } from './document';
import { writeAudit, type Actor } from '../services/audit';

export interface IssuedSlip {
  slipId: number;
  workerId: number;
  net: number;
}

/** A deduction more than what the month leaves the worker (pay less advances): nothing issued. */
export interface Overdrawn {
  workerId: number;
  deducted: number;
  /** The month's pay less the advances paid out of it. */
  left: number;
}

export type IssueOutcome =
  | {
      ok: true;
      issued: IssuedSlip[];
      /** Workers whose slip for the month had been issued before. */
      skipped: number[];
    }
  | { ok: false; overdrawn: Overdrawn[] };

/**
 * Issues the slips of `month` ('YYYY-MM') for every worker who worked in it, and for every
 * worker given a deduction. `deductions` maps worker ids to their deductions by kind (a plain
 * amount in yen is "other").
 */
export async function issuePaySlips(
  db: Kysely<Database>,
  month: string,
  deductions: Map<number, number | DeductionParts>,
  rules: PayRules,
  now: Date,
  actor: Actor,
): Promise<IssueOutcome> {
  const { first, last } = monthBounds(month);
  const worked = await db
    .selectFrom('shift_days as d')
    .innerJoin('attendance_records as a', 'a.shift_day_id', 'd.id')
    .select('d.worker_id')
    .distinct()
    .where('d.local_day', '>=', first)
    .where('d.local_day', '<=', last)
    .execute();
  const workerIds = [...new Set([...worked.map((w) => w.worker_id), ...deductions.keys()])].sort((a, b) => a - b);
  const existing = new Set(
    (await db.selectFrom('pay_slips').select('worker_id').where('month', '=', month).execute()).map((r) => r.worker_id),
  );
  const company = await db.selectFrom('companies').select(['name', 'name_ja']).orderBy('id').executeTakeFirst();

  const overdrawn: Overdrawn[] = [];
  const drafts: { workerId: number; language: string; totals: ReturnType<typeof totalsOf>; advanced: number; parts: DeductionParts; deducted: number; net: number; pdf: Buffer }[] = [];
  for (const workerId of workerIds) {
    if (existing.has(workerId)) continue;
    const worker = await db.selectFrom('workers').select(['first_name', 'last_name', 'first_name_ja', 'last_name_ja', 'language_code']).where('id', '=', workerId).executeTakeFirst();
    if (!worker) continue;
    const language = toLanguage(worker.language_code);
    const totals = totalsOf(await paidDays(db, workerId, first, last, rules));
    const advances = await paidAdvances(db, workerId, first, last);
    const advanced = advances.reduce((s, a) => s + a.amount, 0);
    const given = deductions.get(workerId) ?? 0;
    const parts = typeof given === 'number' ? { ...noDeductions(), other: given } : given;
    const deducted = DEDUCTION_KINDS.reduce((s, k) => s + parts[k], 0);
    const net = totals.pay - advanced - deducted;
    // A slip never shows a negative net: such a deduction is the office's mistake to correct.
    if (net < 0 && deducted > 0) {
      overdrawn.push({ workerId, deducted, left: totals.pay - advanced });
      continue;
    }
    if (overdrawn.length > 0) continue;
    // The name as the office wrote it: in Japanese for a Japanese-reading worker who has one stored.
    const japaneseName = language === 'japanese' && (worker.last_name_ja || worker.first_name_ja) ? `${worker.last_name_ja} ${worker.first_name_ja}`.trim() : null;
    const pdf = await renderPaySlip({
      language,
      company: company ? localName(language, company.name, company.name_ja) : '',
      worker: japaneseName ?? (language === 'japanese' ? `${worker.last_name} ${worker.first_name}` : `${worker.first_name} ${worker.last_name}`),
      monthName: monthName(month, language),
      days: totals.days,
      hours: hoursText(totals.workedMinutes),
      pay: { base: totals.basePay, overtime: totals.overtimePay, night: totals.nightPremium },
      gross: totals.pay,
      advances: advances.map((a) => ({ from: a.fromDate, to: a.toDate, amount: a.amount })),
      deductions: parts,
      net,
      issuedDay: now.toISOString().slice(0, 10),
    });
    drafts.push({ workerId, language, totals, advanced, parts, deducted, net, pdf });
  }

  if (overdrawn.length > 0) return { ok: false, overdrawn };
  const issued = await db.transaction().execute(async (trx) => {
    const out: IssuedSlip[] = [];
    for (const d of drafts) {
      const row = await trx
        .insertInto('pay_slips')
        .values({
          worker_id: d.workerId,
          month,
          working_minutes: d.totals.workedMinutes,
          net_total_salary: d.net,
          file_path: '',
          created_at: now.toISOString(),
          days: d.totals.days,
          gross: d.totals.pay,
          advances: d.advanced,
          deductions: d.deducted,
          base_pay: d.totals.basePay,
          overtime_pay: d.totals.overtimePay,
          night_premium: d.totals.nightPremium,
          deduction_health_insurance: d.parts.health_insurance,
          deduction_pension: d.parts.pension,
          deduction_employment_insurance: d.parts.employment_insurance,
          deduction_income_tax: d.parts.income_tax,
          deduction_resident_tax: d.parts.resident_tax,
          deduction_other: d.parts.other,
          language: d.language,
          pdf: d.pdf,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      out.push({ slipId: row.id, workerId: d.workerId, net: d.net });
    }
    if (out.length > 0) {
      await writeAudit(trx, { actor, action: 'issue', entity: 'payslip', entityId: null, before: null, after: { month, issued: out.map((s) => ({ id: s.slipId, worker_id: s.workerId, net: s.net })) }, at: now.toISOString() });
    }
    return out;
  });
  return { ok: true, issued, skipped: workerIds.filter((id) => existing.has(id)) };
}
