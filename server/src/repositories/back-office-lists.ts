// Lists the back office pages through: what arrived from outside (job applications, company
// registrations) and the two outboxes (mail, push deliveries), each a page at a time with the
// total, newest first unless asked otherwise.
import type { Kysely } from 'kysely';
import type { Database, OutsideRequestState, PushDeliveryState } from '../db/schema';

type Db = Kysely<Database>;

export interface PageQuery {
  /** 1-based. */
  page?: number;
  /** At most 10,000 (a route offers smaller pages); default 50. */
  perPage?: number;
  order?: 'asc' | 'desc';
}

/**
 * total counts the rows the filter matches, not those in data, so a page past the end has empty
 * data beside a total above zero.
 */
export interface Page<T> {
  data: T[];
  total: number;
}

/**
 * Floors fractions first and then clamps, so the limit stays between 1 and 10,000 and the offset
 * never goes below zero. Page 3 with perPage 20 gives limit 20 and offset 40; page 0 or -2 is read
 * as page 1, and perPage 0 as 1.
 */
function paging(q: PageQuery): { limit: number; offset: number; order: 'asc' | 'desc' } {
  const perPage = Math.min(10_000, Math.max(1, Math.floor(q.perPage ?? 50)));
  const page = Math.max(1, Math.floor(q.page ?? 1));
  return { limit: perPage, offset: (page - 1) * perPage, order: q.order ?? 'desc' };
}

export interface ApplicationListing {
  id: number;
  jobId: number;
  jobTitle: string;
  firstName: string;
  lastName: string;
  email: string;
  contactNo: string;
  gender: string;
  dateOfBirth: string;
  description: string;
  /** Generated file name under the uploads folder; '' for none. */
  photoFile: string;
  language: string;
  createdAt: string;
  state: OutsideRequestState;
  stateChangedAt: string | null;
  stateChangedBy: string | null;
}

/**
 * Filters first and joins later: the state condition goes on a base query that both the page and
 * the count start from. A null or missing state lists applications in every state.
 */
export async function applicationsPage(db: Db, q: PageQuery & { state?: OutsideRequestState | null } = {}): Promise<Page<ApplicationListing>> {
  const { limit, offset, order } = paging(q);
  let base = db.selectFrom('job_applications as a');
  // Kysely builders are immutable, so where() returns a new query. Without the reassignment the
  // filter would be lost for both the rows and the count.
  if (q.state) base = base.where('a.state', '=', q.state);
  // The two queries run side by side and not in one transaction, so an application stored between
  // them can show up in total before it shows up in data. Sorting by the unique id gives each row
  // a fixed place, which offset paging needs to avoid repeating or skipping rows.
  const [rows, count] = await Promise.all([
    base
      .innerJoin('jobs as j', 'j.id', 'a.job_id')
      .select([
        'a.id',
        'a.job_id as jobId',
        'j.title as jobTitle',
        'a.first_name as firstName',
        'a.last_name as lastName',
        'a.email',
        'a.contact_no as contactNo',
        'a.gender',
        'a.date_of_birth as dateOfBirth',
        'a.description',
        'a.photo_file as photoFile',
        'a.language',
        'a.created_at as createdAt',
        'a.state',
        'a.state_changed_at as stateChangedAt',
        'a.state_changed_by as stateChangedBy',
      ])
      .orderBy('a.id', order)
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
  ]);
  // Database drivers may return a count as a string or bigint; Number() makes it the plain number
  // that Page promises.
  return { data: rows, total: Number(count.n) };
}

export interface RegistrationListing {
  id: number;
  companyName: string;
  contactNumber: string;
  email: string;
  websiteUrl: string;
  address: string;
  registrationNo: string;
  language: string;
  createdAt: string;
  state: OutsideRequestState;
  stateChangedAt: string | null;
  stateChangedBy: string | null;
}

/**
 * Works as applicationsPage does but needs no join, since everything listed is in the registration
 * row itself. A condition added later belongs on base, before the two queries split, or total will
 * no longer match the rows.
 */
export async function registrationsPage(db: Db, q: PageQuery & { state?: OutsideRequestState | null } = {}): Promise<Page<RegistrationListing>> {
  const { limit, offset, order } = paging(q);
  let base = db.selectFrom('company_registrations as r');
  if (q.state) base = base.where('r.state', '=', q.state);
  const [rows, count] = await Promise.all([
    base
      .select([
        'r.id',
        'r.company_name as companyName',
        'r.contact_number as contactNumber',
        'r.email',
        'r.website_url as websiteUrl',
        'r.address',
        'r.registration_no as registrationNo',
        'r.language',
        'r.created_at as createdAt',
        'r.state',
        'r.state_changed_at as stateChangedAt',
        'r.state_changed_by as stateChangedBy',
      ])
      .orderBy('r.id', order)
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { data: rows, total: Number(count.n) };
}

export interface MailListing {
  id: number;
  toAddress: string;
  subject: string;
  body: string;
  language: string;
  createdAt: string;
  /** Null while it waits in the outbox (no mail server). */
  sentAt: string | null;
}

export async function mailPage(db: Db, q: PageQuery & { address?: string | null } = {}): Promise<Page<MailListing>> {
  const { limit, offset, order } = paging(q);
  let base = db.selectFrom('mail_outbox');
  if (q.address) base = base.where('to_address', '=', q.address.trim().toLowerCase());
  const [rows, count] = await Promise.all([
    base
      .select(['id', 'to_address as toAddress', 'subject', 'body', 'language', 'created_at as createdAt', 'sent_at as sentAt'])
      .orderBy('id', order)
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { data: rows, total: Number(count.n) };
}

export interface OutboxListing {
  id: number;
  /**
   * Null when no worker row matches the delivery's worker_id.
   */
  workerEmail: string | null;
  state: string;
  attempts: number;
  title: string;
  createdAt: string;
  nextAttemptAt: string | null;
  lastError: string | null;
}

/**
 * The left join keeps deliveries that have no matching worker, so they appear in the list as well
 * as in total, which is counted on push_outbox alone. An inner join would drop them from the page
 * while still counting them.
 */
export async function outboxPage(db: Db, q: PageQuery & { state?: PushDeliveryState | null } = {}): Promise<Page<OutboxListing>> {
  const { limit, offset, order } = paging(q);
  let base = db.selectFrom('push_outbox as o');
  if (q.state) base = base.where('o.state', '=', q.state);
  const [rows, count] = await Promise.all([
    base
      .leftJoin('workers as w', 'w.id', 'o.worker_id')
      .select(['o.id', 'w.email as workerEmail', 'o.state', 'o.attempts', 'o.title', 'o.created_at as createdAt', 'o.next_attempt_at as nextAttemptAt', 'o.last_error as lastError'])
      .orderBy('o.id', order)
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { data: rows, total: Number(count.n) };
}
