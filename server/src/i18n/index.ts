// All message tables, one per area, and the translator that endpoints write `msg` with.
// A new area adds its table to MESSAGE_TABLES; a key used twice is a start-up error.
import { coreMessages } from './core';
import { attendanceMessages } from './attendance';
import { settingsMessages } from './settings';
import { accountMessages } from './account';
import { notifyMessages } from './notify';
import { payMessages } from './pay';
import { serverMessages } from './server';
import { demoMessages } from './demo';
import { officeMessages } from './office';
import { decisionMessages } from './decisions';
import { payrollMessages } from './payroll';
import { officeDayMessages } from './office-day';
import type { MessageTable } from './table';
import type { Language } from './language';

/**
 * Merges the area tables into one lookup per language when the module loads, then answers each
 * request for a text from it. The types are derived from the same list, so a table added here
 * widens the accepted keys as well. A caller binds a language once with translatorFor and passes
 * the resulting function on.
 */
const MESSAGE_TABLES = [
  coreMessages,
  attendanceMessages,
  settingsMessages,
  accountMessages,
  notifyMessages,
  payMessages,
  serverMessages,
  demoMessages,
  officeMessages,
  decisionMessages,
  payrollMessages,
  officeDayMessages,
] as const;

/**
 * The conditional type is applied to each table of the union separately, which gives one union of
 * literal keys: a misspelt key does not compile.
 */
type KeysOf<T> = T extends MessageTable<infer K> ? K : never;
export type MessageKey = KeysOf<(typeof MESSAGE_TABLES)[number]>;
export type MessageValues = Record<string, string | number>;
export type Translator = (key: MessageKey, values?: MessageValues) => string;

const merged: Record<Language, Record<string, string>> = { english: {}, japanese: {} };
for (const table of MESSAGE_TABLES) {
  for (const key of Object.keys(table.english)) {
    // Checking the English side is enough, because a table's Japanese texts have the same keys by
    // type.
    if (key in merged.english) throw new Error(`message key ${key} defined twice`);
    merged.english[key] = (table.english as Record<string, string>)[key];
    merged.japanese[key] = (table.japanese as Record<string, string>)[key];
  }
}

export function translate(language: Language, key: MessageKey, values?: MessageValues): string {
  // An empty text counts as absent here: Japanese falls back to English, and a key forced in by a
  // cast comes out as the key itself.
  const text = merged[language][key] || merged.english[key] || key;
  if (!values) return text;
  // A placeholder without a value stays visible: '{seconds} seconds' with { seconds: 60 } gives
  // '60 seconds', with {} it is unchanged. Values are inserted literally, and braces inside them
  // are not expanded again.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

export function translatorFor(language: Language): Translator {
  return (key, values) => translate(language, key, values);
}

export { defineMessages, type MessageTable } from './table';
export { DEFAULT_LANGUAGE, LANGUAGES, isLanguage, toLanguage, type Language } from './language';
export { monthName } from './month';
export { localName } from './local-name';
