// A shift's hours as the office reads them, with a mark when it runs past midnight.
import { useRecordContext, useTranslate } from 'react-admin';

/** A shift whose end is not after its start ends on the next day. */
export const runsPastMidnight = (start: unknown, end: unknown): boolean =>
  typeof start === 'string' && typeof end === 'string' && start.length === 5 && end.length === 5 && end <= start;

export function ShiftHours(_: { label?: string; source?: string }) {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record) return null;
  const overnight = runsPastMidnight(record.start_time, record.end_time);
  return (
    <span>
      {translate('rm.shifts.hours', { start: record.start_time, end: record.end_time })}
      {overnight && <span title={translate('rm.shifts.overnight')}> (+1)</span>}
    </span>
  );
}
