/*
 * Checks how the server's answer for the day turns into what Home offers, and when a check-in
 * needs the scanner. The first group runs one day through its stages, from no job to checked out,
 * then covers the shown times, the starting state and the stored notification setting. The second
 * group compares the clock with the shift start as text.
 */
import { checkInNeedsScan, dayStateFromDetails, INITIAL_DAY_STATE, notificationStatusToStore } from './attendanceState';

describe('state of the day', () => {
  // The three flags that decide the tiles. toMatchObject ignores other fields, so these cases do
  // not cover the times or the day note.
  type Offer = Pick<ReturnType<typeof dayStateFromDetails>, 'checkInDisabled' | 'checkOutDisabled' | 'showBreakIn'>;
  const offer = (checkInDisabled: boolean, checkOutDisabled: boolean, showBreakIn: boolean): Offer => ({
    checkInDisabled,
    checkOutDisabled,
    showBreakIn,
  });

  // Once a check-in time exists, job_exist no longer matters: "at work" has '0' and still offers
  // check-out. Before that, the text '1' and the number 1 both enable check-in.
  it.each([
    ['nothing to check in to', { checkin_time: '', checkout_time: '', breakin_time: '', job_exist: '0' }, offer(true, true, true)],
    ['nothing to check in to (field absent)', {}, offer(true, true, true)],
    ['ready to check in', { checkin_time: '', checkout_time: '', breakin_time: '', job_exist: '1' }, offer(false, true, true)],
    ['ready to check in, job_exist the number 1', { checkin_time: '', breakin_time: '', job_exist: 1 }, offer(false, true, true)],
    ['at work', { checkin_time: '09:00:00', checkout_time: '', breakin_time: '', job_exist: '0' }, offer(true, false, true)],
    ['on a break', { checkin_time: '09:00:00', checkout_time: '', breakin_time: '2024-03-05 12:00:00', job_exist: 1 }, offer(true, false, false)],
    ['checked out', { checkin_time: '09:00:00', checkout_time: '18:00:00', breakin_time: '', job_exist: '1' }, offer(true, true, true)],
  ])('%s', (_state, details, expected) => {
    expect(dayStateFromDetails(details)).toMatchObject(expected);
  });

  // 09:05:30 is cut to 09:05 for display. The break and shift starts keep date and seconds.
  it('keeps the times as HH:mm and the break and shift starts as sent', () => {
    expect(
      dayStateFromDetails({
        checkin_time: '09:05:30',
        checkout_time: '',
        breakin_time: '2024-03-05 12:00:00',
        shift_start_time: '2024-03-05 09:00:00',
      }),
    ).toMatchObject({
      checkInTime: '09:05',
      checkOutTime: '',
      breakInTime: '2024-03-05 12:00:00',
      shiftStartTime: '2024-03-05 09:00:00',
    });
  });

  // Compares all fields, so a field added to the day state must get the same value in the constant
  // and in the function.
  it('starts out as nothing to check in to', () => {
    expect(INITIAL_DAY_STATE).toEqual(dayStateFromDetails({}));
  });

  // Just null and undefined fall back to '1'. The number 0 is a real setting and must be stored as
  // '0'.
  it.each([
    [undefined, '1'],
    [null, '1'],
    ['0', '0'],
    [0, '0'],
    ['1', '1'],
  ])('stores notification status %p as %p', (value, stored) => {
    expect(notificationStatusToStore(value)).toBe(stored);
  });
});

describe('check-in before the shift start', () => {
  const shift = '2024-03-05 09:00:00';
  // The boundary belongs to the scanner: 08:59:59 sorts before 09:00:00 and skips it, the exact
  // second does not.
  it.each([
    ['one second before', '2024-03-05 08:59:59', shift, false],
    ['the exact second', '2024-03-05 09:00:00', shift, true],
    ['later', '2024-03-05 11:00:00', shift, true],
    ['no shift start known', '2024-03-05 08:00:00', '', true],
  ])('%s: scanner %p', (_case, now, start, scan) => {
    expect(checkInNeedsScan(now, start)).toBe(scan);
  });
});
