// The office's day and month in the console: today's board follows the server without a reload;
// leave passes a manager's first level and an admin's final approval; payroll corrects a
// check-out, closes the month (a later correction is then refused) and exports it. Then the same
// with the worker on the other side in the app's own screens: a late check-in by the workplace's
// code reaches the manager's open board; leave applied for in the app comes back decided to its
// inbox and history; a check-out corrected in a closed, exported month is what History shows.
// The tests share this file because they decide leave and close last month one after another.
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { signIn } from '../support/app';
import { expect, test, watchConsole, type Admin } from '../support/fixtures';
import { PHONE_CONTEXT } from '../support/browser-context';
import { DESKTOP, OFFICE_API, OFFICE_USERS, addDays, officeGet, officeSignIn, openConsole, zonedAt, zonedNow } from '../support/office';
import { northOf, SHINJUKU_WAREHOUSE } from '../support/places';
import { signedInWorker } from '../support/worker-api';

interface ListAnswer<T> {
  data: T[];
  total: number;
}
interface Row {
  worker_id: number;
  worker_name: string;
  state: string;
  attendance_id?: number;
}
interface Attendance {
  id: number;
  worker_name: string;
  local_day: string;
  time_zone: string;
  check_out_at: string | null;
  breaks: { id: number; start_at: string; end_at: string | null }[];
}

/** A write of the office API as the page's signed-in user, with the session's CSRF token. */
async function officeWrite(request: APIRequestContext, method: 'POST' | 'PATCH', path: string, data: unknown): Promise<number> {
  const { csrf_token } = await officeGet<{ csrf_token: string }>(request, '/session');
  const response = await request.fetch(`${OFFICE_API}${path}`, { method, data, headers: { 'x-csrf-token': csrf_token } });
  return response.status();
}

async function asUser(page: Page, email: string, password: string): Promise<void> {
  await officeSignIn(page, email, password);
}

test.setTimeout(180_000);
test.use({ ...DESKTOP });

test('today\'s board shows a break ended by the office without a reload', async ({ page, browser, request, baseURL, demoEmail, demoPassword }) => {
  // The seeded break is over by now (the offline test ends it): Hanako, at work since the
  // morning, takes one from her phone.
  const hanako = await signedInWorker(request, baseURL!, demoEmail('Hanako'), demoPassword, 'e2e-office-day', 'japanese');
  const started = await hanako('update_break_time', { type: '1', latitude: '', longitude: '' });
  expect(started.result, started.msg).toBe(true);

  const errors: string[] = [];
  watchConsole(page, errors);
  await asUser(page, OFFICE_USERS.admin, demoPassword);
  await openConsole(page, '/');
  // The page lists the whole board in the server's order. A worker may stand on it twice (last
  // night's shift ending after midnight, and today's), so the row is found by its place.
  const board = await officeGet<{ rows: Row[] }>(page.request, '/today');
  const place = board.rows.findIndex((r) => r.state === 'on_break');
  expect(place, 'someone is on a break').toBeGreaterThanOrEqual(0);
  const onBreak = board.rows[place];
  const row = page.getByRole('table').getByRole('row').nth(place + 1);
  await expect(row).toContainText(onBreak.worker_name);
  await expect(row).toContainText('On a break');

  // Another admin ends the break elsewhere (as from a few minutes ago); this page is not touched.
  const other = await browser.newContext({ ...DESKTOP, baseURL: new URL(page.url()).origin });
  const adminPage = await other.newPage();
  await asUser(adminPage, OFFICE_USERS.admin, demoPassword);
  const record = await officeGet<Attendance>(adminPage.request, `/attendance/${onBreak.attendance_id}`);
  const open = record.breaks.find((b) => b.end_at === null)!;
  const startAt = Math.min(new Date(open.start_at).getTime(), Date.now() - 3 * 60_000);
  const change = { start_at: new Date(startAt).toISOString(), end_at: new Date(startAt + 2 * 60_000).toISOString(), reason: 'Break ended at the desk' };
  expect(await officeWrite(adminPage.request, 'PATCH', `/attendance/${record.id}/breaks/${open.id}`, change)).toBe(200);
  await other.close();

  await expect(row).not.toContainText('On a break', { timeout: 15_000 });
  await expect(row.getByText('In', { exact: true })).toBeVisible();
});

