// The languages the app can be used in, as the language list offers them.
import type { LanguageRecord } from '@rostermark/contract';

export const LANGUAGE_LIST: readonly LanguageRecord[] = [
  { language_id: 1, language_name: 'English', language_code: 'english' },
  { language_id: 2, language_name: '日本語', language_code: 'japanese' },
];
