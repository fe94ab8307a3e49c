// Which decisions a record's state leaves open to the user: the buttons a row shows.
export type DecisionKind = 'early-checkins' | 'leave-requests' | 'payment-requests' | 'shift-changes';
export const KINDS: readonly DecisionKind[] = ['early-checkins', 'leave-requests', 'payment-requests', 'shift-changes'];
export type Decision = 'approve' | 'approve_first' | 'reject' | 'mark_paid';

/** The count of `/decisions/counts` that belongs to each kind. */
export const COUNT_OF: Record<DecisionKind, 'early_checkins' | 'leave' | 'payments' | 'shift_changes'> = {
  'early-checkins': 'early_checkins',
  'leave-requests': 'leave',
  'payment-requests': 'payments',
  'shift-changes': 'shift_changes',
};

/**
 * The decisions open on a record. `finalLeave`: the user may give a leave application its
 * final approval (an admin); otherwise only the first level.
 */
export function decisionsFor(kind: DecisionKind, status: string, finalLeave: boolean): Decision[] {
  switch (kind) {
    case 'leave-requests':
      if (finalLeave) return status === 'pending' || status === 'first_level' ? ['approve', 'reject'] : [];
      return status === 'pending' ? ['approve_first', 'reject'] : [];
    case 'payment-requests':
      if (status === 'pending') return ['approve', 'reject'];
      return status === 'approved' ? ['mark_paid', 'reject'] : [];
    default:
      return status === 'pending' ? ['approve', 'reject'] : [];
  }
}

/** The approval "approve selected" gives to the kind: a manager's first level for leave. */
export const bulkApproval = (kind: DecisionKind, finalLeave: boolean): Decision => (kind === 'leave-requests' && !finalLeave ? 'approve_first' : 'approve');
