// A notification tapped while no page of the web app is open: the server's own push (its inbox
// entry's payload, delivered to the service worker through the DevTools protocol, as no push
// service is reachable here) is shown by the worker; the page its tap opens, `/?notification=…`,
// starts at the screen the notification names. No protocol command clicks a notification, so
// the address is the one the worker's click handler opens for it.
import type { BrowserContext, Page } from '@playwright/test';
import { AFTER_SPLASH, answerOf, signIn } from '../support/app';
import { expect, test, watchConsole } from '../support/fixtures';
import { pushDelivery, serviceWorker, shownNotifications } from '../support/service-worker';

interface InboxEntry {
  note_type: string;
  push_note_msg: string;
}

/** The worker's inbox as the server answers it, read through the bell (retried until `wanted` is in it). */
async function inboxEntry(page: Page, wanted: string): Promise<InboxEntry> {
  let found: InboxEntry | null = null;
  await expect(async () => {
    const answer = page.waitForResponse(answerOf('notifications'));
    await page.getByRole('button', { name: 'Notifications' }).click();
    const body = (await (await answer).json()) as { notifications?: InboxEntry[] };
    found = (body.notifications ?? []).find((n) => n.note_type === wanted) ?? null;
    if (!found) {
      await page.getByRole('tab', { name: 'Home' }).click();
      throw new Error(`no entry of type ${wanted} yet`);
    }
  }).toPass({ timeout: 90_000, intervals: [2_000] });
  return found!;
}

/**
 * Signs in, reads the entry's push from the inbox, closes the app's page, delivers the push with
 * no page of the app open, and opens the address the tap on the shown notification opens.
 */
async function tapWithNoPageOpen(context: BrowserContext, baseURL: string, email: string, password: string, type: string): Promise<Page> {
  const blank = await context.newPage();
  const page = await context.newPage();
  await signIn(page, 'English', email, password);
  const entry = await inboxEntry(page, type);
  const worker = await serviceWorker(context);
  const push = await pushDelivery(context, blank, new URL(baseURL).origin);
  await page.close();

  await push.deliver(entry.push_note_msg);
  const pushed = JSON.parse(entry.push_note_msg) as { notification: { title: string; body: string } };
  const shown = () => shownNotifications(worker);
  await expect.poll(async () => (await shown()).map((n) => n.title), { message: 'the worker showed it, no page being open' }).toContain(pushed.notification.title);
  const notification = (await shown()).find((n) => n.title === pushed.notification.title)!;

  // As the click handler does with no page open.
  const message = { data: notification.data, title: notification.title, body: notification.body, notificationId: notification.tag };
  const opened = await context.newPage();
  await opened.goto(`/?notification=${encodeURIComponent(JSON.stringify(message))}`);
  return opened;
}

test('a check-out reminder tapped with no page open shows its question; "Yes" asks on top, takes the focus and is sent', async ({ browser, baseURL, demoEmail, demoPassword }) => {
  test.setTimeout(150_000);
  const context = await browser.newContext({ baseURL, permissions: ['notifications'] });
  try {
    const page = await tapWithNoPageOpen(context, baseURL!, demoEmail('Sora'), demoPassword, '5');
    const errors: string[] = [];
    watchConsole(page, errors);
    await expect(page.getByText('Would you like to Continue your work ?')).toBeVisible(AFTER_SPLASH);
    await expect(page).not.toHaveURL(/notification=/);

    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'Alert' });
    await expect(confirm.getByText('Are you sure you want to continue your work ?')).toBeVisible();
    // On top and holding the focus: the keyboard reaches it, and so does a tap.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null)).toBe('Alert');
    const sent = page.waitForResponse(answerOf('checkout_notification_response'));
    await confirm.getByRole('button', { name: 'Yes', exact: true }).click();
    const response = await sent;
    expect(response.request().postData()).toMatch(/name="time_attendance_id"\r\n\r\n\d+\r\n/);
    await expect(confirm).toBeHidden();
    // Chromium's own word that a throw-away profile cannot subscribe to pushes is not the app's.
    expect(errors.filter((e) => !e.includes('Push API'))).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a leave notice tapped with no page open opens its details', async ({ browser, baseURL, demoEmail, demoPassword }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ baseURL, permissions: ['notifications'] });
  try {
    const page = await tapWithNoPageOpen(context, baseURL!, demoEmail('Hanako'), demoPassword, '2');
    await expect(page.getByText('Leave status')).toBeVisible(AFTER_SPLASH);
    await expect(page.getByText(/ leave$/).first()).toBeVisible();
    // Opened from a notification, back goes to Home.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Apply-Leave', exact: true })).toBeVisible();
  } finally {
    await context.close();
  }
});
