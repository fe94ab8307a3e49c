// The refusal for a new password that breaks the rules, or null when it may be set.
import { PASSWORD_MIN, passwordProblem } from '../../domain/password-rules';
import { refusal, type Refusal } from '../../http/envelope';
import type { Translator } from '../../i18n';

export function newPasswordRefusal(t: Translator, password: string, repeat: string | null): Refusal | null {
  if (password === '') return refusal(t('acc_new_password_required'));
  const problem = passwordProblem(password);
  if (problem === 'too_short') return refusal(t('acc_password_short', { min: PASSWORD_MIN }));
  if (problem === 'too_long') return refusal(t('acc_password_long'));
  if (problem === 'blank') return refusal(t('acc_password_blank'));
  if (repeat !== null && repeat !== password) return refusal(t('acc_passwords_differ'));
  return null;
}
