// The pay slip document: one A4 page in the worker's language, drawn with a font that has
// Japanese, from figures worked out by the caller. Made once when the slip is issued.
import { createRequire } from 'node:module';
import { DEDUCTION_KINDS, type DeductionKind, type DeductionParts } from '../domain/deductions-csv';
import { translate, type Language, type MessageKey } from '../i18n';

const require = createRequire(import.meta.url);
const FONT = require.resolve('@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf');

export interface SlipAdvance {
  from: string;
  to: string;
  amount: number;
}

export interface SlipFigures {
  language: Language;
  company: string;
  worker: string;
  /** Already named in the slip's language. */
  monthName: string;
  days: number;
  /** "H:MM" */
  hours: string;
  /** The gross by part; they add up to `gross`. */
  pay: { base: number; overtime: number; night: number };
  gross: number;
  advances: SlipAdvance[];
  deductions: DeductionParts;
  net: number;
  issuedDay: string;
}

const yen = (n: number) => `¥${n.toLocaleString('en-US')}`;

const DEDUCTION_LABELS: Record<DeductionKind, MessageKey> = {
  health_insurance: 'slip_deduction_health_insurance',
  pension: 'slip_deduction_pension',
  employment_insurance: 'slip_deduction_employment_insurance',
  income_tax: 'slip_deduction_income_tax',
  resident_tax: 'slip_deduction_resident_tax',
  other: 'slip_deduction_other',
};

export async function renderPaySlip(f: SlipFigures): Promise<Buffer> {
  const t = (key: Parameters<typeof translate>[1], values?: Record<string, string | number>) => translate(f.language, key, values);
  // pdfkit is loaded with the first slip made: most runs of the server make none.
  const { default: PDFDocument } = await import('pdfkit');
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 56, info: { Title: `${t('slip_title')} ${f.monthName}`, Author: f.company } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.registerFont('jp', FONT);
    doc.font('jp');

    doc.fontSize(20).text(t('slip_title'), { align: 'center' });
    doc.moveDown(0.3).fontSize(12).text(f.monthName, { align: 'center' });
    doc.moveDown(1.2);

    const row = (label: string, value: string) => {
      const y = doc.y;
      doc.fontSize(11).text(label, 56, y, { width: 250 });
      doc.text(value, 306, y, { width: 233, align: 'right' });
      doc.moveDown(0.4);
    };
    row(t('slip_company'), f.company);
    row(t('slip_worker'), f.worker);
    row(t('slip_month'), f.monthName);
    row(t('slip_days'), String(f.days));
    row(t('slip_hours'), f.hours);
    doc.moveDown(0.6);
    row(t('slip_base_pay'), yen(f.pay.base));
    row(t('slip_overtime_pay'), yen(f.pay.overtime));
    row(t('slip_night_premium'), yen(f.pay.night));
    row(t('slip_gross'), yen(f.gross));
    doc.moveDown(0.4);
    row(t('slip_advances'), f.advances.length === 0 ? t('slip_no_advances') : yen(f.advances.reduce((s, a) => s + a.amount, 0)));
    for (const a of f.advances) row(`  ${t('slip_advance_line', { from: a.from, to: a.to })}`, `-${yen(a.amount)}`);
    // Every kind is shown, as a Japanese slip lists them, the ones not deducted at ¥0.
    for (const kind of DEDUCTION_KINDS) {
      const amount = f.deductions[kind];
      row(t(DEDUCTION_LABELS[kind]), amount === 0 ? yen(0) : `-${yen(amount)}`);
    }
    const deducted = DEDUCTION_KINDS.reduce((s, k) => s + f.deductions[k], 0);
    row(t('slip_deductions_total'), deducted === 0 ? yen(0) : `-${yen(deducted)}`);
    doc.moveDown(0.4);
    doc.moveTo(56, doc.y).lineTo(539, doc.y).stroke();
    doc.moveDown(0.4);
    doc.fontSize(14);
    const y = doc.y;
    doc.text(t('slip_net'), 56, y, { width: 250 });
    doc.text(yen(f.net), 306, y, { width: 233, align: 'right' });
    doc.moveDown(2).fontSize(9).text(t('slip_issued', { day: f.issuedDay }), 56, doc.y, { align: 'right', width: 483 });
    doc.end();
  });
}
