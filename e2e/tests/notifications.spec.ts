// Leave, the inbox and push in the real web build: a leave applied for and decided by the
// office's command shows in the inbox and opens its details; a push delivered to the service
// worker (through the DevTools protocol, as no push service is reachable here) is shown with
// its data, and its tap opens the screen the data names in the page of the app then open.
import type { Page } from '@playwright/test';
import { answerOf, signIn } from '../support/app';
import { expect, test, watchConsole } from '../support/fixtures';
import { pushDelivery, serviceWorker, shownNotifications, tapInWorker } from '../support/service-worker';

/** The day `days` from today, "YYYY-MM-DD" in the browser's zone. */
function dayFromToday(days: number): string {
  const d = new Date(Date.now() + days * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

async function pickDay(page: Page, button: string, day: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.getByTestId('date-picker-input').fill(day);
  await page.getByRole('button', { name: 'Done', exact: true }).click();
}

test('leave applied for, approved by the office, shown in the inbox and opened from it', async ({ page, admin, demoEmail, demoPassword }) => {
  const errors: string[] = [];
  watchConsole(page, errors);
  await signIn(page, 'English', demoEmail('Yuki'), demoPassword);
  await page.getByRole('button', { name: 'Apply-Leave', exact: true }).click();

  await page.getByRole('button', { name: 'Leave Type', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Special leave' }).click();
  const from = dayFromToday(40);
  const to = dayFromToday(42);
  await pickDay(page, 'Start Date', from);
  await pickDay(page, 'End Date', to);
  await page.getByPlaceholder('Reason').fill('Graduation of my brother');
  const sent = page.waitForResponse(answerOf('leave_request'));
  await page.getByRole('button', { name: 'Submit Request' }).click();
  expect(await (await sent).json()).toMatchObject({ result: true, msg: 'Your leave request has been sent.' });
  await expect(page.getByRole('button', { name: 'Apply-Leave', exact: true })).toBeVisible();

  const listed = admin.run(['list-leave']).stdout.split('\n').find((line) => line.includes(demoEmail('Yuki')) && line.includes(from));
  expect(listed, 'the new request is listed for the office').toBeTruthy();
  admin.run(['approve-leave', listed!.split('\t')[0]]);

  await page.getByRole('button', { name: 'Notifications' }).click();
  const entry = page.getByText('Leave request Approved', { exact: true });
  await expect(entry).toBeVisible();
  await entry.click();
  await expect(page.getByText('Leave status')).toBeVisible();
  await expect(page.getByText('Special leave', { exact: true })).toBeVisible();
  await expect(page.getByText('3 Days', { exact: true })).toBeVisible();
  await expect(page.getByText('Approved', { exact: true })).toBeVisible();
  // Opened from the inbox, back returns to it.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(entry).toBeVisible();
  expect(errors).toEqual([]);
});

test('a push delivered to the service worker is shown with its data, and its tap opens the screen in the page opened since', async ({ browser, baseURL, demoEmail, demoPassword }) => {
  const context = await browser.newContext({ baseURL, permissions: ['notifications'] });
  try {
    const blank = await context.newPage();
    const page = await context.newPage();
    await signIn(page, 'English', demoEmail('Hanako'), demoPassword);
    const worker = await serviceWorker(context);
    const push = await pushDelivery(context, blank, new URL(baseURL!).origin);
    await page.close();

    const leave = { leave_type_name: 'Paid leave', from_date: '2030-05-01', to_date: '2030-05-02', duration: '2 Days', reason: 'Trip', status: 3, status_text: 'Rejected' };
    await push.deliver(JSON.stringify({ notification: { title: 'Leave request Rejected', body: 'Your Paid leave is now: Rejected.' }, data: { type: '2', info: JSON.stringify(leave) } }));
    const shown = () => shownNotifications(worker);
    await expect.poll(async () => (await shown()).map((n) => n.title)).toEqual(['Leave request Rejected']);
    const [notification] = await shown();
    expect(notification.body).toBe('Your Paid leave is now: Rejected.');
    expect(notification.data).toMatchObject({ type: '2', info: JSON.stringify(leave) });

    // The app opened again (still signed in); the tap goes to that page.
    const again = await context.newPage();
    await again.goto('/');
    await expect(again.getByRole('button', { name: 'Apply-Leave', exact: true })).toBeVisible({ timeout: 15_000 });
    await tapInWorker(again, { type: notification.data.type, info: notification.data.info });
    await expect(again.getByText('Leave status')).toBeVisible();
    await expect(again.getByText('Rejected', { exact: true })).toBeVisible();
    // Opened from a notification, back goes to Home.
    await again.getByRole('button', { name: 'Back' }).click();
    await expect(again.getByRole('button', { name: 'Apply-Leave', exact: true })).toBeVisible();
    await expect.poll(async () => (await shown()).length, { message: 'the tap cleared the tray' }).toBe(0);
  } finally {
    await context.close();
  }
});
