// Workers as the office keeps them: the list (search, filters, paging), one worker, creating one
// (with an invitation mail carrying a set-password code under the reset flow's rules), changes,
// deactivation (which ends the worker's sessions and push tokens, and sign-in refuses them),
// a mailed reset code, and a new picture. Every write goes to the audit log in its transaction.
import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { sql, type Kysely, type SqlBool, type Transaction } from 'kysely';
import type { Worker, WorkerChange, WorkerCreate } from '@rostermark/contract/src/office';
import * as officeContract from '@rostermark/contract/src/office';
import type { AppDeps } from '../deps';
import type { Database } from '../db/schema';
import { CODE_PURPOSE_RESET, CODE_VALID_MINUTES, codeExpiry, newCode } from '../domain/one-time-code';
import { hashPassword } from '../domain/passwords';
import { IMAGE_EXTENSION, imageKindOf } from '../domain/image-type';
import { toLanguage, translatorFor, type Language } from '../i18n';
import { replaceCode } from '../repositories/one-time-codes';
import { endAllSessions } from '../repositories/sessions';
import { auditActor, workerInScope, type OfficeActor } from '../office/access';
import { writeAudit, type Actor } from './audit';
import { likePattern, pageOf, readPaging, type ListParams } from './office-list';
import { done, invalid, notFound, refuse, type FieldProblem, type Outcome } from './outcome';

/**
 * Lets getWorker and workerWorkplaces run on the plain connection or inside a write's transaction.
 */
type Db = Kysely<Database> | Transaction<Database>;

/**
 * The password hash is left out on purpose of what is read: records built from these columns go to
 * the caller and into the audit log.
 */
const WORKER_COLUMNS = [
  'w.id',
  'w.email',
  'w.first_name',
  'w.last_name',
  'w.first_name_ja',
  'w.last_name_ja',
  'w.contact_number',
  'w.department',
  'w.designation',
  'w.language_code',
  'w.profile_picture',
  'w.is_active',
  'w.created_at',
] as const;

/**
 * A row as WORKER_COLUMNS selects it; the two must be kept in step, as must recordOf, which gives
 * some columns other names.
 */
type WorkerRow = {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  first_name_ja: string;
  last_name_ja: string;
  contact_number: string;
  department: string;
  designation: string;
  language_code: string | null;
  profile_picture: string;
  is_active: number;
  created_at: string;
};

/**
 * Cleans the stored path one segment at a time: empty ones and .. are dropped, and each of the
 * others is encoded by itself so that the slashes between them stay. a//../b c.png becomes
 * /media/a/b%20c.png, and an empty path means no picture.
 */
function pictureUrl(stored: string): string | null {
  if (!stored) return null;
  return `/media/${stored.split('/').filter((s) => s && s !== '..').map(encodeURIComponent).join('/')}`;
}

/**
 * The workplaces come from a separate query, so the caller passes them in. A language code other
 * than the two known ones is answered as null.
 */
function recordOf(row: WorkerRow, workplaceIds: number[]): Worker {
  return {
    id: row.id,
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    first_name_ja: row.first_name_ja,
    last_name_ja: row.last_name_ja,
    phone: row.contact_number,
    department: row.department,
    designation: row.designation,
    language: row.language_code === 'english' || row.language_code === 'japanese' ? row.language_code : null,
    picture_url: pictureUrl(row.profile_picture),
    is_active: row.is_active === 1,
    workplace_ids: workplaceIds,
    created_at: row.created_at,
  };
}

/** The workplaces of each worker: those of the jobs they are assigned to. */
export async function workerWorkplaces(db: Db, workerIds: readonly number[]): Promise<Map<number, number[]>> {
  // Each id starts with an empty list, so a worker without assignments is still in the map. With
  // no ids it stops here, before a query with an empty in list.
  const out = new Map<number, number[]>(workerIds.map((id) => [id, []]));
  if (workerIds.length === 0) return out;
  // Only active assignments count. Two jobs at one workplace give one entry because of distinct,
  // and the order by leaves each worker's list ascending.
  const rows = await db
    .selectFrom('job_assignments as a')
    .innerJoin('jobs as j', 'j.id', 'a.job_id')
    .select(['a.worker_id', 'j.location_id'])
    .distinct()
    .where('a.worker_id', 'in', [...workerIds])
    .where('a.is_active', '=', 1)
    .orderBy('j.location_id')
    .execute();
  for (const r of rows) out.get(r.worker_id)?.push(r.location_id);
  return out;
}

