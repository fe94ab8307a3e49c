// The colour of a leave's approval state: pending, approved, rejected, approved at the first
// level; any other code shows as pending.
import { CONSTANTS } from '../../config/CONSTANTS';
import { sameCode } from '../../services/answer';

const { COLORS } = CONSTANTS;

export function leaveStatusColor(status: unknown): string {
  if (sameCode(status, 2)) return COLORS.SUCCESSCOLOR;
  if (sameCode(status, 3)) return COLORS.REJECTEDCOLOR;
  if (sameCode(status, 4)) return COLORS.FIRSTLEVELAPPROVEDCOLOR;
  return COLORS.PENDINGCOLOR;
}
