// The two languages of every text the server writes, and how outside input maps onto them.
import { LANGUAGE_CODES, type LanguageCode } from '@rostermark/contract';

export type Language = LanguageCode;
export const LANGUAGES: readonly Language[] = Object.values(LANGUAGE_CODES);
export const DEFAULT_LANGUAGE: Language = LANGUAGE_CODES.en;

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** Any text to a known language: unknown or missing input is English. */
export function toLanguage(value: unknown): Language {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return isLanguage(text) ? text : DEFAULT_LANGUAGE;
}