test('leave passes a manager\'s first level, then an admin\'s final approval', async ({ page, browser, demoPassword }) => {
  await asUser(page, OFFICE_USERS.manager, demoPassword);
  const waiting = await officeGet<ListAnswer<{ id: number; worker_name: string; status: string }>>(page.request, '/leave-requests?status=waiting');
  test.skip(waiting.total === 0, 'no leave waits in the demo data');
  const leave = waiting.data[0];
  await openConsole(page, '/decisions?tab=leave-requests');
  await page.getByRole('button', { name: `Approve (first level): ${leave.worker_name}` }).first().click();
  await page.getByLabel('Note to the worker (optional)').fill('Approved at the workplace');
  await page.getByRole('dialog').getByRole('button', { name: 'Approve (first level)' }).click();
  await expect(page.getByText('Decision saved; the worker is notified')).toBeVisible();
  expect((await officeGet<{ status: string }>(page.request, `/leave-requests/${leave.id}`)).status).toBe('first_level');
  // A manager's own final approval is refused by the server as well as hidden.
  expect(await officeWrite(page.request, 'POST', `/leave-requests/${leave.id}/decision`, { decision: 'approve' })).toBe(403);

  const other = await browser.newContext({ ...DESKTOP, baseURL: new URL(page.url()).origin });
  const adminPage = await other.newPage();
  await asUser(adminPage, OFFICE_USERS.admin, demoPassword);
  await openConsole(adminPage, '/decisions?tab=leave-requests');
  await adminPage.getByRole('button', { name: `Approve: ${leave.worker_name}` }).first().click();
  await adminPage.getByRole('dialog').getByRole('button', { name: 'Approve' }).click();
  await expect(adminPage.getByText('Decision saved; the worker is notified')).toBeVisible();
  expect((await officeGet<{ status: string }>(adminPage.request, `/leave-requests/${leave.id}`)).status).toBe('approved');
  await other.close();
});

test('payroll corrects a check-out, closes the month and exports it; a closed month refuses a correction', async ({ page, browser, demoPassword }) => {
  await asUser(page, OFFICE_USERS.payroll, demoPassword);
  const now = new Date();
  const month = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1)).toISOString().slice(0, 7);
  const records = await officeGet<ListAnswer<Attendance>>(page.request, `/attendance?from=${month}-01&to=${month}-28&state=closed&sort=local_day&order=desc&per_page=1`);
  test.skip(records.total === 0, 'no worked day last month in the demo data');
  const record = records.data[0];

  await openConsole(page, `/attendance?filter=${encodeURIComponent(JSON.stringify({ from: record.local_day, to: record.local_day }))}`);
  await page.getByRole('button', { name: `Correct ${record.worker_name}, ${record.local_day}` }).click();
  const dialog = page.getByRole('dialog');
  // The demo's days follow the clock of the seed's start: a check-out later than the day's own
  // stays after its breaks whenever the run is.
  const later = laterCheckOut(record, 45);
  await dialog.getByLabel('Check-out').fill(later.input);
  await dialog.getByLabel('Reason').fill('Stayed for the late delivery');
  await dialog.getByRole('button', { name: 'Save correction' }).click();
  await expect(page.getByText('Record corrected; the worker is notified')).toBeVisible();
  const corrected = await officeGet<Attendance>(page.request, `/attendance/${record.id}`);
  expect(corrected.check_out_at).toBe(later.at);

  await openConsole(page, `/timesheets?month=${month}`);
  await page.getByRole('button', { name: 'Close the month' }).click();
  await expect(page.getByText('Month closed: corrections to it are now refused')).toBeVisible();
  await expect(page.getByText('Closed', { exact: true })).toBeVisible();
  expect(await officeWrite(page.request, 'PATCH', `/attendance/${record.id}`, { check_out_at: `${record.local_day}T11:00:00.000Z`, reason: 'Too late' })).toBe(422);

  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'CSV (UTF-8)' }).click();
  const file = await (await download).path();
  const text = (await import('node:fs')).readFileSync(file, 'utf8');
  expect(text.charCodeAt(0)).toBe(0xfeff);
  expect(text).toContain(corrected.worker_name.split(' ')[0]);

  // Reopened for the other tests of the run, by the admin (audited).
  const other = await browser.newContext({ ...DESKTOP, baseURL: new URL(page.url()).origin });
  const adminPage = await other.newPage();
  await asUser(adminPage, OFFICE_USERS.admin, demoPassword);
  expect(await officeWrite(adminPage.request, 'POST', `/months/${month}/reopen`, {})).toBe(200);
  await other.close();
});

