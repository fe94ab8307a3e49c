// What arrives from outside, for the office: job applications (with their photo) and company
// registrations with where the office stands with each, and the mail and push outboxes.
import fs from 'node:fs/promises';
import path from 'node:path';
import { sql, type Kysely, type SqlBool } from 'kysely';
import { OUTBOX_SORTS, OUTSIDE_SORTS, type ApplicationRecord, type ListAnswer, type MailOutboxRecord, type PushOutboxRecord, type RegistrationRecord } from '@rostermark/contract/src/office';
import type { Database } from '../db/schema';
import type { AppDeps } from '../deps';
import { auditActor, type OfficeActor } from '../office/access';
import { likePattern, pageOf, readPaging, type ListParams } from './office-list';
import { done, notFound, refuse, type Outcome } from './outcome';
import { setApplicationState, setRegistrationState } from './outside-requests';

/**
 * Serves the office's lists of applications, registrations and the two outboxes, along with state
 * changes and application photos. Each list takes the same path: readPaging refuses an unknown
 * sort before any query runs, the optional filters narrow one query, and pageOf takes both the
 * page and the total from it. A state change goes through outside-requests and then reads its row
 * back through the matching list, so both answer with the same record shape.
 */
type Db = Kysely<Database>;

interface OutsideParams extends ListParams {
  state?: 'new' | 'contacted' | 'closed';
}

export async function listApplications(db: Db, params: OutsideParams): Promise<Outcome<ListAnswer<ApplicationRecord>>> {
  const paging = readPaging(params, OUTSIDE_SORTS);
  if (!paging.ok) return paging;
  // A left join keeps applications that have no matching job; their title becomes an empty string
  // in the answer.
  let q = db.selectFrom('job_applications as a').leftJoin('jobs as j', 'j.id', 'a.job_id').select([
    'a.id', 'a.job_id', 'j.title as job_title', 'a.first_name', 'a.last_name', 'a.email', 'a.contact_no', 'a.gender', 'a.date_of_birth',
    'a.description', 'a.language', 'a.photo_file', 'a.state', 'a.state_changed_at', 'a.state_changed_by', 'a.created_at',
  ]);
  if (params.state) q = q.where('a.state', '=', params.state);
  // An empty id list counts as no filter, not as a filter that matches nothing.
  if (params.id?.length) q = q.where('a.id', 'in', params.id);
  if (params.q?.trim()) {
    const p = likePattern(params.q);
    // likePattern lowercases the text, so the columns are lowered too. It also puts a backslash
    // before % and _, which the escape clause must name: "A_b" becomes %a\_b% and matches a real
    // underscore only.
    q = q.where(sql<SqlBool>`(lower(a.email) like ${p} escape '\\' or lower(a.first_name) like ${p} escape '\\' or lower(a.last_name) like ${p} escape '\\')`);
  }
  // The prefix is needed because the query joins two tables. The sort name goes into the query as
  // a column, which is why it must have passed readPaging's allow-list.
  const { rows, total } = await pageOf(q, paging.value, (s) => `a.${s}`, 'a.id');
  // The stored file name is dropped here; the office only learns whether there is a photo.
  return done({ data: rows.map(({ photo_file, job_title, ...r }) => ({ ...r, job_title: job_title ?? '', has_photo: photo_file !== '' })), total });
}

export async function listRegistrations(db: Db, params: OutsideParams): Promise<Outcome<ListAnswer<RegistrationRecord>>> {
  const paging = readPaging(params, OUTSIDE_SORTS);
  if (!paging.ok) return paging;
  let q = db.selectFrom('company_registrations as r').select([
    'r.id', 'r.company_name', 'r.contact_number', 'r.email', 'r.website_url', 'r.address', 'r.registration_no', 'r.language', 'r.state', 'r.state_changed_at', 'r.state_changed_by', 'r.created_at',
  ]);
  if (params.state) q = q.where('r.state', '=', params.state);
  if (params.id?.length) q = q.where('r.id', 'in', params.id);
  if (params.q?.trim()) {
    const p = likePattern(params.q);
    q = q.where(sql<SqlBool>`(lower(r.email) like ${p} escape '\\' or lower(r.company_name) like ${p} escape '\\')`);
  }
  const { rows, total } = await pageOf(q, paging.value, (s) => `r.${s}`, 'r.id');
  return done({ data: rows, total });
}

