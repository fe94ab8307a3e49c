// Without an account, through the real server: a worker who forgot the password reads the code
// from the mail outbox with the admin command, sets a new password and signs in with it; a
// newcomer applies for an open job with a photo and the office lists the application.
import { PNG } from 'pngjs';
import { expect, test } from '../support/fixtures';
import { AFTER_SPLASH, TEXTS, chooseLanguage, submitLogin } from '../support/app';

const T = TEXTS.English;

test('forgot password: the mailed code resets the password and the new one signs in', async ({ page, admin, demoEmail, demoPassword, consoleErrors }) => {
  // This file runs after every other one (see playwright.config.ts), so the new password
  // changes nothing for them.
  const email = demoEmail('Sora');
  // Built from the old password, so the two are sure to differ; the refusal checked near the end
  // depends on that.
  const newPassword = `${demoPassword}-renewed`;
  await chooseLanguage(page, 'English');
  await page.getByText(T.forgotPassword, { exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Forgot password' })).toBeVisible();
  // Typed in capitals on purpose: the outbox lookup and both sign-ins below use the address as
  // seeded, so the test also needs the reset request to match it regardless of case.
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email.toUpperCase());
  await page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('If an account exists for this address, a code has been sent to it.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Verification' })).toBeVisible();

  const outbox = admin.run(['list-mail', email]).stdout;
  // The first match in the listing is used. Without one, `code` is undefined and the assertion
  // below fails with the whole outbox as its message.
  const code = /code to reset your Rostermark password is (\d{4})/.exec(outbox)?.[1];
  expect(code, outbox).toBeTruthy();
  // The code stays a string, so a leading zero survives: "0427" puts 0 in "Code digit 1" and 4 in
  // "Code digit 2". The index starts at 0 and the labels at 1, hence the `i + 1`.
  for (const [i, digit] of [...code!].entries()) await page.getByLabel(`Code digit ${i + 1}`, { exact: true }).fill(digit);
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(page.getByText('OTP Verified Successfully', { exact: true })).toBeVisible();

  await page.getByLabel('New Password', { exact: true }).fill(newPassword);
  await page.getByLabel('Confirm Password', { exact: true }).fill(newPassword);
  await page.getByRole('button', { name: 'CREATE', exact: true }).click();
  await expect(page.getByText('Your password has been reset. Please sign in with the new password.')).toBeVisible();
  await expect(page.getByRole('button', { name: T.login, exact: true })).toBeVisible();

  // The old password has to go first: a refusal leaves the login form in place for the second
  // attempt, while a successful sign-in leads on to Home.
  await submitLogin(page, 'English', email, demoPassword);
  await expect(page.getByText('The e-mail address or password is incorrect.', { exact: true })).toBeVisible();
  await submitLogin(page, 'English', email, newPassword);
  await expect(page.getByRole('tab', { name: T.home })).toBeVisible(AFTER_SPLASH);
  expect(consoleErrors).toEqual([]);
});

/**
 * Draws the picture in memory, so the test needs no image file on disk.
 */
function photoPng(): Buffer {
  const png = new PNG({ width: 64, height: 64 });
  // Each pixel takes four bytes (red, green, blue, alpha), so the loop steps by 4 through 64 × 64
  // × 4 = 16384 bytes; alpha 255 makes the colour opaque.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([200, 60, 80, 255], i);
  return PNG.sync.write(png);
}

test('a newcomer applies for a job with a photo and the admin command lists the application', async ({ page, admin, consoleErrors }) => {
  // The time in milliseconds gives each run a new address, so the search of the listing below
  // can't pick up an earlier application.
  const email = `newcomer-${Date.now()}@example.com`;
  await chooseLanguage(page, 'English');
  await page.getByText('Apply Job', { exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Jobs' })).toBeVisible();
  await page.getByRole('button', { name: /^More details: / }).first().click();
  await expect(page.getByText('Job Details', { exact: true })).toBeVisible();
  await expect(page.getByText('Shift Details', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Apply Job', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Apply Job' })).toBeVisible();
  await page.getByLabel('First Name', { exact: true }).fill('Mika');
  await page.getByLabel('Last Name', { exact: true }).fill('Aoki');
  // `fill` fails when a locator matches several elements, so the filter drops an Email field that
  // is in the page but hidden.
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Mobile Number', { exact: true }).fill('09012345678');
  await page.getByRole('button', { name: /^Gender/ }).click();
  await page.getByRole('menuitem', { name: 'Female' }).click();
  await page.getByRole('button', { name: /^Date of Birth/ }).click();
  await page.getByTestId('date-picker-input').fill('1999-04-05');
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await page.getByLabel('Description (Optional)', { exact: true }).fill('Weekends preferred.');

  // The wait starts before the click, or the event could pass unheard. It is awaited only after
  // the click, since awaiting it here would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose photo (Optional)' }).click();
  await (await chooser).setFiles({ name: 'my photo.png', mimeType: 'image/png', buffer: photoPng() });
  await expect(page.getByRole('button', { name: 'Change photo (Optional)' })).toBeVisible();

  await page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Thank you for applying. We will contact you soon.', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: T.login, exact: true })).toBeVisible();

  const listed = admin.run(['list-applications']).stdout;
  // The generated address picks out this application's line; if it is absent, the assertion prints
  // the full listing.
  const line = listed.split('\n').find((l) => l.includes(email));
  expect(line, listed).toBeTruthy();
  expect(line).toContain('Mika Aoki');
  // The photo must be listed under a 36-character name of hex digits and dashes, with either
  // extension accepted, and the next check makes sure the name chosen on the worker's device
  // doesn't appear.
  expect(line).toMatch(/photo [0-9a-f-]{36}\.(jpg|png)/);
  expect(line).not.toContain('my photo');
  expect(consoleErrors).toEqual([]);
});
