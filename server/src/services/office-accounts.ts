// Office accounts: signing in under the workers' attempt limits (counted apart from workers' by
// the account key, together with them per client address), sessions, own password and language,
// a forgotten password by mailed code (the reset flow's rules), and the office users that an
// admin (in the console or on the command line) creates, changes and deactivates.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { OfficeRole, OfficeUserChange, OfficeUserCreate, OfficeUserRecord } from '@rostermark/contract/src/office';
import { emailRule, nameRule, passwordRule } from '@rostermark/contract/src/office';
import type { AppDeps } from '../deps';
import type { Database } from '../db/schema';
import { CODE_MAX_FAILURES, CODE_VALID_MINUTES, codeExpiry, isCodeShape, newCode } from '../domain/one-time-code';
import { dummyHash, hashPassword, needsRehash, verifyPassword } from '../domain/passwords';
import { hashSessionToken, newSessionToken } from '../domain/session-token';
import { lockedUntil, lookbackMs, minutesLeft } from '../domain/sign-in-limit';
import { toLanguage, translatorFor, type Language } from '../i18n';
import { createOfficeSession, endOfficeSessionsOf } from '../repositories/office-sessions';
import { findOfficeUser, findOfficeUserByEmail, setOfficePasswordHash, setWorkplaces, workplacesOf, type OfficeUserRow } from '../repositories/office-users';
import { accountFailuresSince, addressFailuresSince, dropAttempt, markSucceeded, recordAttempt } from '../repositories/sign-in-attempts';
import { writeAudit, type Actor } from './audit';
import { done, fieldErrors, invalid, notFound, refuse, type Outcome } from './outcome';
import { takeAttempt } from './request-limit';

/** The sign-in attempt log's account key of an office user, apart from any worker's. */
const attemptKey = (email: string) => `office:${email}`;
/**
 * Written with each reset code and matched again when the code is confirmed, so both sides must
 * use the same value.
 */
const RESET_PURPOSE = 'password_reset';

/**
 * Builds the record from named fields, which keeps the password hash out of answers and audit
 * entries. Workplaces come from the caller because the user row does not hold them.
 */
export function recordOf(row: OfficeUserRow, workplaceIds: number[]): OfficeUserRecord {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    role: row.role as OfficeRole,
    language: toLanguage(row.language),
    workplace_ids: workplaceIds,
    is_active: row.is_active === 1,
  };
}

/**
 * The plain token leaves the service here; the session is stored with its hash, so the token
 * cannot be read back later.
 */
export interface SignedInOffice {
  user: OfficeUserRecord;
  token: string;
  csrfSecret: string;
  absoluteExpiresAt: string;
}

/**
 * Records the attempt, checks the limits, verifies the password, then opens the session. The
 * limits come before the password so that a locked account learns nothing from a correct one.
 */
