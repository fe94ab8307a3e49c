// The office's deductions for a month of pay slips: a CSV of worker e-mail and amount in yen,
// one line each, an optional header line. A bad line refuses the whole file with its number.
import type { Read } from './attendance-input';

export interface DeductionLine {
  line: number;
  email: string;
  amount: number;
}

export type CsvError = { line: number; reason: 'columns' | 'email' | 'amount' | 'duplicate' };

export function readDeductionsCsv(text: string): Read<DeductionLine[], string> & { failure?: CsvError } {
  const out: DeductionLine[] = [];
  const seen = new Set<string>();
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  for (const [i, raw] of lines.entries()) {
    const line = i + 1;
    if (raw.trim() === '') continue;
    const cells = raw.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1').trim());
    if (line === 1 && /^e-?mail$/i.test(cells[0] ?? '')) continue;
    const fail = (reason: CsvError['reason']) => ({ ok: false as const, error: `line ${line}: ${reason}`, failure: { line, reason } });
    if (cells.length !== 2) return fail('columns');
    const [email, amountText] = cells;
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return fail('email');
    if (!/^\d{1,9}$/.test(amountText)) return fail('amount');
    const key = email.toLowerCase();
    if (seen.has(key)) return fail('duplicate');
    seen.add(key);
    out.push({ line, email: key, amount: Number(amountText) });
  }
  return { ok: true, value: out };
}