/**
 * The filters of the workers list on top of the shared paging and search; one left undefined does
 * not narrow the list.
 */
export interface WorkerListParams extends ListParams {
  is_active?: boolean;
  workplace_id?: number;
}

/** The filtered query of the workers list, as the list runs it (the benchmark runs it bare too). */
export function workerListQuery(db: Db, actor: OfficeActor, params: WorkerListParams) {
  // The scope is the first condition and the rest are joined to it with and, so no filter can
  // reach workers the actor may not see.
  let q = db.selectFrom('workers as w').select(WORKER_COLUMNS).where(workerInScope(actor, 'w.id'));
  if (params.id?.length) q = q.where('w.id', 'in', params.id);
  if (params.is_active !== undefined) q = q.where('w.is_active', '=', params.is_active ? 1 : 0);
  if (params.workplace_id !== undefined) {
    const workplaceId = params.workplace_id;
    // Uses exists rather than a join: a worker with two jobs at the workplace would come out of a
    // join twice, which would upset both the page and the total.
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('job_assignments as fa')
          .innerJoin('jobs as fj', 'fj.id', 'fa.job_id')
          .select(sql.lit(1).as('one'))
          .whereRef('fa.worker_id', '=', 'w.id')
          .where('fj.location_id', '=', workplaceId),
      ),
    );
  }
  if (params.q?.trim()) {
    const p = likePattern(params.q);
    // The email is compared without lower() because newWorkerRow and changeWorker store it in
    // lower case. The parentheses hold the ors together; without them a match on a later name
    // would get past the scope.
    q = q.where(
      sql<SqlBool>`(w.email like ${p} escape '\\' or lower(w.first_name) like ${p} escape '\\' or lower(w.last_name) like ${p} escape '\\' or w.first_name_ja like ${p} escape '\\' or w.last_name_ja like ${p} escape '\\')`,
    );
  }
  return q;
}

export async function listWorkers(db: Db, actor: OfficeActor, params: WorkerListParams): Promise<Outcome<{ data: Worker[]; total: number }>> {
  const paging = readPaging(params, officeContract.WORKER_SORTS);
  if (!paging.ok) return paging;
  const { rows, total } = await pageOf(workerListQuery(db, actor, params), paging.value, (s) => `w.${s}`, 'w.id');
  // One query fetches the workplaces for the whole page instead of one for each worker.
  const workplaces = await workerWorkplaces(db, rows.map((r) => r.id));
  return done({ data: rows.map((r) => recordOf(r, workplaces.get(r.id) ?? [])), total });
}

/**
 * An actor limits the read to their scope, and a worker outside it gives null like an unknown id.
 * The writes pass null to read back a row within their own transaction.
 */
export async function getWorker(db: Db, actor: OfficeActor | null, id: number): Promise<Worker | null> {
  let q = db.selectFrom('workers as w').select(WORKER_COLUMNS).where('w.id', '=', id);
  if (actor) q = q.where(workerInScope(actor, 'w.id'));
  const row = await q.executeTakeFirst();
  if (!row) return null;
  return recordOf(row, (await workerWorkplaces(db, [id])).get(id) ?? []);
}

// The field rules, taken once: run from source (tsx), each call through the contract's re-exports
// went through two getters, which made up two thirds of checking a 10,000-line file's fields.
const { emailRule, nameRule, optionalTextRule, phoneRule } = officeContract;

