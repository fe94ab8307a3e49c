// Resetting a forgotten password with a code sent by mail. The answers, to a request for a code
// and to a guess of one, are the same whether or not the address has an account, and both ways
// do the same hashing work, so neither the text nor the time tells who works here.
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
import { claimTry, giveBackTry, liveCode, markVerified, replaceCode, useCode } from '../../repositories/one-time-codes';
import { countAttemptsAfter, latestAttempt } from '../../repositories/request-attempts';
import { subjectOf } from '../../domain/request-limit';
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

/**
 * The answer to a guess at an address with no live code (no account, or none asked for): as a
 * code's would be, wrong up to the fifth try since the last code request and "too many" from
 * then on, counted from the address's own uses of the form, never from anyone's code.
 */
async function noCodeAnswer(deps: AppDeps, ctx: PublicContext, email: string, otp: string): Promise<Refusal> {
  const subject = subjectOf('email', email);
  const requested = await latestAttempt(deps.db, 'forgot', subject);
  const lifetimeStart = new Date(ctx.now.getTime() - CODE_VALID_MINUTES * 60_000).toISOString();
  const tries = await countAttemptsAfter(deps.db, 'reset', subject, requested?.id ?? 0, lifetimeStart);
  if (tries > CODE_MAX_FAILURES) return refusal(ctx.t('acc_code_locked'));
  await verifyPassword(otp, await dummyHash());
  return refusal(ctx.t(tries === CODE_MAX_FAILURES ? 'acc_code_locked' : 'acc_code_wrong'));
}

async function checkCode(deps: AppDeps, ctx: PublicContext, email: string, otp: string): Promise<CheckedCode> {
  const { t } = ctx;
  const now = ctx.now.toISOString();
  const worker = await findWorkerByEmail(deps.db, email);
  const code = worker && worker.is_active ? await liveCode(deps.db, worker.id, CODE_PURPOSE_RESET, now) : null;
  if (!worker || !code) return { ok: false, answer: await noCodeAnswer(deps, ctx, email, otp) };
  // The try is taken before the guess is compared, so parallel guesses cannot outrun the limit.
  const tries = await claimTry(deps.db, code.id, CODE_MAX_FAILURES, now);
  if (tries === null) return { ok: false, answer: refusal(t('acc_code_locked')) };
  if (!(await verifyPassword(otp, code.code_hash))) {
    return { ok: false, answer: refusal(t(tries >= CODE_MAX_FAILURES ? 'acc_code_locked' : 'acc_code_wrong')) };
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
    await giveBackTry(deps.db, checked.codeId);
    return success(t('acc_code_verified'), {});
  }
  if (!(await useCode(deps.db, checked.codeId, now))) return refusal(t('acc_code_wrong'));
  await setWorkerPasswordHash(deps.db, checked.workerId, await hashPassword(password, deps.settings.passwordHash));
  await endAllSessions(deps.db, checked.workerId, now);
  return success(t('acc_reset_done'), {});
});
