// The console's language: the one the office user chose last (kept in this browser), else the
// browser's own, else English. The switch in the header calls setLocale and then tells the server.
import polyglotI18nProvider from 'ra-i18n-polyglot';
import en from './en';
import ja from './ja';

export type ConsoleLocale = 'en' | 'ja';
export type ServerLanguage = 'english' | 'japanese';

const STORE_KEY = 'rm_office_locale';
const tables = { en, ja } as const;

export function browserLocale(languages: readonly string[] | undefined): ConsoleLocale {
  for (const tag of languages ?? []) {
    const base = tag.toLowerCase().split('-')[0];
    if (base === 'ja') return 'ja';
    if (base === 'en') return 'en';
  }
  return 'en';
}

export function storedLocale(): ConsoleLocale | null {
  try {
    const value = globalThis.localStorage?.getItem(STORE_KEY);
    return value === 'en' || value === 'ja' ? value : null;
  } catch {
    return null;
  }
}

export function keepLocale(locale: ConsoleLocale): void {
  try {
    globalThis.localStorage?.setItem(STORE_KEY, locale);
  } catch {
    // A browser refusing storage only loses the choice at the next visit.
  }
}

export function initialLocale(): ConsoleLocale {
  return storedLocale() ?? browserLocale(globalThis.navigator?.languages);
}

export const toServerLanguage = (locale: ConsoleLocale): ServerLanguage => (locale === 'ja' ? 'japanese' : 'english');
export const fromServerLanguage = (language: string | null | undefined): ConsoleLocale | null =>
  language === 'japanese' ? 'ja' : language === 'english' ? 'en' : null;

/** The language the requests name, so the server's problem texts match the screen. */
let current: ConsoleLocale = initialLocale();
export const currentLocale = (): ConsoleLocale => current;

export const i18nProvider = polyglotI18nProvider(
  (locale) => {
    const chosen: ConsoleLocale = locale === 'ja' ? 'ja' : 'en';
    current = chosen;
    return tables[chosen];
  },
  current,
  [
    { locale: 'en', name: 'English' },
    { locale: 'ja', name: '日本語' },
  ],
  { allowMissing: false },
);
