// Sign-in by the office API's session cookie. The cookie itself is HttpOnly: the console only
// keeps the signed-in user and the session's CSRF token in memory, and asks `GET /session`
// when it has neither (a reload). What a role may do comes from the shared role table.
import type { AuthProvider } from 'react-admin';
import { request, setCsrfToken } from './http';
import { currentLocale, toServerLanguage } from './i18n';
import { canDo, type OfficeAction, type OfficeRole } from './permissions';

export interface OfficeUser {
  id: number;
  name: string;
  email: string;
  role: OfficeRole;
  language: 'english' | 'japanese';
  workplace_ids: number[];
}

interface SessionAnswer {
  user: OfficeUser;
  csrf_token: string;
}

let user: OfficeUser | null = null;
export const signedInUser = (): OfficeUser | null => user;

function remember(answer: SessionAnswer | null): void {
  user = answer?.user ?? null;
  setCsrfToken(answer?.csrf_token ?? null);
}

/** The session's user, asking the server once when the page has none yet. */
async function currentUser(): Promise<OfficeUser | null> {
  if (user) return user;
  const outcome = await request<SessionAnswer>('GET', '/session');
  if (outcome.kind !== 'ok') return null;
  remember(outcome.body);
  return user;
}

/** The language shown and the one the server writes in (mails, problem texts) kept alike. */
export async function saveLanguage(locale: 'en' | 'ja'): Promise<boolean> {
  if (!user) return true;
  const language = toServerLanguage(locale);
  if (user.language === language) return true;
  const outcome = await request<{ user?: OfficeUser }>('PATCH', '/session', { json: { language } });
  if (outcome.kind !== 'ok') return false;
  user = { ...user, ...(outcome.body?.user ?? {}), language };
  return true;
}

export const authProvider: AuthProvider = {
  async login(params: { username?: string; email?: string; password: string }) {
    const outcome = await request<SessionAnswer>('POST', '/session', {
      json: { email: (params.email ?? params.username ?? '').trim(), password: params.password },
    });
    if (outcome.kind === 'ok') {
      remember(outcome.body);
      // The server writes to this user (problem texts, mails) in the language on the screen.
      await saveLanguage(currentLocale());
      return;
    }
    if (outcome.kind === 'offline') throw new Error('rm.common.offline');
    if (outcome.kind === 'bad-data') throw new Error('rm.common.server_error');
    throw new Error(outcome.problem.detail || outcome.problem.title || 'ra.auth.sign_in_error');
  },
  async logout() {
    if (user) await request('DELETE', '/session');
    remember(null);
  },
  async checkAuth() {
    if (!(await currentUser())) throw new Error('ra.auth.auth_check_error');
  },
  async checkError(error: { status?: number }) {
    if (error?.status === 401) {
      remember(null);
      throw new Error('ra.notification.logged_out');
    }
    // 403 and the rest stay on the page with their own notification.
  },
  async getIdentity() {
    const signedIn = await currentUser();
    if (!signedIn) throw new Error('ra.auth.auth_check_error');
    return { id: signedIn.id, fullName: signedIn.name, role: signedIn.role, email: signedIn.email };
  },
  async getPermissions() {
    return (await currentUser())?.role ?? null;
  },
  async canAccess({ resource, action }: { resource: string; action: string }) {
    const signedIn = await currentUser();
    return signedIn ? canDo(signedIn.role, resource, action as OfficeAction) : false;
  },
};
