/*
 * Checks how the server's attendance details become the state of the day, and how a notification
 * status is normalised before storing. The functions are called directly with plain objects, so no
 * screen or fake platform is involved.
 */
import { dayStateFromDetails, INITIAL_DAY_STATE, notificationStatusToStore } from './attendanceState';

// The offer per state of the day and the shift-start rule are tested through Home itself.
describe('state of the day', () => {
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

  it('starts out as an answer with nothing in it: nothing to check in to', () => {
    // Only the day line waits for a real answer before it says there is no shift.
    expect({ ...INITIAL_DAY_STATE, dayNote: 'no-shift' }).toEqual(dayStateFromDetails({}));
    // Null fields must give the same result as absent ones.
    expect(dayStateFromDetails({ checkin_time: null, job_exist: null })).toEqual({ ...INITIAL_DAY_STATE, dayNote: 'no-shift' });
  });

  // A shift alone gives no note; a check-out time turns it into 'day-complete', while an open
  // break leaves it null.
  it.each([
    ['no shift', { job_exist: '0' }, 'no-shift'],
    ['ready to check in', { job_exist: '1' }, null],
    ['at work', { job_exist: '1', checkin_time: '09:00:00' }, null],
    ['on a break', { job_exist: '1', checkin_time: '09:00:00', breakin_time: '2024-03-05 12:00:00' }, null],
    ['checked out', { job_exist: '1', checkin_time: '09:00:00', checkout_time: '17:00:00' }, 'day-complete'],
  ] as const)('the day line when %s: %p', (_name, details, note) => {
    expect(dayStateFromDetails(details).dayNote).toBe(note);
  });

  // Only a missing status defaults to '1'. The number 0 must stay '0', so a plain truthiness test
  // would break this.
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
