// Issuing a month's pay slips: figures from the month's attendance, the advances paid out and
// the office's deductions; the document made now and kept, so issuing again changes nothing
// already issued. Every document is made before any row is written: all or nothing.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { hoursText, type PayRules } from '../domain/pay-day';
import { monthBounds } from '../domain/pay-month';
import { localName, monthName, toLanguage } from '../i18n';
import { paidAdvances, periodTotals } from '../repositories/pay';
import { renderPaySlip } from './document';

export interface IssuedSlip {
  slipId: number;
  workerId: number;
  net: number;
}

export interface IssueOutcome {
  issued: IssuedSlip[];
  /** Workers whose slip for the month had been issued before. */
  skipped: number[];
}

/**
 * Issues the slips of `month` ('YYYY-MM') for every worker who worked in it, and for every
 * worker given a deduction. `deductions` maps worker ids to yen.
 */
export async function issuePaySlips(
  db: Kysely<Database>,
  month: string,
  deductions: Map<number, number>,
  rules: PayRules,
  now: Date,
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

  const drafts: { workerId: number; language: string; totals: { workedMinutes: number; days: number; wage: number }; advanced: number; deducted: number; net: number; pdf: Buffer }[] = [];
  for (const workerId of workerIds) {
    if (existing.has(workerId)) continue;
    const worker = await db.selectFrom('workers').select(['first_name', 'last_name', 'language_code']).where('id', '=', workerId).executeTakeFirst();
    if (!worker) continue;
    const language = toLanguage(worker.language_code);
    const totals = await periodTotals(db, workerId, first, last, rules);
    const advances = await paidAdvances(db, workerId, first, last);
    const advanced = advances.reduce((s, a) => s + a.amount, 0);
    const deducted = deductions.get(workerId) ?? 0;
    const net = totals.wage - advanced - deducted;
    const pdf = await renderPaySlip({
      language,
      company: company ? localName(language, company.name, company.name_ja) : '',
      worker: language === 'japanese' ? `${worker.last_name} ${worker.first_name}` : `${worker.first_name} ${worker.last_name}`,
      monthName: monthName(month, language),
      days: totals.days,
      hours: hoursText(totals.workedMinutes),
      gross: totals.wage,
      advances: advances.map((a) => ({ from: a.fromDate, to: a.toDate, amount: a.amount })),
      deductions: deducted,
      net,
      issuedDay: now.toISOString().slice(0, 10),
    });
    drafts.push({ workerId, language, totals, advanced, deducted, net, pdf });
  }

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
          gross: d.totals.wage,
          advances: d.advanced,
          deductions: d.deducted,
          language: d.language,
          pdf: d.pdf,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      out.push({ slipId: row.id, workerId: d.workerId, net: d.net });
    }
    return out;
  });
  return { issued, skipped: workerIds.filter((id) => existing.has(id)) };
}
