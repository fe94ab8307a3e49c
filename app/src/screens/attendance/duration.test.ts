import { breakDurationSince, formatDuration } from './duration';

const s = 1000;

describe('break duration', () => {
  it.each([
    [5 * 60 * s + 3 * s, '05:03'],
    [42 * s, '42'],
    [3723 * s, '01:02:03'],
    [0, '00'],
    [26 * 3600 * s, '26:00:00'], // hours are not folded into days
    [-5 * s, '00'], // a break start ahead of the phone's clock
  ])('%p ms shows as %p', (ms, shown) => {
    expect(formatDuration(ms)).toBe(shown);
  });

  it('counts from a local break start', () => {
    expect(breakDurationSince('2024-03-05 10:00:00', new Date(2024, 2, 5, 10, 5, 3))).toBe('05:03');
  });
});
