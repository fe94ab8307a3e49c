// react-admin's data provider over the office API: lists paged, sorted and filtered on the
// server, changes sent as only the fields that changed, problem bodies turned into errors
// that react-admin shows (the detail as a notification, the field errors on the form fields).
import { HttpError, type DataProvider, type Identifier, type RaRecord } from 'react-admin';
import { request, upload, type Outcome, type Problem, type Query } from './http';

/** Fields the server keeps itself: never sent back. */
const SERVER_KEPT: Record<string, readonly string[]> = {
  workers: ['workplace_ids', 'picture_url', 'created_at'],
  workplaces: ['qr_text'],
  assignments: ['workplace_id'],
};
const ALWAYS_SERVER_KEPT = ['id', 'is_active'];
/** Fields set when a record is made and not changed afterwards. */
const FIXED_AFTER_CREATE: Record<string, readonly string[]> = {
  assignments: ['worker_id', 'job_id'],
  jobs: ['company_id'],
  shifts: ['job_id'],
};
/** Fields where null is a value of its own ("not chosen"), not an emptied input. */
const NULLABLE: Record<string, readonly string[]> = {
  workers: ['language'],
};

export interface ListAnswer<T> {
  data: T[];
  total: number;
}

export interface RosterCell {
  day: string;
  assignment_id: number;
  shift_id: number;
  shift_title: string;
  start_time: string;
  end_time: string;
}
export interface RosterAnswer {
  days: string[];
  rows: { worker: { id: number; name: string }; cells: (RosterCell[] | RosterCell | null)[] }[];
}

export interface ImportAnswer {
  ok: boolean;
  rows: number;
  lines: { line: number; errors: { field: string; message: string; key?: string }[] }[];
}

/** An error react-admin can show: the message is a text or a key of the tables. */
export function problemError(outcome: Exclude<Outcome, { kind: 'ok' }>): HttpError {
  if (outcome.kind === 'offline') return new HttpError('rm.common.offline', 0);
  if (outcome.kind === 'bad-data') return new HttpError('rm.common.server_error', outcome.status);
  const problem: Problem = outcome.problem;
  const errors: Record<string, string> = {};
  const only = (problem.errors ?? []).length === 1;
  for (const item of problem.errors ?? []) {
    // A conflict names its field with a general "invalid": the detail says what is wrong with it.
    const message = only && item.key === 'invalid' && problem.detail ? problem.detail : item.message;
    if (item.field && !(item.field in errors)) errors[item.field] = message;
  }
  const fallback = problem.status === 403 ? 'rm.common.forbidden' : problem.status >= 500 ? 'rm.common.server_error' : 'ra.notification.http_error';
  const message = problem.detail || problem.title || fallback;
  return new HttpError(message, problem.status, { ...problem, errors: Object.keys(errors).length ? { ...errors, root: { serverError: message } } : undefined });
}

function unwrap<T>(outcome: Outcome<T>): T {
  if (outcome.kind === 'ok') return outcome.body;
  throw problemError(outcome);
}

/**
 * The body of a create (no `previous`) or of a change. An emptied text input reads null: a
 * create leaves it out (the server's default), a change sends '' for a text that had one.
 */