export async function signInOffice(
  deps: AppDeps,
  input: { email: string; password: string; clientAddress: string },
): Promise<Outcome<SignedInOffice>> {
  const { db, settings } = deps;
  const now = deps.clock();
  const email = input.email.trim().toLowerCase();
  const perAccount = settings.signInLimitPerAccount;
  const perAddress = settings.signInLimitPerAddress;
  // Logged as failed before anything is counted, so attempts running side by side are already in
  // the log; a matching password turns it into a success further down.
  const id = await recordAttempt(db, { email: attemptKey(email), clientAddress: input.clientAddress, succeeded: false, at: now.toISOString() });
  const [accountFailures, addressFailures] = await Promise.all([
    accountFailuresSince(db, attemptKey(email), new Date(now.getTime() - lookbackMs(perAccount)).toISOString(), id),
    addressFailuresSince(db, input.clientAddress, new Date(now.getTime() - lookbackMs(perAddress)).toISOString(), id),
  ]);
  // The later of the two locks counts. A limit that is not reached gives 0, which lies in the past
  // and so locks nothing.
  const until = Math.max(lockedUntil(accountFailures, perAccount) ?? 0, lockedUntil(addressFailures, perAddress) ?? 0);
  if (until > now.getTime()) {
    // The refused attempt is taken out again, so trying during a lock does not add failures that
    // would prolong it.
    await dropAttempt(db, id);
    return refuse(429, 'office_locked', { minutes: minutesLeft(until, now) });
  }
  const user = email ? await findOfficeUserByEmail(db, email) : null;
  // With no such user, or none with a stored hash, the password is checked against a dummy hash,
  // so the answer takes about as long as it does for a real account.
  const matches = await verifyPassword(input.password, user?.password_hash || (await dummyHash(settings.passwordHash)));
  // An unknown email and a wrong password get the same answer, and the attempt stays logged as
  // failed.
  if (!user || !matches) return refuse(401, 'office_sign_in_failed');
  await markSucceeded(db, id);
  // Checked after the password, so that an account is inactive is told just to someone who knows
  // its password. The attempt already counts as succeeded.
  if (!user.is_active) return refuse(403, 'office_inactive');
  // The plain password is at hand here, which makes a successful sign-in the moment to move an
  // older hash to the current settings.
  if (needsRehash(user.password_hash, settings.passwordHash)) {
    await setOfficePasswordHash(db, user.id, await hashPassword(input.password, settings.passwordHash));
  }
  const token = newSessionToken();
  const csrfSecret = randomBytes(18).toString('base64url');
  const absoluteExpiresAt = new Date(now.getTime() + settings.officeSessionMaxHours * 3_600_000).toISOString();
  // The idle end is capped at the absolute one when the session is stored. With a 12-hour maximum
  // and 30 idle minutes the idle end stands; with a 1-hour maximum and 120 idle minutes it becomes
  // the 1-hour end. Both are ISO texts in UTC, so comparing them as text follows time order.
  const idle = new Date(now.getTime() + settings.officeSessionIdleMinutes * 60_000).toISOString();
  await createOfficeSession(db, {
    userId: user.id,
    tokenHash: hashSessionToken(token),
    csrfSecret,
    now: now.toISOString(),
    idleExpiresAt: idle < absoluteExpiresAt ? idle : absoluteExpiresAt,
    absoluteExpiresAt,
  });
  const workplaces = await workplacesOf(db, [user.id]);
  return done({ user: recordOf(user, workplaces.get(user.id) ?? []), token, csrfSecret, absoluteExpiresAt });
}

/**
 * The new password's form is checked first, so a badly formed one costs no attempt against the
 * sign-in limit. The actor's session id is needed to spare the browser in use when the others are
 * signed out.
 */
export async function changeOwnPassword(
  deps: AppDeps,
  actor: Actor & { userId: number; sessionId: number },
  input: { current: string; next: string; clientAddress: string },
): Promise<Outcome<null>> {
  const problem = passwordRule(input.next);
  if (problem) return invalid([{ field: 'new_password', key: problem }]);
  const user = await findOfficeUser(deps.db, actor.userId);
  if (!user) return notFound();
  const checked = await signInCheckOnly(deps, user, input.current, input.clientAddress);
  if (!checked.ok) return checked;
  const now = deps.clock().toISOString();
  const hash = await hashPassword(input.next, deps.settings.passwordHash);
  // The new hash and its audit entry stand or fall together; the entry holds no before or after,
  // since the change is a secret.
  await deps.db.transaction().execute(async (trx) => {
    await setOfficePasswordHash(trx, user.id, hash);
    await writeAudit(trx, { actor, action: 'change-password', entity: 'office-user', entityId: user.id, before: null, after: null, at: now });
  });
  // Other browsers signed in as this user are signed out; this one stays.
  await endOfficeSessionsOf(deps.db, user.id, now, actor.sessionId);
  return done(null);
}