/** The rules of a worker's fields, for the form, the API and each CSV line alike. */
export function workerFieldProblems(body: Partial<WorkerCreate>, creating: boolean): FieldProblem[] {
  // Only a problem makes anything: a CSV import runs this once per line.
  const out: FieldProblem[] = [];
  // Holds the latest rule's answer: each line below assigns it and tests it at once, null meaning
  // the field passed. The assignment takes the whole conditional, so when a required field is left
  // out of a change its rule is not run.
  let key: string | null;
  if ((key = creating || body.email !== undefined ? emailRule(body.email) : null)) out.push({ field: 'email', key });
  if ((key = creating || body.first_name !== undefined ? nameRule(body.first_name) : null)) out.push({ field: 'first_name', key });
  if ((key = creating || body.last_name !== undefined ? nameRule(body.last_name) : null)) out.push({ field: 'last_name', key });
  // The optional fields go to their rules even when left out, on a create and a change alike.
  if ((key = optionalTextRule(body.first_name_ja, 100))) out.push({ field: 'first_name_ja', key });
  if ((key = optionalTextRule(body.last_name_ja, 100))) out.push({ field: 'last_name_ja', key });
  if ((key = phoneRule(body.phone))) out.push({ field: 'phone', key });
  if ((key = optionalTextRule(body.department))) out.push({ field: 'department', key });
  if ((key = optionalTextRule(body.designation))) out.push({ field: 'designation', key });
  return out;
}

/**
 * Carries neither id nor is_active: both are left to the table when the row is inserted.
 */
export interface NewWorkerRow {
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  first_name_ja: string;
  last_name_ja: string;
  contact_number: string;
  department: string;
  designation: string;
  profile_picture: string;
  language_code: string | null;
  created_at: string;
}

/**
 * Run workerFieldProblems first: the email and the two names are trimmed here without a test for
 * undefined. Optional texts left out become empty strings, while a language left out stays null.
 */
export function newWorkerRow(body: WorkerCreate, now: string): NewWorkerRow {
  return {
    email: body.email.trim().toLowerCase(),
    // No password until the worker sets one with the mailed code: nothing matches ''.
    password_hash: '',
    first_name: body.first_name.trim(),
    last_name: body.last_name.trim(),
    first_name_ja: (body.first_name_ja ?? '').trim(),
    last_name_ja: (body.last_name_ja ?? '').trim(),
    contact_number: (body.phone ?? '').trim(),
    department: (body.department ?? '').trim(),
    designation: (body.designation ?? '').trim(),
    profile_picture: '',
    language_code: body.language ?? null,
    created_at: now,
  };
}

/**
 * The two halves go different ways in createWorker: code is inserted as a row, and from mail the
 * address, subject, body and language are handed to the mailer.
 */
export interface Invitation {
  mail: { to_address: string; subject: string; body: string; language: string; created_at: string; sent_at: null };
  code: { worker_id: number; purpose: string; code_hash: string; created_at: string; expires_at: string; verified_at: null; used_at: null };
}

/** The invitation of a new worker: the set-password code (stored hashed) and its mail. */
export async function invitationOf(worker: { id: number; email: string; first_name: string; language_code: string | null }, now: Date): Promise<Invitation> {
  // The plain code goes into the mail body and nowhere else; the row gets its hash, so the code
  // cannot be read back later for a second mail.
  const code = newCode();
  // The subject and body are translated into the worker's own language, with toLanguage settling
  // what a null code means.
  const language: Language = toLanguage(worker.language_code);
  const t = translatorFor(language);
  return {
    code: {
      worker_id: worker.id,
      purpose: CODE_PURPOSE_RESET,
      code_hash: await hashPassword(code),
      created_at: now.toISOString(),
      expires_at: codeExpiry(now),
      verified_at: null,
      used_at: null,
    },
    mail: {
      to_address: worker.email,
      subject: t('office_mail_invite_subject'),
      body: t('office_mail_invite_body', { name: worker.first_name, email: worker.email, code, minutes: CODE_VALID_MINUTES }),
      language,
      created_at: now.toISOString(),
      sent_at: null,
    },
  };
}

/**
 * Trims and lowers the address the way it is stored, so a different spelling of the same one is
 * still found.
 */
export async function emailTaken(db: Db, email: string, exceptId?: number): Promise<boolean> {
  let q = db.selectFrom('workers').select('id').where('email', '=', email.trim().toLowerCase());
  // Leaves the worker being changed out of the search; otherwise sending their own address back
  // would count as taken.
  if (exceptId !== undefined) q = q.where('id', '!=', exceptId);
  return (await q.executeTakeFirst()) !== undefined;
}

