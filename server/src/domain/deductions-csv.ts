// The office's deductions for a month of pay slips, a CSV with one line per worker: either by
// kind, under a header naming the columns (e-mail and any of the kinds, in English or Japanese,
// in any order), or the older form of e-mail and one amount in yen (an optional `email,amount`
// header), read as "other". A bad line refuses the whole file with its number.
import type { Read } from './attendance-input';

export const DEDUCTION_KINDS = ['health_insurance', 'pension', 'employment_insurance', 'income_tax', 'resident_tax', 'other'] as const;
export type DeductionKind = (typeof DEDUCTION_KINDS)[number];
export type DeductionParts = Record<DeductionKind, number>;

export interface DeductionLine {
  line: number;
  email: string;
  /** The line's total in yen. */
  amount: number;
  /** By kind, when the file gave kinds; a one-amount line is all "other". */
  parts?: DeductionParts;
}

export type CsvError = { line: number; reason: 'columns' | 'email' | 'amount' | 'duplicate' | 'header' };

const HEADER_NAMES: Record<string, DeductionKind | 'email'> = {
  email: 'email',
  'e-mail': 'email',
  メールアドレス: 'email',
  health_insurance: 'health_insurance',
  健康保険: 'health_insurance',
  pension: 'pension',
  厚生年金: 'pension',
  employment_insurance: 'employment_insurance',
  雇用保険: 'employment_insurance',
  income_tax: 'income_tax',
  所得税: 'income_tax',
  resident_tax: 'resident_tax',
  住民税: 'resident_tax',
  other: 'other',
  その他: 'other',
};

export function noDeductions(): DeductionParts {
  return { health_insurance: 0, pension: 0, employment_insurance: 0, income_tax: 0, resident_tax: 0, other: 0 };
}

/** The parts of a line: its kinds, or its one amount as "other". */
export function partsOf(line: Pick<DeductionLine, 'amount' | 'parts'>): DeductionParts {
  return line.parts ?? { ...noDeductions(), other: line.amount };
}

export function readDeductionsCsv(text: string): Read<DeductionLine[], string> & { failure?: CsvError } {
  const out: DeductionLine[] = [];
  const seen = new Set<string>();
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  // Columns of a by-kind file, from its header; null: the one-amount form.
  let kinds: (DeductionKind | 'email')[] | null = null;
  for (const [i, raw] of lines.entries()) {
    const line = i + 1;
    if (raw.trim() === '') continue;
    const cells = raw.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1').trim());
    const fail = (reason: CsvError['reason']) => ({ ok: false as const, error: `line ${line}: ${reason}`, failure: { line, reason } });
    if (line === 1 && cells.some((c) => /^(e-?mail|メールアドレス)$/i.test(c))) {
      if (cells.length === 2 && /^e-?mail$/i.test(cells[0]) && /^amount$/i.test(cells[1])) continue;
      const named = cells.map((c) => HEADER_NAMES[c.toLowerCase()] ?? HEADER_NAMES[c]);
      if (named.some((n) => n === undefined) || named.filter((n) => n === 'email').length !== 1 || new Set(named).size !== named.length) return fail('header');
      kinds = named as (DeductionKind | 'email')[];
      continue;
    }
    if (cells.length !== (kinds?.length ?? 2)) return fail('columns');
    const email = kinds ? cells[kinds.indexOf('email')] : cells[0];
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return fail('email');
    const amounts = kinds ? cells.filter((_, c) => kinds![c] !== 'email') : [cells[1]];
    // An empty cell of a by-kind file is no deduction of that kind.
    if (amounts.some((a) => !(/^\d{1,9}$/.test(a) || (kinds !== null && a === '')))) return fail('amount');
    const key = email.toLowerCase();
    if (seen.has(key)) return fail('duplicate');
    seen.add(key);
    if (kinds) {
      const parts = noDeductions();
      kinds.forEach((k, c) => {
        if (k !== 'email') parts[k] = Number(cells[c] || 0);
      });
      out.push({ line, email: key, amount: DEDUCTION_KINDS.reduce((s, k) => s + parts[k], 0), parts });
    } else {
      out.push({ line, email: key, amount: Number(cells[1]) });
    }
  }
  return { ok: true, value: out };
}
