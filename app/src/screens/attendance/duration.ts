// The running break's elapsed time as Home shows it: "HH:mm:ss" with the leading units
// that are zero left out (05:03, 42, 01:02:03); hours are never folded into days.
import { parseLocalDateTime } from '../../services/dateText';

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function formatDuration(ms: number): string {
  const total = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  if (hours > 0) return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
  if (minutes > 0) return `${pad2(minutes)}:${pad2(seconds)}`;
  return pad2(seconds);
}

/** Time from a break start ("YYYY-MM-DD HH:mm:ss", local) to `now`, formatted. */
export function breakDurationSince(breakInTime: string, now: Date): string {
  const start = parseLocalDateTime(breakInTime);
  return start ? formatDuration(now.getTime() - start.getTime()) : formatDuration(0);
}
