// The workers' API called as the app calls it (multipart forms), for a test that needs a worker's
// own action or answer without going through the app's screens.
import { expect, type APIRequestContext } from '@playwright/test';

const API = '/api/v4/employee/';

export type WorkerCall = (path: string, fields?: Record<string, string>) => Promise<Record<string, any>>;

/**
 * Signs the worker in on a device of its own and answers a caller of the endpoints as that worker.
 * A sign-in sets the worker's language: `lang` is the one the worker keeps.
 */
export async function signedInWorker(request: APIRequestContext, baseURL: string, email: string, password: string, deviceId: string, lang = 'english'): Promise<WorkerCall> {
  const common = { device_id: deviceId, lang, timezone: 'Asia/Tokyo' };
  const login = await (await request.post(`${baseURL}${API}login`, { multipart: { ...common, email, password } })).json();
  expect(login.result, login.msg).toBe(true);
  return async (path, fields = {}) =>
    (await request.post(`${baseURL}${API}${path}`, { multipart: { ...common, user_id: String(login.userInformation.user_id), guid: login.guid, ...fields } })).json();
}
