/*
 * Checks the early check-in helpers as plain functions, with no screen and no server. The form
 * checks start from one sound form and change a field or two per case, so the expected problem can
 * be traced to that change. The picker cases share two shifts and two location heads, whose job
 * ids are chosen so that careless text matching would give a wrong answer. The last cases fix how
 * hours and minutes read in the request list.
 */
import {
  checkEarlyCheckinForm,
  locationHeadsOfJob,
  requestedTimeText,
  shiftLabel,
  shiftsOfJob,
  type EarlyCheckinForm,
} from './earlyCheckin';

/**
 * Valid by itself: 2 hours is within the limit of 3, 30 minutes is below 60 and the start precedes
 * the end. A case names just what it changes.
 */
const form = (over: Partial<EarlyCheckinForm>): EarlyCheckinForm => ({
  reqHrs: '2',
  reqMins: '30',
  tillHours: '3',
  startDate: '2024-03-05',
  endDate: '2024-03-07',
  ...over,
});

describe('early check-in form checks', () => {
  it.each([
    ['a sound form', {}, null],
    ['hours equal to the limit', { reqHrs: '3' }, null],
    ['zero hours with minutes', { reqHrs: '0', reqMins: '15' }, null],
    ['59 minutes', { reqMins: '59' }, null],
    ['empty hours and minutes (left to the empty-field check)', { reqHrs: '', reqMins: '' }, null],
    ['one hour more than the limit', { reqHrs: '4' }, { kind: 'hoursTooMany', tillHours: '3' }],
    ['hours before the limit has arrived', { reqHrs: '1', tillHours: '' }, { kind: 'hoursTooMany', tillHours: '' }],
    ['hours with a point', { reqHrs: '1.' }, { kind: 'hoursNotWhole' }],
    ['negative hours', { reqHrs: '-1' }, { kind: 'hoursNotWhole' }],
    ['60 minutes', { reqMins: '60' }, { kind: 'minutesTooMany', limit: 60 }],
    ['minutes with a point', { reqMins: '.5' }, { kind: 'minutesNotWhole' }],
    ['no time at all', { reqHrs: '0', reqMins: '00' }, { kind: 'noTime' }],
    ['start after end', { startDate: '2024-03-08' }, { kind: 'datesReversed' }],
    ['the same day', { endDate: '2024-03-05' }, null],
  ])('%s', (_case, over, problem) => {
    expect(checkEarlyCheckinForm(form(over))).toEqual(problem);
  });
});

describe('early check-in pickers', () => {
  const shifts = [
    { job_id: 12, job_assign_id: 120, shift_title: 'Early', start_shift: '07:00:00', end_shift: '16:00:00' },
    { job_id: 3, job_assign_id: 30, shift_title: 'Late', start_shift: '13:00:00', end_shift: '22:00:00' },
  ];
  // "3, 12" has a space after the comma, so the pieces must be trimmed. Job "1" must find Ito
  // alone, although "12" also contains a 1.
  const heads = [
    { head_id: 1, location_head: 'Sato', job_ids: '3, 12' },
    { head_id: 2, location_head: 'Ito', job_ids: '1' },
  ];

  // The ids are numbers in the shifts and text in the picker, so 12 has to match "12". An empty
  // pick gives no shifts, not the full list.
  it('filters shifts by the picked job id text', () => {
    expect(shiftsOfJob(shifts, '12').map((s) => s.job_assign_id)).toEqual([120]);
    expect(shiftsOfJob(shifts, '3').map((s) => s.job_assign_id)).toEqual([30]);
    expect(shiftsOfJob(shifts, '')).toEqual([]);
  });

  it.each([
    ['12', [1]],
    ['3', [1]],
    ['1', [2]],
    ['', []],
  ])('job %p offers location heads %p', (job, ids) => {
    expect(locationHeadsOfJob(heads, job).map((h) => h.head_id)).toEqual(ids);
  });

  it('labels a shift with its hours', () => {
    expect(shiftLabel(shifts[0])).toBe('Early(07:00 - 16:00)');
  });

  // Just the hours are padded: 2 becomes 02, while 5 minutes stays 5.
  it.each([
    [2, 30, '02時 : 30分'],
    ['12', '5', '12時 : 5分'],
    ['0', '45', '00時 : 45分'],
  ])('hours %p and minutes %p read %p', (h, m, text) => {
    expect(requestedTimeText(h, m)).toBe(text);
  });
});
