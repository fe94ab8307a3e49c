/*
 * Checks the conversion between UTC instants and a workplace's wall clock in both directions,
 * including zones whose offset changes in the year, a skipped hour and input that is not a time.
 * The expected values are fixed, so they do not depend on the zone of the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { fromZoneInput, toZoneInput, zoneClock } from './zoneTime';

describe('workplace clock times', () => {
  it.each([
    ['2026-03-02T00:30:00.000Z', 'Asia/Tokyo', '2026-03-02T09:30'],
    // Tokyo's late evening is still the previous UTC day.
    ['2026-03-01T15:10:00.000Z', 'Asia/Tokyo', '2026-03-02T00:10'],
    ['2026-07-01T12:00:00.000Z', 'Europe/London', '2026-07-01T13:00'],
    ['2026-01-01T12:00:00.000Z', 'Europe/London', '2026-01-01T12:00'],
  ])('%s reads as the clock of %s and back', (iso, zone, local) => {
    expect(toZoneInput(iso, zone)).toBe(local);
    expect(fromZoneInput(local, zone)).toBe(iso);
  });

  // The first offset, taken at 01:30Z, is 60 minutes and gives 00:30Z; there the offset is 0, so
  // the second pass gives 01:30Z, which London's clock shows as 02:30.
  it('reads a time skipped by a clock change as the hour after it', () => {
    // London jumps from 01:00 to 02:00 on 29 March 2026.
    expect(fromZoneInput('2026-03-29T01:30', 'Europe/London')).toBe('2026-03-29T01:30:00.000Z');
  });

  it.each(['', '2026-03-02', '2026-03-02 09:30', 'soon'])('refuses %j as a time', (typed) => {
    expect(fromZoneInput(typed, 'Asia/Tokyo')).toBeNull();
  });

  // 16:00Z is 01:00 the next day in Tokyo, so the date is added.
  it('names the day only when the time falls on another one', () => {
    expect(zoneClock('2026-03-02T00:30:00Z', 'Asia/Tokyo', '2026-03-02')).toBe('09:30');
    expect(zoneClock('2026-03-02T16:00:00Z', 'Asia/Tokyo', '2026-03-02')).toBe('2026-03-03 01:00');
    expect(zoneClock(null, 'Asia/Tokyo')).toBe('');
  });
});
