// A month of pay ('YYYY-MM') by name, as each language writes it: "October 2020", "2020年 10月".
import type { Language } from './language';

const ENGLISH_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

export function monthName(month: string, language: Language): string {
  const [y, m] = month.split('-').map(Number);
  return language === 'japanese' ? `${y}年 ${m}月` : `${ENGLISH_MONTHS[m - 1]} ${y}`;
}
