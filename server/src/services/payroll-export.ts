// A month's timesheets for payroll software: CSV in UTF-8 with a byte order mark (what Excel
// needs to read it as UTF-8) or in Shift_JIS (what Japanese payroll software reads), or XLSX;
// one row per worker and day, or per worker; column names in the chosen language. Rows are
// written as each page of workers is worked out, waiting whenever the stream is full, so the
// month never sits whole in memory.
//
// Text that came from outside (names, e-mail addresses, workplace names) and begins with a
// character a spreadsheet reads as the start of a formula is written with a leading apostrophe.
import { once } from 'node:events';
import type { Writable } from 'node:stream';
import type { Kysely } from 'kysely';
import iconv from 'iconv-lite';
import type { Database } from '../db/schema';
import type { PayRules } from '../domain/pay-day';
import { isMonth } from '../domain/pay-month';
import { formatLocalTime } from '../domain/time';
import { translatorFor, type Language, type MessageKey } from '../i18n';
import { monthTimesheetPages, type TimesheetDay, type TimesheetFilter, type TimesheetTotals, type TimesheetWorker } from './timesheets';

type Db = Kysely<Database>;

export const EXPORT_FORMATS = ['csv', 'csv-sjis', 'xlsx'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];
export type ExportRows = 'day' | 'worker';

export interface ExportRequest {
  month: string;
  format: ExportFormat;
  per: ExportRows;
  language: Language;
  filter?: Omit<TimesheetFilter, 'workerId'>;
}

export type ExportOutcome = { ok: true; rows: number; workers: number } | { ok: false; error: 'bad_month' };

type Cell = string | number;

const FORMULA_START = /^[=+\-@\t\r]/;

/** Outside text as a cell: a leading apostrophe keeps a spreadsheet from reading it as a formula. */
export function neutralised(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** "H:MM" of whole minutes, "0:00" for none. */
export function hoursCell(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

const DAY_COLUMNS: MessageKey[] = [
  'col_worker_id',
  'col_email',
  'col_last_name',
  'col_first_name',
  'col_workplace',
  'col_day',
  'col_check_in',
  'col_check_out',
  'col_break_minutes',
  'col_worked_hours',
  'col_overtime_hours',
  'col_night_hours',
  'col_base_pay',
  'col_overtime_pay',
  'col_night_premium',
  'col_pay',
];

const WORKER_COLUMNS: MessageKey[] = [
  'col_worker_id',
  'col_email',
  'col_last_name',
  'col_first_name',
  'col_days',
  'col_worked_hours',
  'col_overtime_hours',
  'col_night_hours',
  'col_base_pay',
  'col_overtime_pay',
  'col_night_premium',
  'col_pay',
];

interface Place {
  name: string;
  nameJa: string;
  timeZone: string;
}

function names(w: TimesheetWorker, language: Language): [string, string] {
  // The name as the office wrote it, in Japanese where the export is and one is stored.
  if (language === 'japanese' && (w.lastNameJa || w.firstNameJa)) return [neutralised(w.lastNameJa), neutralised(w.firstNameJa)];
  return [neutralised(w.lastName), neutralised(w.firstName)];
}

function figures(t: Pick<TimesheetTotals, 'workedMinutes' | 'overtimeMinutes' | 'nightMinutes' | 'basePay' | 'overtimePay' | 'nightPremium' | 'pay'>): Cell[] {
  return [hoursCell(t.workedMinutes), hoursCell(t.overtimeMinutes), hoursCell(t.nightMinutes), t.basePay, t.overtimePay, t.nightPremium, t.pay];
}

function dayRow(w: TimesheetWorker, d: TimesheetDay, place: Place | undefined, language: Language): Cell[] {
  const zone = place?.timeZone ?? 'UTC';
  const placeName = place ? (language === 'japanese' && place.nameJa ? place.nameJa : place.name) : '';
  return [
    w.id,
    neutralised(w.email),
    ...names(w, language),
    neutralised(placeName),
    d.localDay,
    formatLocalTime(d.checkInAt, zone).slice(0, 5),
    d.checkOutAt ? formatLocalTime(d.checkOutAt, zone).slice(0, 5) : '',
    d.breakMinutes,
    ...figures(d),
  ];
}

function workerRow(w: TimesheetWorker, t: TimesheetTotals, language: Language): Cell[] {
  return [w.id, neutralised(w.email), ...names(w, language), t.days, ...figures(t)];
}

function csvField(cell: Cell): string {
  const text = String(cell);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The rows of the export, one array of cells each, header first. */
async function* exportRows(db: Db, request: ExportRequest, rules: PayRules, counted: { rows: number; workers: number }): AsyncGenerator<Cell[][]> {
  const t = translatorFor(request.language);
  const places = new Map<number, Place>(
    (await db.selectFrom('client_locations').select(['id', 'name', 'name_ja', 'time_zone']).execute()).map((l) => [l.id, { name: l.name, nameJa: l.name_ja, timeZone: l.time_zone }]),
  );
  yield [(request.per === 'day' ? DAY_COLUMNS : WORKER_COLUMNS).map((k) => t(k))];
  for await (const page of monthTimesheetPages(db, request.month, rules, request.filter)) {
    const rows: Cell[][] = [];
    for (const sheet of page) {
      counted.workers += 1;
      if (request.per === 'worker') rows.push(workerRow(sheet.worker, sheet.totals, request.language));
      else for (const d of sheet.days) rows.push(dayRow(sheet.worker, d, places.get(d.locationId), request.language));
    }
    counted.rows += rows.length;
    yield rows;
  }
}

async function write(out: Writable, chunk: Buffer | string): Promise<void> {
  if (!out.write(chunk)) await once(out, 'drain');
}

/** Writes the month to `out` and ends it. */
export async function exportMonth(db: Db, request: ExportRequest, rules: PayRules, out: Writable): Promise<ExportOutcome> {
  if (!isMonth(request.month)) return { ok: false, error: 'bad_month' };
  const counted = { rows: 0, workers: 0 };
  if (request.format === 'xlsx') {
    // exceljs is loaded with the first spreadsheet made: most runs of the server make none.
    const { default: ExcelJS } = await import('exceljs');
    const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: false, useSharedStrings: false });
    const sheet = book.addWorksheet(request.month);
    for await (const rows of exportRows(db, request, rules, counted)) {
      for (const row of rows) sheet.addRow(row).commit();
    }
    sheet.commit();
    await book.commit();
  } else {
    const sjis = request.format === 'csv-sjis';
    const encode = (text: string) => (sjis ? iconv.encode(text, 'Shift_JIS') : Buffer.from(text, 'utf8'));
    if (!sjis) await write(out, Buffer.from([0xef, 0xbb, 0xbf]));
    for await (const rows of exportRows(db, request, rules, counted)) {
      let text = '';
      for (const row of rows) text += `${row.map(csvField).join(',')}\r\n`;
      if (text) await write(out, encode(text));
    }
    out.end();
    await once(out, 'finish');
  }
  return { ok: true, rows: counted.rows, workers: counted.workers };
}
