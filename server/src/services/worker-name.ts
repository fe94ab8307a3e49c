// A worker's name as the office reads it: in Japanese order and script for a Japanese-reading
// office user when the office wrote one, else as romanised.
import type { Language } from '../i18n';

export interface NameParts {
  first_name: string;
  last_name: string;
  first_name_ja?: string | null;
  last_name_ja?: string | null;
}

export function workerName(w: NameParts, language: Language): string {
  if (language === 'japanese') {
    const ja = `${w.last_name_ja ?? ''} ${w.first_name_ja ?? ''}`.trim();
    return ja || `${w.last_name} ${w.first_name}`.trim();
  }
  return `${w.first_name} ${w.last_name}`.trim();
}
