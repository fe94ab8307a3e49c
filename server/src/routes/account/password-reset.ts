// Resetting a forgotten password with a code sent by mail. The answer to a request for a code
// is the same whether or not the address has an account, and both ways do the same hashing
// work, so neither the text nor the time tells who works here.
import type { AppDeps } from '../../deps';
import { dummyHash, hashPassword, verifyPassword } from '../../domain/passwords';
import {
  CODE_MAX_FAILURES,
  CODE_PURPOSE_RESET,
  CODE_VALID_MINUTES,
  codeExpiry,
  isCodeShape,
  newCode,
} from '../../domain/one-time-code';
import { readEmail } from '../../domain/contact-input';
import { publicEndpoint, type PublicContext } from '../../http/endpoint';
import { refusal, success, type Refusal } from '../../http/envelope';
import { isLanguage, translatorFor, type Language } from '../../i18n';
import { addFailure, liveCode, markVerified, replaceCode, useCode } from '../../repositories/one-time-codes';
import { endAllSessions } from '../../repositories/sessions';
import { findWorkerByEmail, setWorkerPasswordHash } from '../../repositories/workers';
import { takeAttempt } from '../../services/request-limit';
import { newPasswordRefusal } from './password-refusal';

async function sendCode(ctx: PublicContext) {
  const { deps, t } = ctx;
  const email = readEmail(ctx.fields.email);
  if (!email) return refusal(t('acc_email_invalid'));
  const limit = await takeAttempt(deps.db, 'forgot', { email, client: ctx.clientAddress }, ctx.now);
  if (!limit.ok) return refusal(t('acc_too_many', { minutes: limit.minutes }));

  const worker = await findWorkerByEmail(deps.db, email);
  const code = newCode();
  if (!worker || !worker.is_active) {
    await hashPassword(code);
    return success(t('acc_forgot_sent'), {});
  }
  const now = ctx.now.toISOString();
  await replaceCode(deps.db, { workerId: worker.id, purpose: CODE_PURPOSE_RESET, codeHash: await hashPassword(code), now, expiresAt: codeExpiry(ctx.now) });
  const language: Language = isLanguage(worker.language_code) ? worker.language_code : ctx.lang;
  const own = translatorFor(language);
  const sent = await deps.mailer.send({
    to: worker.email,
    subject: own('acc_mail_reset_subject'),
    text: own('acc_mail_reset_body', { code, minutes: CODE_VALID_MINUTES }),
    language,
  });
  // The answer stays the same: a failed delivery must not tell that the address is known.
  if (!sent.ok) ctx.log.error({ error: sent.error }, 'reset code mail not sent');
  return success(t('acc_forgot_sent'), {});
}

export const forgetPassword = publicEndpoint('FORGOTPASSWORD', sendCode);
export const resendOtp = publicEndpoint('RESENDOTP', sendCode);

type CheckedCode = { ok: true; workerId: number; codeId: number } | { ok: false; answer: Refusal };

async function checkCode(deps: AppDeps, ctx: PublicContext, email: string, otp: string): Promise<CheckedCode> {
  const { t } = ctx;
  const worker = await findWorkerByEmail(deps.db, email);
  const code = worker && worker.is_active ? await liveCode(deps.db, worker.id, CODE_PURPOSE_RESET, ctx.now.toISOString()) : null;
  if (!worker || !code) {
    await verifyPassword(otp, await dummyHash());
    return { ok: false, answer: refusal(t('acc_code_expired')) };
  }
  if (code.failed_attempts >= CODE_MAX_FAILURES) return { ok: false, answer: refusal(t('acc_code_locked')) };
  if (!(await verifyPassword(otp, code.code_hash))) {
    const failures = await addFailure(deps.db, code.id);
    return { ok: false, answer: refusal(t(failures >= CODE_MAX_FAILURES ? 'acc_code_locked' : 'acc_code_wrong')) };
  }
  return { ok: true, workerId: worker.id, codeId: code.id };
}

export const resetPassword = publicEndpoint('RESETPASSWORD', async (ctx) => {
  const { deps, fields, t } = ctx;
  const email = readEmail(fields.email);
  if (!email) return refusal(t('acc_email_invalid'));
  const otp = (fields.otp ?? '').trim();
  if (!isCodeShape(otp)) return refusal(t('acc_code_shape'));
  const password = fields.password ?? '';
  const repeat = fields.repeatpassword ?? '';
  const setting = password !== '' || repeat !== '';
  if (setting) {
    const problem = newPasswordRefusal(t, password, repeat);
    if (problem) return problem;
  }
  const limit = await takeAttempt(deps.db, 'reset', { email, client: ctx.clientAddress }, ctx.now);
  if (!limit.ok) return refusal(t('acc_too_many', { minutes: limit.minutes }));

  const checked = await checkCode(deps, ctx, email, otp);
  if (!checked.ok) return checked.answer;
  const now = ctx.now.toISOString();
  if (!setting) {
    await markVerified(deps.db, checked.codeId, now);
    return success(t('acc_code_verified'), {});
  }
  if (!(await useCode(deps.db, checked.codeId, now))) return refusal(t('acc_code_expired'));
  await setWorkerPasswordHash(deps.db, checked.workerId, await hashPassword(password, deps.settings.passwordHash));
  await endAllSessions(deps.db, checked.workerId, now);
  return success(t('acc_reset_done'), {});
});
