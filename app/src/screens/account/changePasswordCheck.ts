// The change-of-password form's own checks, in the order the worker is told of them. Texts are
// compared exactly as typed: nothing trimmed, letter case counts.
import type { StringKey } from '../../localization/AppStrings';

export type ChangePasswordProblem =
  | { kind: 'empty'; name: StringKey }
  | { kind: 'message'; key: StringKey };

export function checkChangePassword(form: { oldPassword: string; newPassword: string; confirmPassword: string }): ChangePasswordProblem | null {
  if (form.oldPassword === '') return { kind: 'empty', name: 'Old Password' };
  if (form.newPassword === '') return { kind: 'empty', name: 'New Password' };
  if (form.confirmPassword === '') return { kind: 'empty', name: 'Confirm Password' };
  if (form.newPassword !== form.confirmPassword) return { kind: 'message', key: 'Passwords should match' };
  if (form.oldPassword === form.newPassword) return { kind: 'message', key: 'Old password and New Password sould not be same' };
  return null;
}