export function bodyFor(resource: string, data: Record<string, unknown>, previous?: Record<string, unknown>): Record<string, unknown> {
  const skip = new Set([...ALWAYS_SERVER_KEPT, ...(SERVER_KEPT[resource] ?? []), ...(previous ? (FIXED_AFTER_CREATE[resource] ?? []) : [])]);
  const nullable = new Set(NULLABLE[resource] ?? []);
  const out: Record<string, unknown> = {};
  for (const [key, raw] of Object.entries(data)) {
    if (skip.has(key) || raw === undefined) continue;
    let value = raw;
    if (value === null && !nullable.has(key)) {
      if (!previous || typeof previous[key] !== 'string') continue;
      value = '';
    }
    if (previous && same(value, previous[key])) continue;
    out[key] = value;
  }
  return out;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

function listQuery(params: { pagination?: { page: number; perPage: number }; sort?: { field: string; order: string }; filter?: Record<string, unknown> }): Query {
  const query: Query = {};
  if (params.pagination) {
    query.page = params.pagination.page;
    query.per_page = params.pagination.perPage;
  }
  if (params.sort?.field) {
    query.sort = params.sort.field;
    query.order = params.sort.order.toLowerCase() === 'desc' ? 'desc' : 'asc';
  }
  for (const [key, value] of Object.entries(params.filter ?? {})) {
    if (value === undefined || value === null || value === '') continue;
    query[key] = Array.isArray(value) ? (value as (string | number)[]) : typeof value === 'object' ? JSON.stringify(value) : (value as string | number | boolean);
  }
  return query;
}

const path = (resource: string, id?: Identifier, tail = '') =>
  `/${resource}${id === undefined ? '' : `/${encodeURIComponent(String(id))}`}${tail}`;

export interface OfficeDataProvider extends DataProvider {
  deactivate(resource: string, params: { id: Identifier }): Promise<{ data: RaRecord }>;
  activate(resource: string, params: { id: Identifier }): Promise<{ data: RaRecord }>;
  /** A POST to a record's own action (`/workplaces/3/new-code`), answering the changed record or nothing. */
  action<T = unknown>(resource: string, id: Identifier, name: string, body?: unknown): Promise<T>;
  roster(params: { workplace_id: Identifier; week_start: string }): Promise<RosterAnswer>;
  timeZones(): Promise<string[]>;
  uploadFile<T = unknown>(apiPath: string, file: Blob, fileName: string, onProgress?: (percent: number) => void): Promise<T>;
  /** Any other call of the office API (today's board, decisions, the month), answering its body. */
  call<T = unknown>(method: 'GET' | 'POST' | 'PATCH', apiPath: string, options?: { query?: Query; json?: unknown; form?: FormData }): Promise<T>;
}

export const dataProvider: OfficeDataProvider = {
  async getList(resource, params) {
    const body = unwrap(await request<ListAnswer<RaRecord>>('GET', path(resource), { query: listQuery(params), signal: params.signal }));
    return { data: body.data, total: body.total } as never;
  },
  async getOne(resource, params) {
    return { data: unwrap(await request<RaRecord>('GET', path(resource, params.id), { signal: params.signal })) } as never;
  },
  async getMany(resource, params) {
    if (params.ids.length === 0) return { data: [] };
    const body = unwrap(
      await request<ListAnswer<RaRecord>>('GET', path(resource), {
        query: { id: params.ids as (string | number)[], page: 1, per_page: params.ids.length },
        signal: params.signal,
      }),
    );
    return { data: body.data } as never;
  },
  async getManyReference(resource, params) {
    const query = listQuery({ ...params, filter: { ...params.filter, [params.target]: params.id } });
    const body = unwrap(await request<ListAnswer<RaRecord>>('GET', path(resource), { query, signal: params.signal }));
    return { data: body.data, total: body.total } as never;
  },
  async create(resource, params) {
    return { data: unwrap(await request<RaRecord>('POST', path(resource), { json: bodyFor(resource, params.data) })) } as never;
  },
  async update(resource, params) {
    const changes = bodyFor(resource, params.data, params.previousData ?? {});
    // Nothing changed: no write, no audit entry; the form still shows its outcome.
    if (Object.keys(changes).length === 0) return { data: { ...params.previousData, ...params.data, id: params.id } } as never;
    return { data: unwrap(await request<RaRecord>('PATCH', path(resource, params.id), { json: changes })) } as never;
  },
  async updateMany(resource, params) {
    const done: Identifier[] = [];
    for (const id of params.ids) {
      unwrap(await request('PATCH', path(resource, id), { json: bodyFor(resource, params.data, {}) }));
      done.push(id);
    }
    return { data: done };
  },
  async delete() {
    // Nothing that attendance or pay refers to is ever deleted: records are deactivated.
    throw new HttpError('rm.common.forbidden', 405);
  },
  async deleteMany() {
    throw new HttpError('rm.common.forbidden', 405);
  },
  async deactivate(resource, params) {
    return { data: unwrap(await request<RaRecord>('POST', path(resource, params.id, '/deactivate'))) };
  },
  async activate(resource, params) {
    return { data: unwrap(await request<RaRecord>('POST', path(resource, params.id, '/activate'))) };
  },
  async action<T>(resource: string, id: Identifier, name: string, body?: unknown) {
    return unwrap(await request<T>('POST', path(resource, id, `/${name}`), body === undefined ? {} : { json: body }));
  },
  async roster(params) {
    return unwrap(await request<RosterAnswer>('GET', '/roster', { query: { workplace_id: String(params.workplace_id), week_start: params.week_start } }));
  },
  async timeZones() {
    return unwrap(await request<{ data: string[] }>('GET', '/time-zones')).data;
  },
  async uploadFile<T>(apiPath: string, file: Blob, fileName: string, onProgress?: (percent: number) => void) {
    return unwrap(await upload<T>(apiPath, file, fileName, onProgress));
  },
  async call<T>(method: 'GET' | 'POST' | 'PATCH', apiPath: string, options: { query?: Query; json?: unknown; form?: FormData } = {}) {
    return unwrap(await request<T>(method, apiPath, options));
  },
};
