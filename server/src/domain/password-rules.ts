// The rules a new password must meet, wherever it is set (reset, change, the admin command).
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 1024;

export type PasswordProblem = 'too_short' | 'too_long' | 'blank';

export function passwordProblem(password: string): PasswordProblem | null {
  if (password.length > PASSWORD_MAX) return 'too_long';
  if (password.trim() === '') return 'blank';
  if ([...password].length < PASSWORD_MIN) return 'too_short';
  return null;
}
