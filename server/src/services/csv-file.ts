// Reading an uploaded CSV file: UTF-8 (with or without its BOM) when the bytes are valid UTF-8,
// else Shift_JIS (what Japanese spreadsheets save); a header row whose names, English or
// Japanese, map to the known columns; and each later line with its line number in the file.
import iconv from 'iconv-lite';
import { csvRecords } from './csv-records';
import { refuse, type Outcome } from './outcome';

export interface CsvLine {
  /** The line of the file the record starts on (the header is line 1). */
  line: number;
  values: Record<string, string>;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeCsv(data: Buffer): string {
  const body = data.length >= 3 && data[0] === 0xef && data[1] === 0xbb && data[2] === 0xbf ? data.subarray(3) : data;
  try {
    return utf8.decode(body);
  } catch {
    return iconv.decode(body, 'Shift_JIS');
  }
}

const normal = (name: string) => name.trim().toLowerCase().replace(/\s+/g, '_');

export function readCsv(data: Buffer, columns: Record<string, readonly string[]>, required: readonly string[]): Outcome<CsvLine[]> {
  const read = csvRecords(decodeCsv(data));
  if (!read.ok) return refuse(422, 'office_csv_unreadable');
  const header = read.records[0];
  if (!header) return refuse(422, 'office_csv_empty');
  const names = new Map<string, string>();
  for (const [column, aliases] of Object.entries(columns)) for (const alias of aliases) names.set(normal(alias), column);
  const positions = header.fields.map((name) => names.get(normal(name)) ?? null);
  const missing = required.filter((c) => !positions.includes(c));
  if (missing.length) return refuse(422, 'office_csv_columns_missing', { columns: missing.join(', ') });
  // Plain loops over the known columns' positions, each line's values made from one template (one
  // shape for them all): this runs once per line of a large file.
  const slots = positions.flatMap((column, i) => (column ? [{ column, i }] : []));
  const template = Object.fromEntries(slots.map((s) => [s.column, '']));
  const lines: CsvLine[] = [];
  for (let r = 1; r < read.records.length; r++) {
    const { line, fields } = read.records[r];
    const values: Record<string, string> = { ...template };
    let empty = true;
    for (const { column, i } of slots) {
      const value = (fields[i] ?? '').trim();
      values[column] = value;
      if (value !== '') empty = false;
    }
    // A line of separators alone (",,,") is as empty as a blank one.
    if (!empty) lines.push({ line, values });
  }
  if (lines.length === 0) return refuse(422, 'office_csv_empty');
  return { ok: true, value: lines };
}
