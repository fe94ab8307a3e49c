// The text of a CSV file as offices save it: UTF-8 (with or without a byte order mark), or
// Shift_JIS, which Japanese spreadsheets write by default; bytes that are not valid UTF-8 are
// read as Shift_JIS.
import iconv from 'iconv-lite';

export function csvText(bytes: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return iconv.decode(bytes, 'Shift_JIS');
  }
}