test('a check-out payroll corrected in a closed and exported month is what the worker\'s History shows', async ({ page, browser, demoEmail, demoPassword }) => {
  await asUser(page, OFFICE_USERS.payroll, demoPassword);
  const now = new Date();
  const month = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1)).toISOString().slice(0, 7);
  // History reaches back about a month: a day of last month it still lists.
  const since = new Date(now.getTime() - 29 * 86_400_000).toISOString().slice(0, 10);
  const from = since > `${month}-01` ? since : `${month}-01`;
  // Yuki's days, none of which the other specs look at; the day the test above corrected stays its own.
  const email = demoEmail('Yuki');
  const workers = await officeGet<ListAnswer<{ id: number; email: string }>>(page.request, `/workers?q=${encodeURIComponent(email)}`);
  const worker = workers.data.find((w) => w.email === email)!;
  const latest = await officeGet<ListAnswer<Attendance>>(page.request, `/attendance?from=${month}-01&to=${month}-28&state=closed&sort=local_day&order=desc&per_page=1`);
  const records = await officeGet<ListAnswer<Attendance>>(page.request, `/attendance?worker_id=${worker.id}&from=${from}&to=${month}-31&state=closed&sort=local_day&order=desc`);
  const found = records.data.find((r) => r.id !== latest.data[0]?.id);
  test.skip(!found, 'Yuki has no worked day late last month in the demo data');
  const record = found!;

  await openConsole(page, `/attendance?filter=${encodeURIComponent(JSON.stringify({ from: record.local_day, to: record.local_day }))}`);
  await page.getByRole('button', { name: `Correct ${record.worker_name}, ${record.local_day}` }).click();
  const dialog = page.getByRole('dialog');
  const later = laterCheckOut(record, 40);
  await dialog.getByLabel('Check-out').fill(later.input);
  await dialog.getByLabel('Reason').fill('Stock count ran over');
  await dialog.getByRole('button', { name: 'Save correction' }).click();
  await expect(page.getByText('Record corrected; the worker is notified')).toBeVisible();

  await openConsole(page, `/timesheets?month=${month}`);
  await page.getByRole('button', { name: 'Close the month' }).click();
  await expect(page.getByText('Month closed: corrections to it are now refused')).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'CSV (UTF-8)' }).click();
  const text = (await import('node:fs')).readFileSync(await (await download).path(), 'utf8');
  expect(text.charCodeAt(0)).toBe(0xfeff);
  expect(text).toContain(record.worker_name.split(' ')[0]);

  // The worker's phone, in the app's own History.
  const phone = await browser.newContext({ ...PHONE_CONTEXT, baseURL: new URL(page.url()).origin });
  try {
    const app = await phone.newPage();
    const errors: string[] = [];
    watchConsole(app, errors);
    await signIn(app, 'English', email, demoPassword);
    await app.getByRole('tab', { name: 'History' }).click();
    const [year, monthNumber, date] = record.local_day.split('-').map(Number);
    const exactly = (value: string) => app.getByText(value, { exact: true });
    const card = app.locator('div').filter({ has: exactly(`${year}年 ${monthNumber}月 ${date}日`) }).filter({ has: exactly(`${later.time}:00`) }).last();
    await expect(card).toBeVisible();
    expect(errors).toEqual([]);
  } finally {
    await phone.close();
  }

  // Reopened for the other tests of the run, by the admin (audited).
  const other = await browser.newContext({ ...DESKTOP, baseURL: new URL(page.url()).origin });
  const adminPage = await other.newPage();
  await asUser(adminPage, OFFICE_USERS.admin, demoPassword);
  expect(await officeWrite(adminPage.request, 'POST', `/months/${month}/reopen`, {})).toBe(200);
  await other.close();
});

const ZONE = 'Asia/Tokyo';

/** A check-out `minutes` after the record's own (whole minutes): the instant, its wall time, and the console's input value. */
function laterCheckOut(record: Attendance, minutes: number): { at: string; time: string; input: string } {
  const out = new Date(record.check_out_at!);
  const at = new Date(Math.floor(out.getTime() / 60_000) * 60_000 + minutes * 60_000);
  const wall = zonedAt(at, record.time_zone);
  return { at: at.toISOString(), time: wall.time, input: `${wall.day}T${wall.time}` };
}
const WORKPLACE = 'Shinjuku West Warehouse';
const RUN = Date.now().toString(36);