/**
 * Typed as an outcome of never, so it fits the answer of both createWorker and changeWorker. It
 * carries a message for the whole form as well as an error on the email field.
 */
const taken = (): Outcome<never> => ({ ok: false, status: 409, key: 'office_email_taken', errors: [{ field: 'email', key: 'invalid' }] });

export async function createWorker(deps: AppDeps, actor: Actor, body: WorkerCreate): Promise<Outcome<Worker>> {
  const errors = workerFieldProblems(body, true);
  if (errors.length) return invalid(errors);
  if (await emailTaken(deps.db, body.email)) return taken();
  const now = deps.clock();
  const row = newWorkerRow(body, now.toISOString());
  // The worker, the code and the audit entry are kept or dropped together. The insert comes first
  // because the code's row needs the new worker's id.
  const outcome = await deps.db.transaction().execute(async (trx) => {
    const inserted = await trx.insertInto('workers').values(row).returning('id').executeTakeFirstOrThrow();
    // Built from the cleaned row, not from the body, so the mail goes to the address as it was
    // stored.
    const invitation = await invitationOf({ id: inserted.id, email: row.email, first_name: row.first_name, language_code: row.language_code }, now);
    await trx.insertInto('one_time_codes').values(invitation.code).execute();
    const record = (await getWorker(trx, null, inserted.id))!;
    // No workplaces are named, since a worker just created has no assignments yet.
    await writeAudit(trx, { actor, action: 'create', entity: 'worker', entityId: inserted.id, before: null, after: record, at: now.toISOString() });
    return { record, invitation };
  });
  const mail = outcome.invitation.mail;
  // Sent after the transaction has committed, so no invitation goes out for a worker whose insert
  // was rolled back.
  await deps.mailer.send({ to: mail.to_address, subject: mail.subject, text: mail.body, language: mail.language });
  return done(outcome.record);
}

/**
 * Because the type is keyed by WorkerChange, a field added to the contract does not compile until
 * it has a column here. Only phone and language are stored under another name.
 */
const CHANGE_COLUMNS: Record<keyof WorkerChange, string> = {
  email: 'email',
  first_name: 'first_name',
  last_name: 'last_name',
  first_name_ja: 'first_name_ja',
  last_name_ja: 'last_name_ja',
  phone: 'contact_number',
  department: 'department',
  designation: 'designation',
  language: 'language_code',
};

export async function changeWorker(deps: AppDeps, actor: OfficeActor, id: number, body: WorkerChange): Promise<Outcome<Worker>> {
  const before = await getWorker(deps.db, actor, id);
  if (!before) return notFound();
  const errors = workerFieldProblems(body, false);
  if (errors.length) return invalid(errors);
  // Asked only when an email was sent, and with the worker's own id left out.
  if (body.email !== undefined && (await emailTaken(deps.db, body.email, id))) return taken();
  const set: Record<string, string | null> = {};
  // Goes through the known fields rather than the body's keys, so anything else in the body does
  // not reach the update.
  for (const [field, column] of Object.entries(CHANGE_COLUMNS) as [keyof WorkerChange, string][]) {
    const value = body[field];
    if (value === undefined) continue;
    // Texts are trimmed, and the email is lowered too so that emailTaken keeps finding it. A null,
    // as for a language being cleared, is passed on as it is.
    set[column] = typeof value === 'string' ? (field === 'email' ? value.trim().toLowerCase() : value.trim()) : value;
  }
  return writeWorker(deps, auditActor(actor), id, before, 'change', set);
}

/**
 * The shared end of the changes to a worker. It goes by id alone, so the caller must already have
 * read before within the actor's scope. The optional after step runs inside the transaction, and
 * if it throws, the update is undone as well.
 */
async function writeWorker(deps: AppDeps, actor: Actor, id: number, before: Worker, action: string, set: Record<string, unknown>, after?: (trx: Transaction<Database>) => Promise<void>): Promise<Outcome<Worker>> {
  const now = deps.clock().toISOString();
  const record = await deps.db.transaction().execute(async (trx) => {
    // With nothing to set the update is skipped, but the audit entry is still written.
    if (Object.keys(set).length) await trx.updateTable('workers').set(set).where('id', '=', id).execute();
    if (after) await after(trx);
    // Read after the update and the extra step, so the entry shows the worker as the transaction
    // leaves them.
    const rec = (await getWorker(trx, null, id))!;
    await writeAudit(trx, { actor, action, entity: 'worker', entityId: id, workplaces: before.workplace_ids, before, after: rec, at: now });
    return rec;
  });
  return done(record);
}

