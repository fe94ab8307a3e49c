/*
 * Runs the auth provider against a fake office server that holds one session flag, and reads the
 * recorded calls to see what was sent. The signed-in user and the CSRF token live in module
 * memory, so they outlast a test and are cleared before each one. The token is checked through the
 * header of a later request, because the provider does not hand it out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { authProvider, saveLanguage } from './authProvider';
import { dataProvider } from './dataProvider';
import { fakeFetch, type Call } from './testing/fakeFetch';

/**
 * The language starts as english, which makes the later switch to ja a real change.
 */
const user = (role: string) => ({ id: 1, name: 'Sato', email: 'sato@example.co.jp', role, language: 'english', workplace_ids: role === 'manager' ? [1] : [] });

/**
 * The session flag lives in this closure, so each call of server starts afresh. Signing in and
 * reloading answer with different tokens, which lets a test tell which answer the token came from.
 * A PATCH of the session has no branch of its own and falls through to the last reply, a body
 * without a user.
 */
function server(role: string, { signedIn = false } = {}) {
  let session = signedIn;
  return fakeFetch((call: Call) => {
    if (call.url === '/api/office/v1/session' && call.method === 'POST') {
      session = true;
      return { status: 200, body: { user: user(role), csrf_token: 'csrf-abc' } };
    }
    if (call.url === '/api/office/v1/session' && call.method === 'GET') {
      return session ? { status: 200, body: { user: user(role), csrf_token: 'csrf-reload' } } : { status: 401, body: { type: 'x', title: 'Sign in', status: 401 } };
    }
    if (call.url === '/api/office/v1/session' && call.method === 'DELETE') {
      session = false;
      return { status: 204 };
    }
    return { status: 200, body: { id: 1 } };
  });
}

describe('auth provider', () => {
  beforeEach(async () => {
    // The fake must be in place first: logout sends a DELETE if the test before left a user signed
    // in.
    fakeFetch(() => ({ status: 204 }));
    await authProvider.logout({});
  });

  it('signs in with the e-mail and sends the session token with every later write', async () => {
    const calls = server('admin');
    await authProvider.login({ email: ' sato@example.co.jp ', password: 'secret-pass' });
    // The sign-in is looked up as the first call, not the last, because login may follow it with a
    // PATCH for the language on the screen.
    expect(calls[0].body).toEqual({ email: 'sato@example.co.jp', password: 'secret-pass' });
    await dataProvider.create('companies', { data: { name: 'Acme' } });
    expect(calls.at(-1)!.headers['x-csrf-token']).toBe('csrf-abc');
  });

  it('shows the server\'s refusal of a sign-in', async () => {
    fakeFetch(() => ({ status: 429, body: { type: 'x', title: 'Too many', status: 429, detail: 'Too many tries; wait 15 minutes' } }));
    await expect(authProvider.login({ email: 'a@b.jp', password: 'x' })).rejects.toThrow('Too many tries; wait 15 minutes');
  });

  it('after a reload asks the server for the session and takes its token', async () => {
    // Nobody has signed in on this page, so checkAuth finds no user in memory and has to ask with
    // a GET.
    const calls = server('manager', { signedIn: true });
    await expect(authProvider.checkAuth({})).resolves.toBeUndefined();
    await dataProvider.create('assignments', { data: { worker_id: 1 } });
    expect(calls[0]).toMatchObject({ method: 'GET', url: '/api/office/v1/session' });
    expect(calls.at(-1)!.headers['x-csrf-token']).toBe('csrf-reload');
  });

  it('without a session refuses the check, and a 401 later signs out', async () => {
    server('admin');
    await expect(authProvider.checkAuth({})).rejects.toBeTruthy();
    await expect(authProvider.checkError({ status: 401 })).rejects.toBeTruthy();
    // Only a 401 ends the session; a 403 means this one action was refused, and the user stays
    // signed in.
    await expect(authProvider.checkError({ status: 403 })).resolves.toBeUndefined();
  });

  it('signs out on the server and forgets the token', async () => {
    const calls = server('admin');
    await authProvider.login({ email: 'a@b.jp', password: 'pw-12345' });
    await authProvider.logout({});
    expect(calls.at(-1)).toMatchObject({ method: 'DELETE', url: '/api/office/v1/session' });
    // The token has to go out with the DELETE, so logout may forget it only after that request.
    expect(calls.at(-1)!.headers['x-csrf-token']).toBe('csrf-abc');
    // This new server has no session, so the check could pass only if the old user were still in
    // memory.
    server('admin');
    await expect(authProvider.checkAuth({})).rejects.toBeTruthy();
  });

  it('tells the server a language switch once signed in, and only a real change', async () => {
    const calls = server('admin');
    await authProvider.login({ email: 'a@b.jp', password: 'pw-12345' });
    // Counted after login, so a language PATCH sent by the sign-in itself is not mistaken for the
    // switch.
    const before = calls.length;
    await expect(saveLanguage('ja')).resolves.toBe(true);
    expect(calls.slice(before)).toHaveLength(1);
    expect(calls.at(-1)).toMatchObject({ method: 'PATCH', url: '/api/office/v1/session', body: { language: 'japanese' } });
    expect(calls.at(-1)!.headers['x-csrf-token']).toBe('csrf-abc');
    // The first switch stored japanese on the user in memory although the reply named no user, so
    // the second finds nothing to change and sends no request.
    await saveLanguage('ja');
    expect(calls.slice(before)).toHaveLength(1);
  });

  it.each([
    ['admin', 'office-users', 'list', true],
    ['admin', 'workers', 'delete', false],
    ['manager', 'workers', 'create', true],
    ['manager', 'assignments', 'edit', true],
    ['manager', 'workplaces', 'list', true],
    ['manager', 'workplaces', 'edit', false],
    ['manager', 'office-users', 'list', false],
    ['manager', 'audit', 'list', true],
    ['payroll', 'jobs', 'edit', true],
    ['payroll', 'jobs', 'create', false],
    ['payroll', 'workers', 'list', true],
    ['payroll', 'workers', 'edit', false],
    ['payroll', 'audit', 'list', false],
  ])('a %s may %s %s: %s', async (role, resource, action, allowed) => {
    server(role);
    // canAccess takes the role from the signed-in user and answers false when there is none, so
    // each row has to sign in first.
    await authProvider.login({ email: 'a@b.jp', password: 'pw-12345' });
    await expect(authProvider.canAccess!({ resource, action })).resolves.toBe(allowed);
  });
});
