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
import { zoneOffsetMs } from '../domain/time';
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

/** "HH:mm" in the zone: the same as formatLocalTime, without a Date per cell (two per row of a large month). */
function localHm(instant: string, timeZone: string): string {
  const ms = Date.parse(instant);
  const minutes = Math.floor((((ms + zoneOffsetMs(ms, timeZone)) % 86_400_000) + 86_400_000) % 86_400_000 / 60_000);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${h < 10 ? '0' : ''}${h}:${m < 10 ? '0' : ''}${m}`;
}

/** One worker's rows: the cells every row of theirs begins with, and their days or totals. */
interface RowGroup {
  lead: Cell[];
  days: TimesheetDay[];
  totals: TimesheetTotals;
}

function leadOf(w: TimesheetWorker, language: Language): Cell[] {
  return [w.id, neutralised(w.email), ...names(w, language)];
}

function placeName(place: Place | undefined, language: Language): string {
  return neutralised(place ? (language === 'japanese' && place.nameJa ? place.nameJa : place.name) : '');
}

/** A day's own cells after the worker's: workplace, date, times, break, then the figures. */
function dayCells(d: TimesheetDay, place: Place | undefined, language: Language): Cell[] {
  const zone = place?.timeZone ?? 'UTC';
  return [placeName(place, language), d.localDay, localHm(d.checkInAt, zone), d.checkOutAt ? localHm(d.checkOutAt, zone) : '', d.breakMinutes, ...figures(d)];
}

/**
 * The same cells as one CSV text, written out directly: a month is hundreds of thousands of
 * them, and arrays per row cost more than the rest of the line. `place` is already quoted.
 */
function dayCsv(d: TimesheetDay, place: string, zone: string): string {
  const out = d.checkOutAt ? localHm(d.checkOutAt, zone) : '';
  return `${place},${d.localDay},${localHm(d.checkInAt, zone)},${out},${d.breakMinutes},${hoursCell(d.workedMinutes)},${hoursCell(d.overtimeMinutes)},${hoursCell(d.nightMinutes)},${d.basePay},${d.overtimePay},${d.nightPremium},${d.pay}`;
}

const NEEDS_QUOTES = /[",\r\n]/;

function csvField(cell: Cell): string {
  if (typeof cell === 'number') return String(cell);
  return NEEDS_QUOTES.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

/** The header, then the month's rows a page of workers at a time. */
async function* exportRows(db: Db, request: ExportRequest, rules: PayRules, counted: { rows: number; workers: number }): AsyncGenerator<{ header: string[] } | RowGroup[]> {
  const t = translatorFor(request.language);
  yield { header: (request.per === 'day' ? DAY_COLUMNS : WORKER_COLUMNS).map((k) => t(k)) };
  // Small pages: each one's records are written and dropped before the next is read.
  for await (const page of monthTimesheetPages(db, request.month, rules, { pageSize: 200, ...request.filter })) {
    const groups: RowGroup[] = [];
    for (const sheet of page) {
      counted.workers += 1;
      counted.rows += request.per === 'worker' ? 1 : sheet.days.length;
      groups.push({ lead: leadOf(sheet.worker, request.language), days: sheet.days, totals: sheet.totals });
    }
    yield groups;
  }
}

async function write(out: Writable, chunk: Buffer | string): Promise<void> {
  if (!out.write(chunk)) await once(out, 'drain');
}

/** Writes the month to `out` and ends it. */
export async function exportMonth(db: Db, request: ExportRequest, rules: PayRules, out: Writable): Promise<ExportOutcome> {
  if (!isMonth(request.month)) return { ok: false, error: 'bad_month' };
  const counted = { rows: 0, workers: 0 };
  const places = new Map<number, Place>(
    (await db.selectFrom('client_locations').select(['id', 'name', 'name_ja', 'time_zone']).execute()).map((l) => [l.id, { name: l.name, nameJa: l.name_ja, timeZone: l.time_zone }]),
  );
  const perWorker = request.per === 'worker';
  if (request.format === 'xlsx') {
    // exceljs is loaded with the first spreadsheet made: most runs of the server make none.
    const { default: ExcelJS } = await import('exceljs');
    const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: false, useSharedStrings: false });
    const sheet = book.addWorksheet(request.month);
    for await (const part of exportRows(db, request, rules, counted)) {
      if ('header' in part) sheet.addRow(part.header).commit();
      else {
        for (const group of part) {
          if (perWorker) sheet.addRow([...group.lead, group.totals.days, ...figures(group.totals)]).commit();
          else for (const d of group.days) sheet.addRow([...group.lead, ...dayCells(d, places.get(d.locationId), request.language)]).commit();
        }
      }
    }
    sheet.commit();
    await book.commit();
  } else {
    const sjis = request.format === 'csv-sjis';
    const encode = (text: string) => (sjis ? iconv.encode(text, 'Shift_JIS') : Buffer.from(text, 'utf8'));
    if (!sjis) await write(out, Buffer.from([0xef, 0xbb, 0xbf]));
    const placeCsv = new Map([...places].map(([id, p]) => [id, csvField(placeName(p, request.language))]));
    for await (const part of exportRows(db, request, rules, counted)) {
      let text = '';
      if ('header' in part) text = `${part.header.map(csvField).join(',')}\r\n`;
      else {
        for (const group of part) {
          // A worker's leading cells are quoted once for all their rows.
          const lead = group.lead.map(csvField).join(',');
          if (perWorker) text += `${lead},${[group.totals.days, ...figures(group.totals)].map(csvField).join(',')}\r\n`;
          else for (const d of group.days) text += `${lead},${dayCsv(d, placeCsv.get(d.locationId) ?? '', places.get(d.locationId)?.timeZone ?? 'UTC')}\r\n`;
        }
      }
      if (text) await write(out, encode(text));
    }
    out.end();
    await once(out, 'finish');
  }
  return { ok: true, rows: counted.rows, workers: counted.workers };
}