async function officeSend<T>(request: APIRequestContext, method: 'POST' | 'PATCH', path: string, data: unknown): Promise<{ status: number; body: T }> {
  const { csrf_token } = await officeGet<{ csrf_token: string }>(request, '/session');
  const response = await request.fetch(`${OFFICE_API}${path}`, { method, data, headers: { 'x-csrf-token': csrf_token } });
  const text = await response.text();
  return { status: response.status(), body: (text ? JSON.parse(text) : null) as T };
}

async function officeCreate<T extends { id: number }>(request: APIRequestContext, path: string, data: unknown): Promise<T> {
  const { status, body } = await officeSend<T>(request, 'POST', path, data);
  expect(status, `${path}: ${JSON.stringify(body)}`).toBeLessThan(300);
  return body;
}

/** A desktop page of its own, signed in to the console as `email`. */
async function consoleAs(browser: Browser, baseURL: string, email: string, password: string): Promise<Page> {
  const context = await browser.newContext({ ...DESKTOP, baseURL });
  const page = await context.newPage();
  await officeSignIn(page, email, password);
  return page;
}

interface NewWorker {
  id: number;
  name: string;
  email: string;
  password: string;
}

/**
 * A worker of the warehouse on a shift that began `startedMinutesAgo` minutes ago today (the
 * manager's workplace), with a password set by the admin command; made by the admin in the console's API.
 */
async function newWarehouseWorker(request: APIRequestContext, admin: Admin, key: string, startedMinutesAgo: number, demoPassword: string): Promise<NewWorker> {
  const place = admin.locations().find((l) => l.name === WORKPLACE)!;
  const today = zonedNow(ZONE).day;
  const email = `${key}-${RUN}@example.co.jp`;
  const worker = await officeCreate<{ id: number }>(request, '/workers', { email, first_name: key[0].toUpperCase() + key.slice(1), last_name: `Day${RUN}`, language: 'english' });
  const job = await officeCreate<{ id: number }>(request, '/jobs', { workplace_id: place.id, title: `Day job ${key} ${RUN}`, hourly_wage: 1300, start_date: today, end_date: addDays(today, 30) });
  const start = zonedNow(ZONE, -startedMinutesAgo);
  const end = zonedNow(ZONE, 180);
  const shift = await officeCreate<{ id: number }>(request, '/shifts', {
    job_id: job.id,
    title: `Day shift ${key}`,
    // A start before midnight belongs to yesterday, an end after it to tomorrow: keep both today.
    start_time: start.day === today ? start.time : '00:00',
    end_time: end.day === today ? end.time : '23:59',
    break_mins: 0,
  });
  await officeCreate(request, '/assignments', { worker_id: worker.id, job_id: job.id, shift_id: shift.id, first_day: today, last_day: addDays(today, 14) });
  const password = `${demoPassword}-${key}`;
  admin.run(['set-password', email], `${password}\n`);
  return { id: worker.id, name: `${key[0].toUpperCase() + key.slice(1)} Day${RUN}`, email, password };
}

