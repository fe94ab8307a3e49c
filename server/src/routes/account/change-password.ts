// A signed-in worker's change of password: the current one checked under the sign-in attempt
// limit, the new one under the rules every new password meets; every other session ends.
import { hashPassword } from '../../domain/passwords';
import { signedInEndpoint } from '../../http/endpoint';
import { refusal, success } from '../../http/envelope';
import { PASSWORD_MAX } from '../../domain/password-rules';
import { endAllSessions } from '../../repositories/sessions';
import { setWorkerPasswordHash } from '../../repositories/workers';
import { checkPassword } from '../../services/password-check';
import { newPasswordRefusal } from './password-refusal';

/**
 * Both fields are tested before checkPassword is called, so an empty old password or an
 * unacceptable new one is refused without a password check.
 */
export const changePassword = signedInEndpoint('CHANGEPASSWORD', async (ctx) => {
  const { deps, fields, t, session } = ctx;
  const oldPassword = fields.old_password ?? '';
  const newPassword = fields.new_password ?? '';
  if (oldPassword === '') return refusal(t('acc_old_password_required'));
  const problem = newPasswordRefusal(t, newPassword, null);
  if (problem) return problem;
  // An old password above the maximum length gets the same answer as a wrong one, and is never
  // passed on to be checked.
  if (oldPassword.length > PASSWORD_MAX) return refusal(t('acc_old_password_wrong'));

  // The e-mail comes from the session, not from the form, so a worker can only try the password of
  // their own account.
  const check = await checkPassword(deps, { email: session.email, password: oldPassword, clientAddress: ctx.clientAddress, now: ctx.now });
  if (!check.ok) {
    return check.reason === 'locked' ? refusal(t('login_locked', { minutes: check.minutes })) : refusal(t('acc_old_password_wrong'));
  }
  // Plain text can be compared here because oldPassword has just been confirmed as the current
  // one.
  if (newPassword === oldPassword) return refusal(t('acc_password_same'));
  await setWorkerPasswordHash(deps.db, session.workerId, await hashPassword(newPassword, deps.settings.passwordHash));
  // Passing this session's id keeps the device that made the change signed in; the others also
  // lose their push tokens.
  await endAllSessions(deps.db, session.workerId, ctx.now.toISOString(), session.sessionId);
  return success(t('acc_password_changed'), {});
});
