// The language record kept in the session store under "activeLanguage", read defensively: text
// that is not a JSON object reads as no record.
import type { LanguageRecord } from '@rostermark/contract';

export function parseStoredLanguage(text: string | null | undefined): Partial<LanguageRecord> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<LanguageRecord>) : null;
  } catch {
    return null;
  }
}
