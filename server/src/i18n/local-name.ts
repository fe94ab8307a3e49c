// A name kept in both languages (workplaces, jobs, shifts, the company): the Japanese one for a
// Japanese reader where it is given, else the English, which '' in the Japanese column stands for.
import type { Language } from './language';

export function localName(language: Language, english: string, japanese: string | null | undefined): string {
  return language === 'japanese' && japanese ? japanese : english;
}
