// A month's timesheets for payroll software: CSV in UTF-8 with a byte order mark (what Excel
// needs to read it as UTF-8) or in Shift_JIS (what Japanese payroll software reads), or XLSX;
// one row per worker and day, or per worker; column names in the chosen language. Rows are
// written as each page of workers is worked out, waiting whenever the stream is full, so the
// month never sits whole in memory.
//
// Text that came from outside (names, e-mail addresses, workplace names) and begins with a
// character a spreadsheet reads as the start of a formula is written with a leading apostrophe.
import type { Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import type { Kysely } from 'kysely';
import iconv from 'iconv-lite';
import type { Database } from '../db/schema';
import type { PayRules } from '../domain/pay-day';
import { isMonth } from '../domain/pay-month';
import { zoneOffsetMs } from '../domain/time';
import { translatorFor, type Language, type MessageKey } from '../i18n';
import type { TimesheetRecord } from '../repositories/pay';
import { CsvBytes } from './csv-bytes';
import { dayOf, monthRecords, totalsOf, type TimesheetFilter, type TimesheetTotals, type TimesheetWorker } from './timesheets';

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

/** The minute of the local day in the zone of an instant in ms, without a Date (two per row of a large month). */
function minuteOfDay(ms: number, timeZone: string): number {
  return Math.floor((((ms + zoneOffsetMs(ms, timeZone)) % 86_400_000) + 86_400_000) % 86_400_000 / 60_000);
}

/** "HH:mm" in the zone: the same as formatLocalTime. */
function localHm(ms: number, timeZone: string): string {
  const minutes = minuteOfDay(ms, timeZone);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${h < 10 ? '0' : ''}${h}:${m < 10 ? '0' : ''}${m}`;
}

function leadOf(w: TimesheetWorker, language: Language): Cell[] {
  return [w.id, neutralised(w.email), ...names(w, language)];
}

function placeName(place: Place | undefined, language: Language): string {
  return neutralised(place ? (language === 'japanese' && place.nameJa ? place.nameJa : place.name) : '');
}

/** A day's own cells after the worker's: workplace, date, times, break, then the figures. */
function dayCells(r: TimesheetRecord, place: Place | undefined, language: Language): Cell[] {
  const zone = place?.timeZone ?? 'UTC';
  const d = dayOf(r);
  return [placeName(place, language), d.localDay, localHm(r.checkInMs, zone), r.checkOutMs === null ? '' : localHm(r.checkOutMs, zone), d.breakMinutes, ...figures(d)];
}

/** The same cells as CSV bytes after the worker's: `place` is already quoted, encoded and followed by its comma. */
function dayCsv(to: CsvBytes, r: TimesheetRecord, place: Buffer, zone: string, encode: (text: string) => Buffer): void {
  const d = dayOf(r);
  to.bytes(place);
  to.ascii(d.localDay, encode);
  to.char(COMMA);
  clockCsv(to, r.checkInMs, zone, encode);
  to.char(COMMA);
  if (r.checkOutMs !== null) clockCsv(to, r.checkOutMs, zone, encode);
  to.char(COMMA);
  to.int(d.breakMinutes);
  to.char(COMMA);
  hoursCsv(to, d.workedMinutes, encode);
  to.char(COMMA);
  hoursCsv(to, d.overtimeMinutes, encode);
  to.char(COMMA);
  hoursCsv(to, d.nightMinutes, encode);
  to.char(COMMA);
  to.int(d.basePay);
  to.char(COMMA);
  to.int(d.overtimePay);
  to.char(COMMA);
  to.int(d.nightPremium);
  to.char(COMMA);
  to.int(d.pay);
  to.char(CR);
  to.char(LF);
}

/** localHm as bytes. */
function clockCsv(to: CsvBytes, ms: number, zone: string, encode: (text: string) => Buffer): void {
  const minutes = minuteOfDay(ms, zone);
  if (!Number.isInteger(minutes)) return to.ascii(localHm(ms, zone), encode);
  to.twoDigits(Math.floor(minutes / 60));
  to.char(COLON);
  to.twoDigits(minutes % 60);
}

/** hoursCell as bytes. */
function hoursCsv(to: CsvBytes, minutes: number, encode: (text: string) => Buffer): void {
  if (!Number.isSafeInteger(minutes) || minutes < 0) return to.ascii(hoursCell(minutes), encode);
  to.int(Math.floor(minutes / 60));
  to.char(COLON);
  to.twoDigits(minutes % 60);
}

const COMMA = 0x2c;
const COLON = 0x3a;
const CR = 0x0d;
const LF = 0x0a;

const NEEDS_QUOTES = /[",\r\n]/;

function csvField(cell: Cell): string {
  if (typeof cell === 'number') return String(cell);
  return NEEDS_QUOTES.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

/**
 * Writes a chunk, waiting while the stream is full. A stream that fails or is closed (a download
 * broken off) fails the export, which then lets go of its read, rather than waiting for ever.
 */
async function write(out: Writable, chunk: Buffer | string): Promise<void> {
  if (out.destroyed) throw out.errored ?? new Error('the output was closed');
  if (out.write(chunk)) return;
  await new Promise<void>((resolve, reject) => {
    const settle = (error?: Error | null) => {
      out.off('drain', drained).off('error', settle).off('close', closed);
      if (error) reject(error);
      else resolve();
    };
    const drained = () => settle();
    const closed = () => settle(out.errored ?? new Error('the output was closed'));
    out.once('drain', drained).once('error', settle).once('close', closed);
  });
}

// exceljs's streaming writer hands each sheet's bytes to the zip without waiting for it: its
// buffer writes into the zip entry's stream and ignores the answer, so rows made faster than
// they are compressed pile up (a 300,000-row month held some 400 MB). Before each worker the
// export waits while that entry stream is past its mark, which carries the zip's and the
// output's own backpressure back to the rows. The entry stream is read from the writer's inner
// fields (exceljs 4.4); where they are not there, nothing is waited for.
async function sheetDrained(sheet: unknown): Promise<void> {
  const pipes = (sheet as { _stream?: { pipes?: unknown[] } })._stream?.pipes;
  // The zip's own stream library (readable-stream 2) has no writableNeedDrain: its state does.
  const entry = pipes?.[0] as (Writable & { _writableState?: { needDrain?: boolean } }) | undefined;
  if (!entry || typeof entry.once !== 'function' || !entry._writableState?.needDrain) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      entry.off('drain', done).off('close', done).off('error', done);
      resolve();
    };
    entry.once('drain', done).once('close', done).once('error', done);
  });
}

/** Writes the month to `out` and ends it. */
export async function exportMonth(db: Db, request: ExportRequest, rules: PayRules, out: Writable): Promise<ExportOutcome> {
  if (!isMonth(request.month)) return { ok: false, error: 'bad_month' };
  let rows = 0;
  let workers = 0;
  const places = new Map<number, Place>(
    (await db.selectFrom('client_locations').select(['id', 'name', 'name_ja', 'time_zone']).execute()).map((l) => [l.id, { name: l.name, nameJa: l.name_ja, timeZone: l.time_zone }]),
  );
  const t = translatorFor(request.language);
  const header = (request.per === 'day' ? DAY_COLUMNS : WORKER_COLUMNS).map((k) => t(k));
  const perWorker = request.per === 'worker';
  // Written as each batch of workers is worked out; a batch's records are dropped before the next is read.
  const month = monthRecords(db, request.month, rules, request.filter ?? {});
  if (request.format === 'xlsx') {
    // exceljs is loaded with the first spreadsheet made: most runs of the server make none.
    const { default: ExcelJS } = await import('exceljs');
    const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: false, useSharedStrings: false });
    const sheet = book.addWorksheet(request.month);
    // exceljs writes on into a stream that failed: the failure is watched here instead.
    const written = finished(out, { readable: false });
    written.catch(() => undefined);
    sheet.addRow(header).commit();
    for await (const groups of month) {
      if (out.destroyed) throw out.errored ?? new Error('the output was closed');
      for (const { worker, records } of groups) {
        await sheetDrained(sheet);
        workers += 1;
        const lead = leadOf(worker, request.language);
        if (perWorker) {
          rows += 1;
          const totals = totalsOf(records);
          sheet.addRow([...lead, totals.days, ...figures(totals)]).commit();
        } else {
          rows += records.length;
          for (const r of records) sheet.addRow([...lead, ...dayCells(r, places.get(r.locationId), request.language)]).commit();
        }
      }
    }
    sheet.commit();
    await Promise.all([book.commit(), written]);
  } else {
    const sjis = request.format === 'csv-sjis';
    const encode = (text: string) => (sjis ? iconv.encode(text, 'Shift_JIS') : Buffer.from(text, 'utf8'));
    if (!sjis) await write(out, Buffer.from([0xef, 0xbb, 0xbf]));
    await write(out, encode(`${header.map(csvField).join(',')}\r\n`));
    // A workplace's cell and a worker's leading cells are quoted and encoded once for all their rows.
    const placeCsv = new Map([...places].map(([id, p]) => [id, encode(`${csvField(placeName(p, request.language))},`)]));
    const noPlace = encode(',');
    const bytes = new CsvBytes();
    for await (const groups of month) {
      for (const { worker, records } of groups) {
        workers += 1;
        const lead = leadOf(worker, request.language).map(csvField).join(',');
        if (perWorker) {
          rows += 1;
          const totals = totalsOf(records);
          bytes.bytes(encode(`${lead},${[totals.days, ...figures(totals)].map(csvField).join(',')}\r\n`));
        } else {
          rows += records.length;
          const leadBytes = encode(`${lead},`);
          for (const r of records) {
            bytes.bytes(leadBytes);
            dayCsv(bytes, r, placeCsv.get(r.locationId) ?? noPlace, places.get(r.locationId)?.timeZone ?? 'UTC', encode);
          }
        }
        if (bytes.full) await write(out, bytes.take());
      }
    }
    const rest = bytes.take();
    if (rest.length > 0) await write(out, rest);
    out.end();
    await finished(out, { readable: false });
  }
  return { ok: true, rows, workers };
}
