// Leave, the inbox and push in the real web build: a leave applied for and decided by the
// office's command shows in the inbox and opens its details; a push delivered to the service
// worker (through the DevTools protocol, as no push service is reachable here) is shown with
// its data, and its tap opens the screen the data names; a check-out reminder answered "No"
// ends in a check-out by the workplace's real QR code.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { AFTER_SPLASH, signIn } from '../support/app';
import { expect, test, watchConsole } from '../support/fixtures';
import { northOf, SHINJUKU_WAREHOUSE } from '../support/places';

const answerOf = (path: string) => (response: { url(): string; request(): { method(): string } }) =>
  response.url().endsWith(`/${path}`) && response.request().method() === 'POST';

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

/** The service worker's registration id, once the page has registered it (DevTools protocol). */
async function serviceWorkerOf(context: BrowserContext, page: Page): Promise<{ cdp: CDPSession; registrationId: () => Promise<string> }> {
  const cdp = await context.newCDPSession(page);
  let found: string | null = null;
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }> }) => {
    const live = event.registrations.find((r) => !r.isDeleted);
    if (live) found = live.registrationId;
  });
  await cdp.send('ServiceWorker.enable');
  return {
    cdp,
    registrationId: async () => {
      await expect.poll(() => found, { timeout: 15_000 }).not.toBeNull();
      return found!;
    },
  };
}

/** Tells the service worker to open a notification's data, as its click handler does. */
async function tapInWorker(page: Page, data: Record<string, string>): Promise<void> {
  await page.evaluate(async (message) => {
    const registration = await navigator.serviceWorker.ready;
    registration.active!.postMessage({ source: 'rostermark-push', kind: 'open', message });
  }, { data });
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

test('a push delivered to the service worker is shown with its data, and its tap opens the screen', async ({ browser, baseURL, demoEmail, demoPassword }) => {
  const context = await browser.newContext({ baseURL, permissions: ['notifications'] });
  try {
    const page = await context.newPage();
    const worker = await serviceWorkerOf(context, page);
    await signIn(page, 'English', demoEmail('Hanako'), demoPassword);
    const registrationId = await worker.registrationId();

    const leave = { leave_type_name: 'Paid leave', from_date: '2030-05-01', to_date: '2030-05-02', duration: '2 Days', reason: 'Trip', status: 3, status_text: 'Rejected' };
    const push = { notification: { title: 'Leave request Rejected', body: 'Your Paid leave is now: Rejected.' }, data: { type: '2', info: JSON.stringify(leave) } };
    await worker.cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(baseURL!).origin, registrationId, data: JSON.stringify(push) });

    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data as Record<string, string> }));
      });
    await expect.poll(async () => (await shown()).map((n) => n.title)).toEqual(['Leave request Rejected']);
    const [notification] = await shown();
    expect(notification.body).toBe('Your Paid leave is now: Rejected.');
    expect(notification.data).toMatchObject({ type: '2', info: JSON.stringify(leave) });

    await tapInWorker(page, { type: notification.data.type, info: notification.data.info });
    await expect(page.getByText('Leave status')).toBeVisible();
    await expect(page.getByText('Rejected', { exact: true })).toBeVisible();
    // Opened from a notification, back goes to Home.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Apply-Leave', exact: true })).toBeVisible();
    await expect.poll(async () => (await shown()).length, { message: 'the tap cleared the tray' }).toBe(0);
  } finally {
    await context.close();
  }
});

test('a check-out reminder answered "No" leads to a check-out by the real QR code and Home', async ({ admin, withCamera, demoEmail, demoPassword }) => {
  test.setTimeout(120_000);
  const workplace = admin.locations().find((l) => l.name === 'Shinjuku West Warehouse')!;
  const { page } = await withCamera(admin.printQr(workplace.id), northOf(SHINJUKU_WAREHOUSE, 30));
  const errors: string[] = [];
  watchConsole(page, errors);
  await signIn(page, 'English', demoEmail('Sora'), demoPassword);

  // The scheduler sends the seeded reminder shortly after the server's start.
  let reminder: Record<string, string> | null = null;
  await expect(async () => {
    const answer = page.waitForResponse(answerOf('notifications'));
    await page.getByRole('button', { name: 'Notifications' }).click();
    const body = (await (await answer).json()) as { msg: string; notifications?: Array<{ note_type: string; push_note_msg: string }> };
    const entry = (body.notifications ?? []).find((n) => n.note_type === '5');
    if (!entry) {
      await page.getByRole('tab', { name: 'Home' }).click();
      throw new Error(`no reminder yet (${body.msg}: ${(body.notifications ?? []).map((n) => n.note_type).join(',')})`);
    }
    reminder = (JSON.parse(entry.push_note_msg) as { data: Record<string, string> }).data;
  }).toPass({ timeout: 90_000, intervals: [2_000] });
  expect(reminder!.time_attendance_id).toMatch(/^\d+$/);

  await tapInWorker(page, reminder!);
  const question = page.getByText('Would you like to Continue your work ?');
  await expect(question).toBeVisible(AFTER_SPLASH);
  const checkOut = page.waitForResponse(answerOf('update_attendance_time'));
  await page.getByRole('button', { name: 'No', exact: true }).click();
  const response = await checkOut;
  expect(response.request().postData()).toMatch(/name="checkout_reminder"\r\n\r\n1\r\n/);
  const answer = (await response.json()) as { result: boolean; msg: string };
  expect(answer, answer.msg).toMatchObject({ result: true });
  await expect(page.getByRole('button', { name: 'Apply-Leave', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Check-Out', exact: true })).toBeDisabled();
  await expect(question).toBeHidden();
  expect(errors).toEqual([]);
});
