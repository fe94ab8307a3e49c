// The office's day and month in the console: today's board follows the server without a reload;
// leave passes a manager's first level and an admin's final approval; payroll corrects a
// check-out, closes the month (a later correction is then refused) and exports it.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, watchConsole } from '../support/fixtures';
import { DESKTOP, OFFICE_API, OFFICE_USERS, officeGet, officeSignIn, openConsole } from '../support/office';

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

test('today\'s board shows a break ended by the office without a reload', async ({ page, browser, demoPassword }) => {
  const errors: string[] = [];
  watchConsole(page, errors);
  await asUser(page, OFFICE_USERS.manager, demoPassword);
  await openConsole(page, '/');
  const board = await officeGet<{ rows: Row[] }>(page.request, '/today?state=on_break');
  test.skip(board.rows.length === 0, 'the demo day has nobody on a break now');
  const onBreak = board.rows[0];
  const row = page.getByRole('row').filter({ hasText: onBreak.worker_name });
  await expect(row).toContainText('On a break');

  // The admin ends the break elsewhere; the manager's page is not touched.
  const other = await browser.newContext({ ...DESKTOP, baseURL: new URL(page.url()).origin });
  const adminPage = await other.newPage();
  await asUser(adminPage, OFFICE_USERS.admin, demoPassword);
  const record = await officeGet<Attendance>(adminPage.request, `/attendance/${onBreak.attendance_id}`);
  const open = record.breaks.find((b) => b.end_at === null)!;
  const end = new Date(Math.max(Date.now() - 60_000, new Date(open.start_at).getTime() + 60_000)).toISOString();
  expect(await officeWrite(adminPage.request, 'PATCH', `/attendance/${record.id}/breaks/${open.id}`, { end_at: end, reason: 'Break ended at the desk' })).toBe(200);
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
  await dialog.getByLabel('Check-out').fill(`${record.local_day}T19:45`);
  await dialog.getByLabel('Reason').fill('Stayed for the late delivery');
  await dialog.getByRole('button', { name: 'Save correction' }).click();
  await expect(page.getByText('Record corrected; the worker is notified')).toBeVisible();
  const corrected = await officeGet<Attendance>(page.request, `/attendance/${record.id}`);
  // 19:45 on the Tokyo clock.
  expect(corrected.check_out_at).toBe(`${record.local_day}T10:45:00.000Z`);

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