/**
 * Activating changes only the flag: sessions ended by an earlier deactivation do not come back, so
 * the worker signs in anew.
 */
export async function setWorkerActive(deps: AppDeps, actor: OfficeActor, id: number, active: boolean): Promise<Outcome<Worker>> {
  const before = await getWorker(deps.db, actor, id);
  if (!before) return notFound();
  const now = deps.clock().toISOString();
  // Deactivation signs the worker out everywhere and detaches their push tokens, in the same
  // transaction; sign-in refuses an inactive worker.
  return writeWorker(deps, auditActor(actor), id, before, active ? 'activate' : 'deactivate', { is_active: active ? 1 : 0 }, active ? undefined : (trx) => endAllSessions(trx, id, now));
}

export async function mailWorkerReset(deps: AppDeps, actor: OfficeActor, id: number): Promise<Outcome<null>> {
  const worker = await getWorker(deps.db, actor, id);
  if (!worker) return notFound();
  // A new password would be of no use to an inactive worker, whose sign-in is refused anyway.
  if (!worker.is_active) return refuse(422, 'office_inactive');
  const now = deps.clock();
  const code = newCode();
  const language = toLanguage(worker.language);
  const t = translatorFor(language);
  // Stored before the mail goes out, so the code is already valid when the worker reads it. As
  // with the invitation, only the hash is kept.
  await replaceCode(deps.db, { workerId: id, purpose: CODE_PURPOSE_RESET, codeHash: await hashPassword(code), now: now.toISOString(), expiresAt: codeExpiry(now) });
  // Before and after are null because the worker's record does not change; the entry just says who
  // asked for the reset.
  await writeAudit(deps.db, { actor: auditActor(actor), action: 'reset-password', entity: 'worker', entityId: id, workplaces: worker.workplace_ids, before: null, after: null, at: now.toISOString() });
  await deps.mailer.send({ to: worker.email, subject: t('acc_mail_reset_subject'), text: t('acc_mail_reset_body', { code, minutes: CODE_VALID_MINUTES }), language });
  return done(null);
}

/**
 * 5,242,880 bytes; a picture of exactly this size still passes, as the check refuses only what is
 * larger.
 */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Both the folder under the media directory and the first part of the stored path, so pictureUrl
 * answers /media/uploaded/ and the file name.
 */
export const PICTURE_FOLDER = 'uploaded';

export async function setWorkerPicture(deps: AppDeps, actor: OfficeActor, id: number, data: Buffer): Promise<Outcome<Worker>> {
  const before = await getWorker(deps.db, actor, id);
  if (!before) return notFound();
  // The kind is told from the bytes themselves, and the file's extension follows from it; no name
  // from the upload is involved.
  const kind = imageKindOf(data);
  if (!kind || data.length > PICTURE_MAX_BYTES) return refuse(422, 'office_picture_type');
  // Eight random bytes give sixteen hex digits, so worker 7 gets w7- followed by those and the
  // extension. A fresh name for each upload leaves the earlier file in place and gives the new
  // picture its own URL.
  const name = `w${id}-${randomBytes(8).toString('hex')}${IMAGE_EXTENSION[kind]}`;
  const folder = path.join(deps.settings.mediaDir, PICTURE_FOLDER);
  // With recursive set, a folder that is already there is not an error.
  await fs.mkdir(folder, { recursive: true });
  // Written before the row is changed, so profile_picture does not point at a file that is still
  // missing.
  await fs.writeFile(path.join(folder, name), data);
  // Joined with a plain slash rather than path.join, because pictureUrl splits the stored path on
  // slashes whatever the platform.
  return writeWorker(deps, auditActor(actor), id, before, 'change-picture', { profile_picture: `${PICTURE_FOLDER}/${name}` });
}