/** The current password checked under the same attempt limit as a sign-in. */
async function signInCheckOnly(deps: AppDeps, user: OfficeUserRow, password: string, clientAddress: string): Promise<Outcome<null>> {
  const { db, settings } = deps;
  const now = deps.clock();
  const id = await recordAttempt(db, { email: attemptKey(user.email), clientAddress, succeeded: false, at: now.toISOString() });
  // Shares the account key with signing in, so wrong passwords entered here count towards the
  // sign-in lock and the other way round. The limit per client address is not consulted here,
  // though the address is recorded.
  const failures = await accountFailuresSince(db, attemptKey(user.email), new Date(now.getTime() - lookbackMs(settings.signInLimitPerAccount)).toISOString(), id);
  const until = lockedUntil(failures, settings.signInLimitPerAccount) ?? 0;
  if (until > now.getTime()) {
    await dropAttempt(db, id);
    return refuse(429, 'office_locked', { minutes: minutesLeft(until, now) });
  }
  if (!(await verifyPassword(password, user.password_hash || (await dummyHash(settings.passwordHash))))) {
    // Answers 422 on the field, not 401: the user is signed in and just mistyped the current
    // password.
    return { ok: false, status: 422, key: 'office_password_wrong', errors: [{ field: 'current_password', key: 'invalid' }] };
  }
  await markSucceeded(db, id);
  return done(null);
}

export async function setOwnLanguage(deps: AppDeps, actor: Actor & { userId: number }, language: Language): Promise<Outcome<null>> {
  const now = deps.clock().toISOString();
  // The old language is read in the same transaction as the update so that the audit entry matches
  // the change; a user row that is gone throws and rolls everything back.
  await deps.db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('office_users').select('language').where('id', '=', actor.userId).executeTakeFirstOrThrow();
    await trx.updateTable('office_users').set({ language }).where('id', '=', actor.userId).execute();
    await writeAudit(trx, { actor, action: 'change', entity: 'office-user', entityId: actor.userId, before, after: { language }, at: now });
  });
  return done(null);
}

/** Mails a reset code to an active office user; the answer is the same for any address. */
export async function requestOfficeReset(deps: AppDeps, input: { email: string; clientAddress: string; language: Language }): Promise<Outcome<null>> {
  const email = input.email.trim().toLowerCase();
  // A malformed address is answered like any other, before an attempt is taken.
  if (emailRule(email)) return done(null);
  // Counted before the user is looked up, so unknown addresses run into the limit just as known
  // ones do.
  const limit = await takeAttempt(deps.db, 'forgot', { email: attemptKey(email), client: input.clientAddress }, deps.clock());
  if (!limit.ok) return refuse(429, 'office_too_many', { minutes: limit.minutes });
  const user = await findOfficeUserByEmail(deps.db, email);
  const code = newCode();
  // Hashed before the account check, so that an address without an active account also costs the
  // time of a hash.
  const codeHash = await hashPassword(code);
  if (!user || !user.is_active) return done(null);
  const now = deps.clock();
  await deps.db.transaction().execute(async (trx) => {
    // Uses up the user's earlier open codes, leaving the newest mail's code as the one that works.
    await trx.updateTable('office_codes').set({ used_at: now.toISOString() }).where('office_user_id', '=', user.id).where('used_at', 'is', null).execute();
    await trx
      .insertInto('office_codes')
      .values({ office_user_id: user.id, purpose: RESET_PURPOSE, code_hash: codeHash, created_at: now.toISOString(), expires_at: codeExpiry(now), used_at: null })
      .execute();
  });
  const language = toLanguage(user.language);
  const t = translatorFor(language);
  // Sent after the commit, so the code is already stored when the mail arrives. The plain code
  // exists in this mail alone; the table has its hash.
  await deps.mailer.send({ to: user.email, subject: t('office_mail_reset_subject'), text: t('office_mail_reset_body', { code, minutes: CODE_VALID_MINUTES }), language });
  return done(null);
}

/**
 * Each wrong code counts against the code itself, apart from the request limit, and a right one is
 * claimed before the password changes.
 */
