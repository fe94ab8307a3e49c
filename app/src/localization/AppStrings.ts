// Every text the app shows comes from here, in the current language.
//
//   import AppStrings from '../localization/AppStrings';
//
//   AppStrings.t('Login successfull')            // the text of a key; keys are the English wording
//   AppStrings.t('Please enter ') + fieldLabel    // keys ending in a space take a value after them
//   AppStrings.withNumber('Please selcect the minutes less than ', 30)
//                                                 // the two number messages: never concatenate these
//   AppStrings.setLanguage(language_code)         // "english" | "japanese"; anything else gives "english"
//   AppStrings.getLanguage()
//
// A key is typed (`StringKey`), so a misspelt key is a compile error. Read texts when drawing,
// never keep them: a screen drawn after a switch must show the new language. English is
// current until the first `setLanguage`, and stands in for any text the Japanese table lacks.
import { CONSTANTS, type LanguageCode } from '../config/CONSTANTS';
import { english, type StringKey } from './english';
import { japanese } from './japanese';

export type { StringKey } from './english';

/** The keys whose message holds a value (at "{n}", else at its end). */
export type NumberedKey =
  | 'Please selcect the minutes less than '
  | 'Please selcect the hours less than or equal to '
  | 'You are offline. Your day as of {n}. What you record now is kept on this phone and sent when the network is back.'
  | 'Waiting to send ({n})'
  | '{n} attendance action(s) recorded offline have not been sent yet. If you sign out now, they are lost. Sign out anyway?';

export interface StringTables {
  english: Record<StringKey, string>;
  japanese: Partial<Record<StringKey, string>>;
}

export interface Strings {
  /** The text of `key` in the current language. */
  t(key: StringKey): string;
  /** A message with a number: placed where the text holds "{n}", else appended to the text. */
  withNumber(key: NumberedKey, n: number | string): string;
  /** Makes the named table current; an unknown or missing code makes English current. Answers the language now current. */
  setLanguage(code: string | null | undefined): LanguageCode;
  getLanguage(): LanguageCode;
}

const NUMBER_SLOT = '{n}';

function isLanguageCode(code: unknown): code is LanguageCode {
  return code === CONSTANTS.LANGUAGECODES.en || code === CONSTANTS.LANGUAGECODES.ja;
}

/** Builds a strings object over the given tables (the app uses the one below). */
export function createStrings(tables: StringTables): Strings {
  let current: LanguageCode = CONSTANTS.LANGUAGECODES.en;

  const t = (key: StringKey): string => {
    const text = tables[current][key];
    return text !== undefined && text !== '' ? text : tables.english[key];
  };

  return {
    t,
    withNumber(key, n) {
      const text = t(key);
      return text.includes(NUMBER_SLOT) ? text.split(NUMBER_SLOT).join(String(n)) : text + String(n);
    },
    setLanguage(code) {
      current = isLanguageCode(code) ? code : CONSTANTS.LANGUAGECODES.en;
      return current;
    },
    getLanguage: () => current,
  };
}

const AppStrings: Strings = createStrings({ english, japanese });

export default AppStrings;
export { AppStrings };
