// The three history tabs: their heading, the state list each fills, and the server's kind.

export const HISTORY_TABS = [
  { titleKey: 'Attendance', listKey: 'attendanceData' },
  { titleKey: 'Break Time', listKey: 'breakData' },
  { titleKey: 'Leave', listKey: 'leaveData' },
] as const;

export type HistoryTabIndex = 0 | 1 | 2;
export type HistoryListKey = (typeof HISTORY_TABS)[number]['listKey'];

/** The `type` field of the history call: 1 attendance, 2 breaks, 3 leave. */
export const historyTypeOf = (tab: HistoryTabIndex): number => tab + 1;