export async function confirmOfficeReset(
  deps: AppDeps,
  input: { email: string; code: string; password: string; clientAddress: string },
): Promise<Outcome<null>> {
  const email = input.email.trim().toLowerCase();
  const errors = fieldErrors([
    ['email', emailRule(email)],
    ['code', isCodeShape(input.code.trim()) ? null : 'invalid'],
    ['new_password', passwordRule(input.password)],
  ]);
  if (errors.length) return invalid(errors);
  // Taken after the field checks, so input of the wrong form costs no attempt, and before the
  // lookup, so unknown addresses are limited too.
  const limit = await takeAttempt(deps.db, 'reset', { email: attemptKey(email), client: input.clientAddress }, deps.clock());
  if (!limit.ok) return refuse(429, 'office_too_many', { minutes: limit.minutes });
  const now = deps.clock().toISOString();
  const user = await findOfficeUserByEmail(deps.db, email);
  // The newest code that is unused and unexpired. An inactive user is treated as having none.
  const code =
    user && user.is_active
      ? await deps.db
          .selectFrom('office_codes')
          .selectAll()
          .where('office_user_id', '=', user.id)
          .where('purpose', '=', RESET_PURPOSE)
          .where('used_at', 'is', null)
          .where('expires_at', '>', now)
          .orderBy('id', 'desc')
          .executeTakeFirst()
      : undefined;
  if (!user || !code) {
    // A check against a dummy hash keeps the time close to that of a real code.
    await verifyPassword(input.code, await dummyHash());
    return refuse(422, 'office_code_expired');
  }
  // Once the failures reach the maximum, even the right code is refused and a new one must be
  // requested.
  if (code.failed_attempts >= CODE_MAX_FAILURES) return refuse(422, 'office_code_locked');
  if (!(await verifyPassword(input.code.trim(), code.code_hash))) {
    // Adding in the database, not from the value read above, keeps two wrong tries at the same
    // moment from counting as one.
    await deps.db.updateTable('office_codes').set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) })).where('id', '=', code.id).execute();
    // The row was read before the increment, hence the added 1: if the maximum were 5, the fifth
    // wrong try, with 4 read, already answers that the code is locked.
    return refuse(422, code.failed_attempts + 1 >= CODE_MAX_FAILURES ? 'office_code_locked' : 'office_code_wrong');
  }
  const hash = await hashPassword(input.password, deps.settings.passwordHash);
  const used = await deps.db.transaction().execute(async (trx) => {
    // The condition on `used_at` lets one of two simultaneous confirmations claim the code; the
    // other changes no row and is told the code has expired.
    const taken = await trx.updateTable('office_codes').set({ used_at: now }).where('id', '=', code.id).where('used_at', 'is', null).executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 0) return false;
    await setOfficePasswordHash(trx, user.id, hash);
    // Nobody is signed in during a reset, so the user is entered as the actor.
    await writeAudit(trx, { actor: { id: `office:${user.id}`, name: user.name }, action: 'reset-password', entity: 'office-user', entityId: user.id, before: null, after: null, at: now });
    return true;
  });
  if (!used) return refuse(422, 'office_code_expired');
  // No session is spared here, unlike a password change from a signed-in browser.
  await endOfficeSessionsOf(deps.db, user.id, now);
  return done(null);
}

// --- office users, for admins ------------------------------------------------------------------

async function checkWorkplaces(db: Kysely<Database>, ids: readonly number[]): Promise<boolean> {
  if (ids.length === 0) return true;
  const rows = await db.selectFrom('client_locations').select('id').where('id', 'in', [...new Set(ids)]).execute();
  // Compares with the distinct ids, so repeats do no harm: for 3, 3 and 7 two rows must be found.
  // A smaller number means some id does not exist.
  return rows.length === new Set(ids).size;
}

/**
 * The password is optional and its rule applies when one is given.
 */
