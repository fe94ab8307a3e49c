// How the console names a record in the screen's language.

/** A name in the screen's language: the Japanese one when shown in Japanese and set. */
export function localName(record: Record<string, unknown> | undefined, locale: string, field = 'name'): string {
  if (!record) return '';
  const ja = record[`${field}_ja`];
  if (locale === 'ja' && typeof ja === 'string' && ja) return ja;
  return String(record[field] ?? '');
}

/**
 * A worker's name as the server writes it too: on a Japanese screen family name first, in
 * Japanese when the office wrote one, else romanised.
 */
export const workerName = (record: Record<string, unknown>, locale: string): string => {
  if (locale === 'ja') {
    const ja = `${record.last_name_ja ?? ''} ${record.first_name_ja ?? ''}`.trim();
    return ja || `${record.last_name ?? ''} ${record.first_name ?? ''}`.trim();
  }
  return `${record.first_name ?? ''} ${record.last_name ?? ''}`.trim();
};
