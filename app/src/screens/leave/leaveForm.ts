// The checks of a leave application, in the order the form runs them; the first that fails
// is the one the worker sees.
import type { StringKey } from '../../localization/AppStrings';

export interface LeaveForm {
  selectedLeaveType: string;
  startDate: string;
  endDate: string;
  reason: string;
}

/** `today` "YYYY-MM-DD", the device's day. */
export function checkLeaveForm(form: LeaveForm, today: string): StringKey | null {
  if (form.selectedLeaveType === '') return 'Please select Leave type';
  if (form.startDate === '') return 'Please select start date';
  if (form.startDate < today) return 'The first day cannot be in the past';
  if (form.endDate === '') return 'Please select end date';
  // A reason of spaces only is a reason.
  if (form.reason === '') return 'Please enter reason';
  // "YYYY-MM-DD" texts compare as the days they name.
  if (form.startDate > form.endDate) return 'Start date should greater than or equal to end date';
  return null;
}
