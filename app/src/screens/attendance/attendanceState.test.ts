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
    expect(INITIAL_DAY_STATE).toEqual(dayStateFromDetails({}));
    expect(dayStateFromDetails({ checkin_time: null, job_exist: null })).toEqual(INITIAL_DAY_STATE);
  });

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
