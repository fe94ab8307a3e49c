// Attendance without a network, in the real web build: Kenji (on a break in the demo data) loses
// the network, the app even starts again offline, and Home still shows his break; he ends it and
// checks out by the workplace's QR code offline, both wait on the phone, and once the network is
// back they are sent, accepted, shown in History and listed for the office as recorded offline.
import type { Page } from '@playwright/test';
import { AFTER_SPLASH, answerOf, signIn } from '../support/app';
import { expect, test, watchConsole } from '../support/fixtures';
import { northOf, SHINJUKU_WAREHOUSE } from '../support/places';

const SENT = 'send_offline_actions';

interface Outcome {
  id: string;
  status: string;
  msg: string;
  time: string;
}

/** Taps an attendance action on Home and answers its confirmation with "Yes". */
async function confirm(page: Page, action: 'Check-Out' | 'Break-Out'): Promise<void> {
  await page.getByRole('button', { name: action, exact: true }).click();
  await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Yes', exact: true }).click();
}

test('Kenji on a break goes offline, ends the break and checks out by QR code; back online both are taken', async ({ admin, withCamera, demoEmail, demoPassword }) => {
  test.setTimeout(120_000);
  const workplace = admin.locations().find((l) => l.name === 'Shinjuku West Warehouse')!;
  const { page, context } = await withCamera(admin.printQr(workplace.id), northOf(SHINJUKU_WAREHOUSE, 30));
  const errors: string[] = [];
  watchConsole(page, errors);
  await signIn(page, 'English', demoEmail('Kenji'), demoPassword);
  await expect(page.getByRole('button', { name: 'Break-Out' })).toBeVisible();
  // The page is the service worker's, so it starts again without a network.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 10_000 });

  await context.setOffline(true);
  const notice = page.getByTestId('offlineNotice');
  await expect(notice).toContainText('You are offline. Your day as of');
  await expect(page.getByRole('button', { name: 'Break-Out' })).toBeVisible();

  // The app started again in the basement: the day last read, with the break still running.
  await page.reload();
  await expect(notice).toContainText(/Your day as of \d\d:\d\d\./, AFTER_SPLASH);
  await expect(page.getByTestId('breakDuration')).toHaveText(/^\d\d:\d\d$/);
  await expect(page.getByRole('button', { name: 'Break-Out' })).toBeVisible();

  await confirm(page, 'Break-Out');
  await expect(page.getByText('Saved on this phone. It will be sent when you are back online.')).toBeVisible();
  const waiting = page.getByTestId('waitingActions');
  await expect(waiting).toContainText('Waiting to send (1)');
  await expect(page.getByRole('button', { name: 'Check-Out', exact: true })).toBeEnabled();

  // The camera and the decoder work offline: the scan goes into the queue and Home comes back.
  await confirm(page, 'Check-Out');
  await expect(waiting).toContainText('Waiting to send (2)', { timeout: 20_000 });
  await expect(waiting).toContainText(/Break-Out \d\d:\d\d/);
  await expect(waiting).toContainText(/Check-Out \d\d:\d\d/);
  await expect(page.getByRole('button', { name: 'Check-Out', exact: true })).toBeDisabled();
  await expect(page.getByTestId('checkOutTime')).toHaveText(/^\d\d:\d\d$/);
  await expect(notice).toBeVisible();
  // Nothing has reached the server yet.
  const kenjiOffline = () => admin.run(['list-offline', '1']).stdout.split('\n').filter((line) => line.includes('Kenji'));
  expect(kenjiOffline()).toEqual([]);

  // The browser may not tell the page that the network is back (its flag said online since the
  // reload): the app notices by itself, asking again quietly within seconds.
  const sent = page.waitForResponse(answerOf(SENT), { timeout: 40_000 });
  await context.setOffline(false);
  const response = await sent;
  const answer = (await response.json()) as { result: boolean; actions: Outcome[] };
  const actions = JSON.parse(/name="actions"\r\n\r\n([^\r]*)\r\n/.exec(response.request().postData() ?? '')![1]) as Array<Record<string, unknown>>;
  expect(actions.map((a) => a.type)).toEqual([4, 2]);
  expect(actions[1]).toMatchObject({ company_id: workplace.companyId, location_id: workplace.id, accuracy: expect.any(Number) });
  expect(answer.actions.map((a) => [a.id, a.status])).toEqual(actions.map((a) => [a.id, 'accepted']));

  const answered = page.getByTestId('answeredActions');
  await expect(answered).toContainText(/Break-Out \d\d:\d\d: Accepted/);
  await expect(answered).toContainText(/Check-Out \d\d:\d\d: Accepted/);
  await expect(waiting).toBeHidden();
  await expect(notice).toBeHidden();
  await expect(page.getByTestId('dayNote')).toHaveText('Day complete');
  await answered.getByRole('button', { name: 'OKAY' }).click();
  await expect(answered).toBeHidden();

  // History: today's card ends at the recorded check-out, and the break at the recorded break end.
  const [checkOut, breakEnd] = [answer.actions[1].time, answer.actions[0].time];
  await page.getByRole('tab', { name: 'History' }).click();
  const [y, m, d] = checkOut.slice(0, 10).split('-').map(Number);
  const card = (end: string) =>
    page
      .locator('div')
      .filter({ has: page.getByText(`${y}年 ${m}月 ${d}日`, { exact: true }) })
      .filter({ has: page.getByText(end, { exact: true }) })
      .last();
  await expect(card(checkOut.slice(11))).toBeVisible();
  await page.getByRole('tab', { name: 'Break Time' }).click();
  await expect(card(breakEnd.slice(11))).toBeVisible();

  // The office sees both as recorded offline, with their delay.
  const listed = kenjiOffline();
  expect(listed.map((line) => line.split('\t')[1])).toEqual(['break end', 'check-out']);
  for (const line of listed) expect(line).toMatch(/\taccepted\tsent \d+ (s|min) later\tphone clock right\t/);
  // The browser's own line for each request it could not make offline is no fault of the app's.
  expect(errors.filter((line) => !/Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)$/.test(line))).toEqual([]);
});
