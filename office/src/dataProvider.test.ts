/*
 * Drives the data provider through a fake fetch and checks both ends: the method, address, headers
 * and body that go out, and the records or errors that come back. Reads become query parameters,
 * while writes pass through bodyFor, which is also tested on its own. Failed answers are caught as
 * values, so that their status, message and body can be compared. The CSRF token is module state
 * shared by the tests, so it is cleared before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bodyFor, dataProvider } from './dataProvider';
import { setCsrfToken } from './http';
import { fakeFetch } from './testing/fakeFetch';

/**
 * The provider calls relative addresses, which URL refuses without a base; the host given here
 * plays no part in the checks.
 */
const search = (url: string) => new URL(url, 'http://console.test').searchParams;

describe('data provider', () => {
  beforeEach(() => setCsrfToken(null));

  it('asks the server for one page, sorted and filtered, and reads the total', async () => {
    const calls = fakeFetch(() => ({ status: 200, body: { data: [{ id: 7, email: 'a@b.jp' }], total: 31 } }));
    const answer = await dataProvider.getList('workers', {
      pagination: { page: 2, perPage: 25 },
      sort: { field: 'last_name', order: 'DESC' },
      filter: { q: '山田', is_active: true, workplace_id: 3, empty: '' },
    });
    expect(answer).toEqual({ data: [{ id: 7, email: 'a@b.jp' }], total: 31 });
    expect(calls[0].method).toBe('GET');
    expect(new URL(calls[0].url, 'http://console.test').pathname).toBe('/api/office/v1/workers');
    const params = search(calls[0].url);
    // Query values arrive as text, so true reads 'true' and page 2 reads '2'. The sort direction
    // is sent in lower case, and the filter with an empty text is dropped instead of being sent as
    // a condition.
    expect(Object.fromEntries(params)).toEqual({ page: '2', per_page: '25', sort: 'last_name', order: 'desc', q: '山田', is_active: 'true', workplace_id: '3' });
    expect(calls[0].credentials).toBe('same-origin');
  });

  it('reads several records by repeated ids, and a reference list by its target', async () => {
    const calls = fakeFetch(() => ({ status: 200, body: { data: [], total: 0 } }));
    await dataProvider.getMany('workplaces', { ids: [1, 2] });
    await dataProvider.getManyReference('shifts', { target: 'job_id', id: 9, pagination: { page: 1, perPage: 10 }, sort: { field: 'start_time', order: 'ASC' }, filter: {} });
    // getAll is needed because get would return only the first of the repeated ids.
    expect(search(calls[0].url).getAll('id')).toEqual(['1', '2']);
    // The target and id of a reference list are merged into its filter, so job_id travels like any
    // other filter.
    expect(search(calls[1].url).get('job_id')).toBe('9');
  });

  it('sends only the changed fields of a change, with the CSRF token', async () => {
    setCsrfToken('token-1');
    const previous = { id: 4, name: 'Old', name_ja: '旧', radius_m: 100, is_active: true, qr_text: '{}' };
    // The fake answers with the old record overlaid by what was sent, so the new name in the
    // answer shows that the server's reply is returned.
    const calls = fakeFetch(({ body }) => ({ status: 200, body: { ...previous, ...(body as object) } }));
    const answer = await dataProvider.update('workplaces', { id: 4, data: { ...previous, name: 'New', is_active: false }, previousData: previous });
    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe('PATCH');
    expect(calls[0].url).toBe('/api/office/v1/workplaces/4');
    // is_active changed too, yet it stays out: it is among the fields never sent back, and has
    // record actions of its own.
    expect(calls[0].body).toEqual({ name: 'New' });
    expect(calls[0].headers['x-csrf-token']).toBe('token-1');
    expect(answer.data.name).toBe('New');
  });

  it('writes nothing when the form changed nothing', async () => {
    // A request would be answered with 500 and make the update reject, so resolving already shows
    // that none was needed.
    const calls = fakeFetch(() => ({ status: 500 }));
    const record = { id: 1, title: 'Picking' };
    await expect(dataProvider.update('jobs', { id: 1, data: record, previousData: record })).resolves.toEqual({ data: record });
    expect(calls).toHaveLength(0);
  });

  // Each row gives the resource, the form data, the previous record and the expected body; an
  // undefined previous record means a create. What null becomes depends on the old value: a phone
  // that was '03-1234' is sent as '', while a radius that was 100 is not a text and is left out.
  // The language of a worker is the exception, since null is a value of its own there.
  it.each([
    ['a create leaves out emptied inputs and what the server keeps', 'workers', { id: 1, email: 'x@y.jp', phone: null, language: null, workplace_ids: [3], is_active: true }, undefined, { email: 'x@y.jp', language: null }],
    ['a change sends an emptied text as empty', 'companies', { name: 'A', phone: null }, { name: 'A', phone: '03-1234' }, { phone: '' }],
    ['a change leaves out fields fixed at creation', 'assignments', { worker_id: 2, job_id: 5, shift_id: 8 }, { worker_id: 1, job_id: 4, shift_id: 7 }, { shift_id: 8 }],
    ['an emptied number is left out, not sent as null', 'workplaces', { radius_m: null }, { radius_m: 100 }, {}],
  ])('%s', (_what, resource, data, previous, expected) => {
    expect(bodyFor(resource, data as Record<string, unknown>, previous as Record<string, unknown> | undefined)).toEqual(expected);
  });

  // The detail replaces the field's message only when there is a single error and its key is
  // 'invalid'. The 'duplicate' row therefore keeps its own text on the field, though the
  // notification shows the detail in both rows.
  it.each([
    ['a field error of its own', { field: 'email', message: 'すでに登録されています', key: 'duplicate' }, 'すでに登録されています'],
    ['a conflict on one field, told by the detail', { field: 'email', message: '正しい値ではありません。', key: 'invalid' }, 'この e-mail は使われています'],
  ])('turns a problem body into an error with the detail and %s on the form', async (_what, fieldError, shown) => {
    fakeFetch(() => ({ status: 409, body: { type: 'about:blank', title: 'Conflict', status: 409, detail: 'この e-mail は使われています', errors: [fieldError] } }));
    const failure = await dataProvider.create('workers', { data: { email: 'dup@x.jp' } }).catch((error) => error);
    expect(failure.status).toBe(409);
    expect(failure.message).toBe('この e-mail は使われています');
    expect(failure.body.errors.email).toBe(shown);
  });

  // Status 0 stands for no answer at all. A refusal without a body has no detail or title to show,
  // so the message is chosen by status.
  it.each([
    ['no answer at all', 'offline' as const, 0, 'rm.common.offline'],
    ['an answer that is not JSON', { status: 200, body: undefined, raw: true }, 200, 'rm.common.server_error'],
    ['a refusal with no body', { status: 403 }, 403, 'rm.common.forbidden'],
    ['a crash with no body', { status: 502 }, 502, 'rm.common.server_error'],
  ])('reports %s as an error react-admin can show', async (_what, reply, status, message) => {
    // The page of HTML needs a real Response, so this row sets its own fetch. The import yields
    // the module instance the provider already uses, which is why the replacement reaches it.
    if (typeof reply === 'object' && 'raw' in reply) {
      const { setFetch } = await import('./http');
      setFetch(async () => new Response('<html>', { status: 200 }));
    } else {
      fakeFetch(() => reply as never);
    }
    const failure = await dataProvider.getOne('workers', { id: 1 }).catch((error) => error);
    expect(failure.status).toBe(status);
    expect(failure.message).toBe(message);
  });

  it('deactivates by the record action and never deletes', async () => {
    setCsrfToken('t');
    const calls = fakeFetch(() => ({ status: 200, body: { id: 3, is_active: false } }));
    await dataProvider.deactivate('workers', { id: 3 });
    expect(calls[0]).toMatchObject({ method: 'POST', url: '/api/office/v1/workers/3/deactivate' });
    expect(calls[0].headers['x-csrf-token']).toBe('t');
    // delete throws before any request is made, so the count below stays at the one deactivate
    // call.
    await expect(dataProvider.delete('workers', { id: 3 })).rejects.toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('keeps the line errors of a refused import for the screen', async () => {
    const lines = [{ line: 3, errors: [{ field: 'email', message: 'bad', key: 'email_invalid' }] }];
    fakeFetch(() => ({ status: 422, body: { type: 'x', title: 'Refused', status: 422, lines } }));
    const failure = await dataProvider.uploadFile<never>('/imports/workers', new Blob(['email\n']), 'w.csv').catch((error: { status: number; body: { lines: unknown } }) => error);
    expect(failure.status).toBe(422);
    // The lines are not field errors of a form; they survive because problemError copies the whole
    // problem into the error's body.
    expect(failure.body.lines).toEqual(lines);
  });
});