export async function createOfficeUser(
  deps: Pick<AppDeps, 'db' | 'clock' | 'settings'>,
  actor: Actor,
  body: OfficeUserCreate,
  password?: string,
): Promise<Outcome<OfficeUserRecord>> {
  const email = body.email.trim().toLowerCase();
  const errors = fieldErrors([
    ['name', nameRule(body.name)],
    ['email', emailRule(email)],
    ['password', password === undefined ? null : passwordRule(password)],
  ]);
  if (errors.length) return invalid(errors);
  // Workplaces belong to managers; a list sent with another role is dropped without an error.
  const workplaceIds = body.role === 'manager' ? (body.workplace_ids ?? []) : [];
  if (!(await checkWorkplaces(deps.db as Kysely<Database>, workplaceIds))) return invalid([{ field: 'workplace_ids', key: 'invalid' }]);
  if (await findOfficeUserByEmail(deps.db, email)) return { ok: false, status: 409, key: 'office_email_taken', errors: [{ field: 'email', key: 'invalid' }] };
  const hash = password === undefined ? '' : await hashPassword(password, deps.settings.passwordHash);
  const now = deps.clock().toISOString();
  const record = await deps.db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('office_users')
      .values({ email, name: body.name.trim(), password_hash: hash, role: body.role, language: body.language ?? 'english', is_active: 1, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    await setWorkplaces(trx, row.id, workplaceIds);
    // Built from the ids just written, without repeats and in numeric order; the default sort
    // would put 10 before 9.
    const rec = recordOf(row, [...new Set(workplaceIds)].sort((a, b) => a - b));
    await writeAudit(trx, { actor, action: 'create', entity: 'office-user', entityId: row.id, workplaces: workplaceIds, before: null, after: rec, at: now });
    return rec;
  });
  return done(record);
}

export async function getOfficeUser(db: Kysely<Database>, id: number): Promise<OfficeUserRecord | null> {
  const row = await findOfficeUser(db, id);
  if (!row) return null;
  return recordOf(row, (await workplacesOf(db, [id])).get(id) ?? []);
}

/**
 * Fields left out of the body keep their values, and the record before the change is read first
 * because it supplies the defaults and the audit entry.
 */
export async function changeOfficeUser(
  deps: Pick<AppDeps, 'db' | 'clock'>,
  actor: Actor,
  id: number,
  body: OfficeUserChange & { is_active?: boolean },
): Promise<Outcome<OfficeUserRecord>> {
  const before = await getOfficeUser(deps.db, id);
  if (!before) return notFound();
  const email = body.email?.trim().toLowerCase();
  const errors = fieldErrors([
    ['name', body.name === undefined ? null : nameRule(body.name)],
    ['email', email === undefined ? null : emailRule(email)],
  ]);
  if (errors.length) return invalid(errors);
  // Looked up just when the email really changes; otherwise the user's own row would be reported
  // as taking it.
  if (email && email !== before.email && (await findOfficeUserByEmail(deps.db, email))) {
    return { ok: false, status: 409, key: 'office_email_taken', errors: [{ field: 'email', key: 'invalid' }] };
  }
  const role = body.role ?? before.role;
  // The role after the change decides. A manager who becomes an admin loses every workplace, while
  // one who stays manager with no list sent keeps the present ones.
  const workplaceIds = role === 'manager' ? (body.workplace_ids ?? before.workplace_ids) : [];
  if (!(await checkWorkplaces(deps.db, workplaceIds))) return invalid([{ field: 'workplace_ids', key: 'invalid' }]);
  const now = deps.clock().toISOString();
  const after = await deps.db.transaction().execute(async (trx) => {
    const set: Record<string, unknown> = {};
    if (body.name !== undefined) set.name = body.name.trim();
    if (email !== undefined) set.email = email;
    if (body.role !== undefined) set.role = body.role;
    if (body.language !== undefined) set.language = body.language;
    if (body.is_active !== undefined) set.is_active = body.is_active ? 1 : 0;
    // Skipped when no column changes, for example when just workplaces were sent, since an update
    // needs at least one column.
    if (Object.keys(set).length) await trx.updateTable('office_users').set(set).where('id', '=', id).execute();
    await setWorkplaces(trx, id, workplaceIds);
    // Read through the transaction so that it shows the new values before they are committed.
    const rec = (await getOfficeUser(trx as unknown as Kysely<Database>, id))!;
    const action = body.is_active === false ? 'deactivate' : body.is_active === true ? 'activate' : 'change';
    // Lists the workplaces from before and after, so the entry also covers one the user has just
    // lost.
    await writeAudit(trx, { actor, action, entity: 'office-user', entityId: id, workplaces: [...before.workplace_ids, ...workplaceIds], before, after: rec, at: now });
    return rec;
  });
  // A deactivated user is signed out at once.
  if (body.is_active === false) await endOfficeSessionsOf(deps.db, id, now);
  return done(after);
}
