/*
 * Checks how changedTimes sets times typed in a named zone against a record's stored UTC instants,
 * and what it answers for a text it cannot read.
 */
import { describe, expect, it } from 'vitest';
import { changedTimes } from './CorrectionDialog';

describe('a correction sends only the times that changed', () => {
  const before = { check_in_at: '2026-03-02T00:00:00.000Z', check_out_at: '2026-03-02T09:00:00.000Z' };

  it('turns a changed check-out typed on the Tokyo clock into its instant', () => {
    // Tokyo is nine hours ahead of UTC, so the typed 09:00 equals the stored 00:00Z and drops out,
    // while 17:30 becomes 08:30Z.
    expect(changedTimes({ check_in_at: '2026-03-02T09:00', check_out_at: '2026-03-02T17:30' }, before, 'Asia/Tokyo')).toEqual({
      ok: true,
      changes: { check_out_at: '2026-03-02T08:30:00.000Z' },
    });
  });

  it('sets a check-out the record did not have', () => {
    expect(changedTimes({ check_out_at: '2026-03-02T18:00' }, { check_out_at: null }, 'Asia/Tokyo')).toEqual({ ok: true, changes: { check_out_at: '2026-03-02T09:00:00.000Z' } });
  });

  it('names a field that is not a time', () => {
    expect(changedTimes({ check_in_at: '2026-03-02T9' }, before, 'Asia/Tokyo')).toEqual({ ok: false, field: 'check_in_at' });
  });
});
