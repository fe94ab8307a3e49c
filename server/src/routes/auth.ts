// Signing in and out, and the language list (which also records a signed-in worker's choice).
import type { UserInformation } from '@rostermark/contract';
import { LANGUAGE_LIST } from '../domain/languages';
import { hashSessionToken, newSessionToken, sessionExpiry } from '../domain/session-token';
import { publicEndpoint, type EndpointDefinition } from '../http/endpoint';
import { refusal, sessionExpired, success } from '../http/envelope';
import { clip, parseId } from '../http/common-fields';
import { mediaUrl } from '../http/media-url';
import { isLanguage, translate, translatorFor } from '../i18n';
import { createSession, endSession } from '../repositories/sessions';
import { setWorkerLanguage, type Worker } from '../repositories/workers';
import { checkPassword } from '../services/password-check';
import { PASSWORD_MAX } from '../domain/password-rules';
import { pushTokenHint, readPushToken } from '../domain/push-token';

const EMAIL_MAX = 254;

export function userInformationOf(worker: Worker, origin: string): UserInformation {
  return {
    user_id: worker.id,
    first_name: worker.first_name,
    last_name: worker.last_name,
    designation_name: worker.designation,
    department_name: worker.department,
    profile_picture: mediaUrl(origin, worker.profile_picture),
    notification_status: worker.notification_status ? '1' : '0',
  };
}

const login = publicEndpoint('LOGIN', async (ctx) => {
  const { deps, t, fields } = ctx;
  const email = (fields.email ?? '').trim().toLowerCase();
  const password = fields.password ?? '';
  if (!email) return refusal(t('email_required'));
  if (!password) return refusal(t('password_required'));
  if (email.length > EMAIL_MAX || password.length > PASSWORD_MAX) return refusal(t('login_failed'));
  // Deliveries go only to a token that is an Expo token or a browser subscription; a phone whose
  // push registration went wrong must still sign in (and clock in), just without pushes.
  const sentToken = (fields.fcm_id ?? '').trim();
  const fcmId = sentToken && readPushToken(sentToken) ? sentToken : '';

  const check = await checkPassword(deps, { email, password, clientAddress: ctx.clientAddress, now: ctx.now, deviceId: ctx.deviceId });
  if (!check.ok) {
    return check.reason === 'locked' ? refusal(t('login_locked', { minutes: check.minutes })) : refusal(t('login_failed'));
  }
  const { worker } = check;
  // The language chosen in the app before signing in becomes the worker's, for answers, notices and pushes.
  const chosen = (fields.lang ?? '').trim();
  if (isLanguage(chosen) && worker.is_active && chosen !== worker.language_code) {
    await setWorkerLanguage(deps.db, worker.id, chosen);
    worker.language_code = chosen;
  }
  const own = isLanguage(worker.language_code) ? translatorFor(worker.language_code) : t;
  if (!worker.is_active) return refusal(own('account_inactive'));
  if (sentToken && !fcmId) ctx.log.warn({ workerId: worker.id, token: pushTokenHint(sentToken) }, 'sign-in with a push token that cannot be used: signed in without pushes');

  const guid = newSessionToken();
  const now = ctx.now.toISOString();
  await createSession(deps.db, {
    workerId: worker.id,
    tokenHash: hashSessionToken(guid),
    deviceId: ctx.deviceId,
    os: clip(fields.os, 40),
    appVersion: clip(fields.app_version, 40),
    fcmId,
    now,
    expiresAt: sessionExpiry(ctx.now, deps.settings.sessionIdleDays),
  });
  return success(own('login_success'), { guid, userInformation: userInformationOf(worker, ctx.origin) });
});

// Not behind the guard: a phone signing out must always get through, even with a session that
// has already expired or ended, so the answer is success whatever the session's state.
const logout = publicEndpoint('LOGOUT', async (ctx) => {
  const workerId = parseId(ctx.fields.user_id);
  const token = (ctx.fields.guid ?? '').trim();
  if (workerId !== null && token) {
    await endSession(ctx.deps.db, workerId, hashSessionToken(token), ctx.now.toISOString());
  }
  return success(ctx.t('logout_success'), {});
});

const languages = publicEndpoint('GETLANGUAGE', async (ctx) => {
  const code = (ctx.fields.language_code ?? '').trim();
  if (!code) return success(ctx.t('languages_listed'), { languages: [...LANGUAGE_LIST] });

  const session = await ctx.authenticate();
  if (!session) return sessionExpired(ctx.t('session_expired'));
  if (!isLanguage(code)) return refusal(ctx.t('language_unknown'));
  await setWorkerLanguage(ctx.deps.db, session.workerId, code);
  return success(translate(code, 'language_updated'), { languages: [...LANGUAGE_LIST] });
});

export const authEndpoints: readonly EndpointDefinition[] = [login, logout, languages];
