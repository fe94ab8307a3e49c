// A check-out reminder answered "No" in the real web build ends in a check-out by the workplace's
// real QR code. It ends a demo worker's day, so it runs after the tests that read that day.
import { AFTER_SPLASH, answerOf, signIn } from '../support/app';
import { expect, test, watchConsole } from '../support/fixtures';
import { northOf, SHINJUKU_WAREHOUSE } from '../support/places';
import { tapInWorker } from '../support/service-worker';

test('a check-out reminder answered "No" leads to a check-out by the real QR code and Home', async ({ admin, withCamera, demoEmail, demoPassword }) => {
  // The poll for the reminder may take 90 of these 120 seconds; sign-in, the scan and the
  // check-out share the rest.
  test.setTimeout(120_000);
  const workplace = admin.locations().find((l) => l.name === 'Shinjuku West Warehouse')!;
  const { page } = await withCamera(admin.printQr(workplace.id), northOf(SHINJUKU_WAREHOUSE, 30));
  const errors: string[] = [];
  watchConsole(page, errors);
  await signIn(page, 'English', demoEmail('Sora'), demoPassword);

  // The scheduler sends the seeded reminder shortly after the server's start.
  let reminder: Record<string, string> | null = null;
  // Each attempt starts listening before it taps Notifications, so a fast answer is not missed.
  // Without an entry of type 5 it goes back to Home, where the next attempt finds the button
  // again, and throws, which makes toPass try again two seconds later.
  await expect(async () => {
    const answer = page.waitForResponse(answerOf('notifications'));
    await page.getByRole('button', { name: 'Notifications' }).click();
    const body = (await (await answer).json()) as { msg: string; notifications?: Array<{ note_type: string; push_note_msg: string }> };
    const entry = (body.notifications ?? []).find((n) => n.note_type === '5');
    if (!entry) {
      await page.getByRole('tab', { name: 'Home' }).click();
      throw new Error(`no reminder yet (${body.msg}: ${(body.notifications ?? []).map((n) => n.note_type).join(',')})`);
    }
    // push_note_msg is JSON text inside the JSON answer, so it needs a parse of its own; its data
    // part is what the tap below delivers.
    reminder = (JSON.parse(entry.push_note_msg) as { data: Record<string, string> }).data;
  }).toPass({ timeout: 90_000, intervals: [2_000] });
  expect(reminder!.time_attendance_id).toMatch(/^\d+$/);

  await tapInWorker(page, reminder!);
  const question = page.getByText('Would you like to Continue your work ?');
  await expect(question).toBeVisible(AFTER_SPLASH);
  // The wait is set up before "No" is tapped. The test does nothing more until the request goes
  // out: the code comes from the picture given to withCamera.
  const checkOut = page.waitForResponse(answerOf('update_attendance_time'));
  await page.getByRole('button', { name: 'No', exact: true }).click();
  const response = await checkOut;
  // In the multipart body a blank line parts a field's name from its value, so this matches only
  // checkout_reminder sent as exactly 1.
  expect(response.request().postData()).toMatch(/name="checkout_reminder"\r\n\r\n1\r\n/);
  const answer = (await response.json()) as { result: boolean; msg: string };
  // The server's msg is passed along so that a refusal shows its reason in the failure.
  expect(answer, answer.msg).toMatchObject({ result: true });
  await expect(page.getByRole('button', { name: 'Apply-Leave', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Check-Out', exact: true })).toBeDisabled();
  await expect(question).toBeHidden();
  expect(errors).toEqual([]);
});
