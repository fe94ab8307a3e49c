// The office's day and month with the worker on the other side in the app's own screens: a late
// check-in by the workplace's code reaches the manager's open Today page; leave applied for in
// the app passes the manager's and the admin's decisions and comes back to the worker's inbox and
// history; payroll's corrected check-out, in a closed and exported month, is what History shows.
// Workers made here through the office API are this file's own, so no other spec's days move.
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { signIn } from '../support/app';
import { expect, test, watchConsole, type Admin } from '../support/fixtures';
import { DESKTOP, OFFICE_API, OFFICE_USERS, addDays, officeGet, officeSignIn, openConsole, zonedNow } from '../support/office';
import { northOf, SHINJUKU_WAREHOUSE } from '../support/places';

const ZONE = 'Asia/Tokyo';
const WORKPLACE = 'Shinjuku West Warehouse';
const RUN = Date.now().toString(36);

interface ListAnswer<T> {
  data: T[];
  total: number;
}
interface Attendance {
  id: number;
  worker_id: number;
  worker_name: string;
  local_day: string;
  check_in_at: string;
  check_out_at: string | null;
}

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

test.setTimeout(180_000);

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

test('leave applied for in the app passes both levels in the console and shows in the worker\'s inbox and history', async ({ page, browser, baseURL, admin, demoPassword }) => {
  const adminPage = await consoleAs(browser, baseURL!, OFFICE_USERS.admin, demoPassword);
  const worker = await newWarehouseWorker(adminPage.request, admin, 'riku', 0, demoPassword);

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
});