export async function changeOutsideState(
  deps: AppDeps,
  actor: OfficeActor,
  what: 'applications' | 'registrations',
  id: number,
  state: string,
): Promise<Outcome<ApplicationRecord | RegistrationRecord>> {
  const set = what === 'applications' ? setApplicationState : setRegistrationState;
  const changed = await set(deps.db, auditActor(actor), id, state, deps.clock());
  // Any failure other than not_found becomes a plain 400.
  if (!changed.ok) return changed.error === 'not_found' ? notFound() : refuse(400);
  const list = what === 'applications' ? await listApplications(deps.db, { id: [id] }) : await listRegistrations(deps.db, { id: [id] });
  // The row is read after the change, so one that has gone by then is also answered as not found.
  return list.ok && list.value.data[0] ? done(list.value.data[0]) : notFound();
}

/**
 * Exactly 36 hex digits or hyphens and an image extension, with no room for a slash or extra dot:
 * "../a.png" fails. Hyphen positions are not checked.
 */
const PHOTO_NAME = /^[0-9a-f-]{36}\.(jpg|jpeg|png)$/i;

/** The application's photo: only a file name the server itself gave, inside the uploads folder. */
export async function applicationPhoto(deps: Pick<AppDeps, 'db' | 'settings'>, id: number): Promise<Outcome<{ type: string; data: Buffer }>> {
  const row = await deps.db.selectFrom('job_applications').select('photo_file').where('id', '=', id).executeTakeFirst();
  // An empty photo_file fails the pattern too, so an application without a photo and an unknown id
  // get the same answer.
  if (!row || !PHOTO_NAME.test(row.photo_file)) return notFound();
  // A file that is missing or unreadable on disk is also answered as not found, not thrown.
  try {
    const data = await fs.readFile(path.join(deps.settings.uploadDir, path.basename(row.photo_file)));
    return done({ type: /\.png$/i.test(row.photo_file) ? 'image/png' : 'image/jpeg', data });
  } catch {
    return notFound();
  }
}

export async function listMailOutbox(db: Db, params: ListParams & { state?: 'queued' | 'sent' }): Promise<Outcome<ListAnswer<MailOutboxRecord>>> {
  const paging = readPaging(params, OUTBOX_SORTS);
  if (!paging.ok) return paging;
  let q = db.selectFrom('mail_outbox').select(['id', 'to_address', 'subject', 'language', 'created_at', 'sent_at']);
  // For mail, sent_at alone decides queued or sent, both in this filter and in the state returned
  // below.
  if (params.state === 'queued') q = q.where('sent_at', 'is', null);
  if (params.state === 'sent') q = q.where('sent_at', 'is not', null);
  if (params.q?.trim()) {
    const p = likePattern(params.q);
    q = q.where(sql<SqlBool>`(lower(to_address) like ${p} escape '\\' or lower(subject) like ${p} escape '\\')`);
  }
  // The mail's text stays out of the list: it may hold a sign-in code.
  const { rows, total } = await pageOf(q, paging.value, (s) => s, 'id');
  return done({ data: rows.map((r) => ({ ...r, state: r.sent_at ? ('sent' as const) : ('queued' as const) })), total });
}

export async function listPushOutbox(db: Db, params: ListParams & { state?: string }): Promise<Outcome<ListAnswer<PushOutboxRecord>>> {
  const paging = readPaging(params, OUTBOX_SORTS);
  if (!paging.ok) return paging;
  let q = db.selectFrom('push_outbox').select(['id', 'worker_id', 'title', 'state', 'attempts', 'last_error', 'created_at', 'sent_at', 'next_attempt_at']);
  // Push rows are filtered on their own state column instead. The cast only quiets the type check
  // on a plain string; the value is still bound as a parameter.
  if (params.state) q = q.where('state', '=', params.state as never);
  if (params.q?.trim()) q = q.where(sql<SqlBool>`lower(title) like ${likePattern(params.q)} escape '\\'`);
  const { rows, total } = await pageOf(q, paging.value, (s) => s, 'id');
  // Number() keeps attempts numeric in the answer even if a database driver returns it as text.
  return done({ data: rows.map((r) => ({ ...r, attempts: Number(r.attempts) })), total });
}
