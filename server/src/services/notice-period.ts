// The days a notice speaks of: one day as it is, several as "from - to".
export function noticePeriod(fromDate: string, toDate: string): string {
  return fromDate === toDate ? fromDate : `${fromDate} - ${toDate}`;
}
