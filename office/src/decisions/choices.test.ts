/*
 * Pins down which decisions a request offers, by kind, status and the right to final leave
 * approval. A table drives decisionsFor through open and finished states, and a second test checks
 * the level bulkApproval picks.
 */
import { describe, expect, it } from 'vitest';
import { bulkApproval, decisionsFor, type DecisionKind } from './choices';

describe('the decisions a request leaves open', () => {
  it.each<[DecisionKind, string, boolean, string[]]>([
    ['leave-requests', 'pending', false, ['approve_first', 'reject']],
    // A manager has nothing left to do once the first level is given.
    ['leave-requests', 'first_level', false, []],
    ['leave-requests', 'pending', true, ['approve', 'reject']],
    ['leave-requests', 'first_level', true, ['approve', 'reject']],
    ['leave-requests', 'approved', true, []],
    ['payment-requests', 'pending', true, ['approve', 'reject']],
    ['payment-requests', 'approved', true, ['mark_paid', 'reject']],
    ['payment-requests', 'paid', true, []],
    ['early-checkins', 'pending', false, ['approve', 'reject']],
    ['early-checkins', 'rejected', false, []],
    ['shift-changes', 'withdrawn', true, []],
  ])('%s %s (final leave: %s) offers %j', (kind, status, finalLeave, expected) => {
    // toEqual compares order too, so the approving choice must come before the rejection, as the
    // row's buttons do.
    expect(decisionsFor(kind, status, finalLeave)).toEqual(expected);
  });

  it('approves several leave requests at the level the user may give', () => {
    expect(bulkApproval('leave-requests', false)).toBe('approve_first');
    expect(bulkApproval('leave-requests', true)).toBe('approve');
    // Without the final leave right, other kinds still get the full approval; the flag matters for
    // leave alone.
    expect(bulkApproval('shift-changes', false)).toBe('approve');
  });
});
