/*
 * Feeds polling events and board rows to pure functions as plain values, with no timers or
 * rendering. The polling cases all start from one shared answered state, so a nextPoll that
 * changed its argument would leak from one case into the next. The row cases pin which text key
 * and which minutes a row yields.
 */
import { describe, expect, it } from 'vitest';
import { initialPoll, nextPoll, type PollState } from './polling';
import { cameLate, stateText } from './states';

describe('keeping today\'s board current', () => {
  const answered = nextPoll(initialPoll<string>(), { kind: 'ok', data: 'board', at: 1000 });

  it('keeps the last answer on screen and says the server is lost when it stops answering', () => {
    const lost = nextPoll(answered, { kind: 'offline' });
    expect(lost).toEqual({ data: 'board', receivedAt: 1000, lost: true, refused: null });
    expect(nextPoll(lost, { kind: 'ok', data: 'new', at: 2000 })).toEqual({ data: 'new', receivedAt: 2000, lost: false, refused: null });
  });

  // A 5xx counts as a lost server; 401 and 403 keep their status in refused, with lost left false.
  it.each<[number, Partial<PollState<string>>]>([
    [502, { lost: true, refused: null }],
    [500, { lost: true, refused: null }],
    [401, { lost: false, refused: 401 }],
    [403, { lost: false, refused: 403 }],
  ])('an answer of %i counts as %j', (status, expected) => {
    expect(nextPoll(answered, { kind: 'refused', status })).toMatchObject({ data: 'board', ...expected });
  });

  // something_new stands outside STATES, which pins the fallback key.
  it.each([
    [{ state: 'late', late_minutes: 12 }, 'rm.today.late_by', { smart_count: 12 }],
    [{ state: 'not_checked_out', reminder_sent: true }, 'rm.today.not_out_reminded', undefined],
    [{ state: 'not_checked_out', reminder_sent: false }, 'rm.today.not_out_no_reminder', undefined],
    [{ state: 'in' }, 'rm.today.states.in', undefined],
    [{ state: 'something_new' }, 'rm.today.states.unknown', undefined],
  ])('a row in %j says %s', (row, key, values) => {
    expect(stateText(row)).toEqual(values ? { key, values } : { key });
  });

  // Without late_minutes a checked-in row gives null, not 0.
  it.each([
    [{ state: 'in', late_minutes: 20, checked_in_at: '2026-12-01T01:20:00Z' }, 20],
    [{ state: 'out', late_minutes: 5, checked_in_at: '2026-12-01T01:05:00Z' }, 5],
    // Still waited for: the state itself says how late.
    [{ state: 'late', late_minutes: 20 }, null],
    [{ state: 'in', checked_in_at: '2026-12-01T01:00:00Z' }, null],
  ])('a row in %j came %s minutes late', (row, minutes) => {
    expect(cameLate(row)).toBe(minutes);
  });
});