test('a late check-in by the code in the app shows on the manager\'s open Today page', async ({ browser, baseURL, admin, withCamera, demoPassword }) => {
  const adminPage = await consoleAs(browser, baseURL!, OFFICE_USERS.admin, demoPassword);
  const worker = await newWarehouseWorker(adminPage.request, admin, 'mio', 20, demoPassword);
  await adminPage.context().close();

  const manager = await consoleAs(browser, baseURL!, OFFICE_USERS.manager, demoPassword);
  const managerErrors: string[] = [];
  watchConsole(manager, managerErrors);
  await openConsole(manager, '/');
  const row = manager.getByRole('row').filter({ hasText: worker.name });
  await expect(row).toContainText(/Late by \d+ minutes/);
  await expect(row.getByText('In', { exact: true })).toBeHidden();

  const place = admin.locations().find((l) => l.name === WORKPLACE)!;
  const { page: app } = await withCamera(admin.printQr(place.id), northOf(SHINJUKU_WAREHOUSE, 30));
  const appErrors: string[] = [];
  watchConsole(app, appErrors);
  await signIn(app, 'English', worker.email, worker.password);
  const sent = app.waitForResponse((response) => response.url().endsWith('/update_attendance_time') && response.request().method() === 'POST');
  await app.getByRole('button', { name: 'Check-In', exact: true }).click();
  await app.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Yes', exact: true }).click();
  const answer = (await (await sent).json()) as { result: boolean; msg: string };
  expect(answer, answer.msg).toMatchObject({ result: true, msg: 'Checked in successfully.' });

  // The manager's page was left as it was: the board follows the server by itself.
  await expect(row.getByText('In', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(row.getByText(/^Came \d+ minutes late$/)).toBeVisible();
  expect(appErrors).toEqual([]);
  expect(managerErrors).toEqual([]);
  await manager.context().close();
});

/** The day `days` from today in Tokyo, as the app's date picker takes it. */
const dayFromToday = (days: number) => addDays(zonedNow(ZONE).day, days);

async function pickDay(app: Page, button: string, day: string): Promise<void> {
  await app.getByRole('button', { name: button, exact: true }).click();
  await app.getByTestId('date-picker-input').fill(day);
  await app.getByRole('button', { name: 'Done', exact: true }).click();
}

test('leave applied for in the app passes both levels in the console and shows in the worker\'s inbox and history', async ({ browser, baseURL, admin, demoPassword }) => {
  const adminPage = await consoleAs(browser, baseURL!, OFFICE_USERS.admin, demoPassword);
  const worker = await newWarehouseWorker(adminPage.request, admin, 'riku', 0, demoPassword);
  const phone = await browser.newContext({ ...PHONE_CONTEXT, baseURL });
  const page = await phone.newPage();

  const appErrors: string[] = [];
  watchConsole(page, appErrors);
  await signIn(page, 'English', worker.email, worker.password);
  await page.getByRole('button', { name: 'Apply-Leave', exact: true }).click();
  await page.getByRole('button', { name: 'Leave Type', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Special leave' }).click();
  const from = dayFromToday(9);
  const to = dayFromToday(10);
  await pickDay(page, 'Start Date', from);
  await pickDay(page, 'End Date', to);
  await page.getByPlaceholder('Reason').fill('Moving house');
  const sent = page.waitForResponse((response) => response.url().endsWith('/leave_request') && response.request().method() === 'POST');
  await page.getByRole('button', { name: 'Submit Request' }).click();
  expect(await (await sent).json()).toMatchObject({ result: true, msg: 'Your leave request has been sent.' });

  const manager = await consoleAs(browser, baseURL!, OFFICE_USERS.manager, demoPassword);
  await openConsole(manager, '/decisions?tab=leave-requests');
  await manager.getByRole('button', { name: `Approve (first level): ${worker.name}` }).click();
  await manager.getByRole('dialog').getByRole('button', { name: 'Approve (first level)' }).click();
  await expect(manager.getByText('Decision saved; the worker is notified')).toBeVisible();
  await manager.context().close();

  await openConsole(adminPage, '/decisions?tab=leave-requests');
  await adminPage.getByRole('button', { name: `Approve: ${worker.name}` }).click();
  await adminPage.getByLabel('Note to the worker (optional)').fill('Good luck with the move');
  await adminPage.getByRole('dialog').getByRole('button', { name: 'Approve' }).click();
  await expect(adminPage.getByText('Decision saved; the worker is notified')).toBeVisible();
  await adminPage.context().close();

  await page.getByRole('button', { name: 'Notifications' }).click();
  const entry = page.getByText('Leave request Approved', { exact: true });
  await expect(entry).toBeVisible();
  await entry.click();
  await expect(page.getByText('Leave status')).toBeVisible();
  await expect(page.getByText('Approved', { exact: true })).toBeVisible();
  await expect(page.getByText('2 Days', { exact: true })).toBeVisible();
  // Back to the inbox, so that only History's own details are open next.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button').filter({ hasText: 'Leave request Approved at the first level' })).toBeVisible();
  await expect(page.getByRole('button').filter({ has: entry })).toContainText('Note from the office: Good luck with the move');

  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByRole('tab', { name: 'Leave', exact: true }).click();
  const card = page.getByRole('button').filter({ hasText: 'Special leave' });
  await expect(card).toContainText('2 Days');
  await card.click();
  await expect(page.getByText('Leave status')).toBeVisible();
  await expect(page.getByText('Approved', { exact: true })).toBeVisible();
  expect(appErrors).toEqual([]);
  await phone.close();
});
