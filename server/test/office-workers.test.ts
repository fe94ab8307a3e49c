// Workers made and kept by the office: the invitation mail's code sets a password in the app's
// reset flow; deactivation ends the worker's sessions and push tokens and sign-in refuses them;
// the office's reset mails a new code; a picture must really be a JPEG or PNG.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { OFFICE_API_BASE } from '@rostermark/contract/src/office';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { PNG_4X4 } from './helpers/images';
import { buildOfficeWorld, filePart, type OfficeWorld } from './helpers/office';

/**
 * The device fields that go with each call to the app's own API below; the office calls don't
 * carry them.
 */
const COMMON = { device_id: 'phone-1', lang: 'english', timezone: 'Asia/Tokyo' };
/**
 * Takes the first run of exactly four digits that stands alone: "code 4821." gives 4821, while
 * 48213 gives nothing. Without a match the result is an empty string, so the failure shows in the
 * reset that uses it. A mail text with another four-digit number before the code would break this.
 */
const codeIn = (body: string) => /\b(\d{4})\b/.exec(body)?.[1] ?? '';

eachDatabase('office workers', (kind) => {
  let t: TestApp;
  let w: OfficeWorld;
  let mediaDir: string;
  before(async () => {
    // A fresh directory for each run of the suite. It has to exist before the app is built, since
    // its path goes in as a setting.
    mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-media-'));
    t = await buildTestApp(kind, { settings: { mediaDir } });
    w = await buildOfficeWorld(t);
  });
  after(async () => {
    // The app is closed before its media directory is removed, so nothing is still serving from
    // it.
    await t.close();
    fs.rmSync(mediaDir, { recursive: true, force: true });
  });

  // The newest mail to an address is the one with the highest id. That matters once the same
  // worker has both an invitation and a reset mail.
  const lastMail = (to: string) => t.db.selectFrom('mail_outbox').selectAll().where('to_address', '=', to).orderBy('id', 'desc').executeTakeFirstOrThrow();

  test('invited, the worker sets a password with the mailed code; deactivated, they are signed out everywhere and refused', async () => {
    // The address is sent in mixed case on purpose: it comes back in lower case, and the mail and
    // sign-in lookups below use that form.
    const made = await w.users.managerA.call('POST', '/workers', { email: 'Invited@Example.test', first_name: 'Aya', last_name: 'Mori', language: 'japanese' });
    assert.equal(made.status, 201);
    assert.equal(made.body.email, 'invited@example.test');
    const invitation = await lastMail('invited@example.test');
    assert.equal(invitation.language, 'japanese');
    // An empty password must not match an account that has no password yet.
    const refusedBefore = await t.post('LOGIN', { email: 'invited@example.test', password: '', ...COMMON });
    assert.equal(refusedBefore.body.result, false, 'no password until one is set');

    // The invitation has no endpoint of its own for the worker: its code is used as the otp of the
    // ordinary password reset.
    const reset = await t.post('RESETPASSWORD', { email: 'invited@example.test', otp: codeIn(invitation.body), password: 'first-pass-1', repeatpassword: 'first-pass-1', ...COMMON });
    assert.equal(reset.body.result, true, reset.body.msg);
    const login = await t.post('LOGIN', { email: 'invited@example.test', password: 'first-pass-1', fcm_id: 'ExponentPushToken[aya-phone]', ...COMMON });
    assert.equal(login.body.result, true, login.body.msg);
    const session = { user_id: login.body.userInformation.user_id, guid: login.body.guid };
    // Proves that the session works before the deactivation, so the code 91 for the same call
    // below can only come from that step.
    assert.equal((await t.post('EMPLOYEECHEKINDETAILS', { ...session, ...COMMON })).body.result, true);

    assert.equal((await w.users.managerA.call('POST', `/workers/${made.body.id}/deactivate`)).body.is_active, false);
    assert.equal((await t.post('EMPLOYEECHEKINDETAILS', { ...session, ...COMMON })).body.code, 91);
    const sessions = await t.db.selectFrom('worker_sessions').select(['ended_at', 'fcm_id']).where('worker_id', '=', made.body.id).execute();
    // Ending the session is not enough: the push token must be cleared too, or the row would still
    // name a phone to notify.
    assert.ok(sessions.every((s) => s.ended_at !== null && s.fcm_id === null));
    // These are the credentials that worked a moment ago, so the refusal comes from the account's
    // state and not from the password.
    const again = await t.post('LOGIN', { email: 'invited@example.test', password: 'first-pass-1', ...COMMON });
    assert.equal(again.body.result, false);

    // The order matters here: the same request is refused while the worker is inactive and
    // accepted with 202 once they are active again.
    assert.equal((await w.users.managerA.call('POST', `/workers/${made.body.id}/reset-password`)).status, 422, 'no code for an inactive worker');
    assert.equal((await w.users.managerA.call('POST', `/workers/${made.body.id}/activate`)).body.is_active, true);
    assert.equal((await w.users.managerA.call('POST', `/workers/${made.body.id}/reset-password`)).status, 202);
    // Read only after the reset request, so that the newest mail is the reset and not the
    // invitation.
    const code = codeIn((await lastMail('invited@example.test')).body);
    const second = await t.post('RESETPASSWORD', { email: 'invited@example.test', otp: code, password: 'second-pass-2', repeatpassword: 'second-pass-2', ...COMMON });
    assert.equal(second.body.result, true, second.body.msg);
  });

  test('a picture is taken when it is a real JPEG or PNG, and served under /media/', async () => {
    const send = async (content: Buffer, type: string) => {
      const part = filePart('me.png', content, type);
      const c = w.users.admin;
      // The multipart body is injected directly, so the office session cookie and the CSRF token
      // are added by hand.
      const res = await t.app.inject({ method: 'POST', url: `${OFFICE_API_BASE}/workers/${w.workers.a}/picture`, payload: part.payload, headers: { ...part.headers, cookie: `rm_office=${c.cookie}`, 'x-csrf-token': c.csrf } });
      return { status: res.statusCode, body: res.json() };
    };
    // The file name and the declared type both say PNG while the content is SVG text, so only a
    // look at the bytes can refuse it.
    const refused = await send(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/png');
    assert.equal(refused.status, 422);
    const taken = await send(PNG_4X4, 'image/png');
    assert.equal(taken.status, 200);
    // The stored name is made by the server and keeps nothing of the uploaded "me.png" but the
    // extension.
    assert.match(taken.body.picture_url, /^\/media\/uploaded\/w\d+-[0-9a-f]{16}\.png$/);
    const served = await t.app.inject({ method: 'GET', url: taken.body.picture_url });
    assert.equal(served.statusCode, 200);
    // The picture comes back byte for byte, so it is stored without being encoded again.
    assert.deepEqual(served.rawPayload, PNG_4X4);
  });
});
