// Names of the demo shifts, in both languages: after the time of day a shift starts, as a roster
// names them, never after the worker who works it.
export const SHIFT_TITLES_JA: Record<string, string> = {
  'Early shift': '早朝シフト',
  'Morning shift': '午前シフト',
  'Day shift': '日勤シフト',
  'Evening shift': '夕方シフト',
  'Night shift': '夜勤シフト',
};

/** `start` "HH:mm:ss" local to the workplace. */
export function shiftNameAt(start: string): { title: string; titleJa: string } {
  const hour = Number(start.slice(0, 2));
  const title = hour >= 5 && hour < 8 ? 'Early shift' : hour >= 8 && hour < 11 ? 'Morning shift' : hour >= 11 && hour < 15 ? 'Day shift' : hour >= 15 && hour < 20 ? 'Evening shift' : 'Night shift';
  return { title, titleJa: SHIFT_TITLES_JA[title] };
}
