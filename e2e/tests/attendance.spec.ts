// A worker's day by the workplace QR code, in the real web build: the code that `print-qr`
// writes is shown to Chromium's fake camera and the position comes from the browser context.
// Taro is the one seeded worker whose shift has started and who has not checked in, so the
// refused scan runs first: the successful day after it also proves the refusal left nothing.
import type { Page, Response } from '@playwright/test';
import { answerOf, signIn } from '../support/app';
import { expect, test, watchConsole, type Admin, type Location } from '../support/fixtures';
import { northOf, SHINJUKU_WAREHOUSE } from '../support/places';

const WORKPLACE = 'Shinjuku West Warehouse';
/** Inside the seeded 200 m radius, as a phone at the door would report. */
const AT_THE_DOOR = northOf(SHINJUKU_WAREHOUSE, 40);
const FAR_AWAY = northOf(SHINJUKU_WAREHOUSE, 5_000);

interface RecordAnswer {
  result: boolean;
  msg: string;
  time?: string;
}

/** The multipart field `name` of the request that produced `response`. */
function sentField(response: Response, name: string): string | undefined {
  const body = response.request().postData() ?? '';
  return new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body)?.[1];
}

/** Taps an attendance action on Home and answers its confirmation with "Yes". */
async function confirm(page: Page, action: 'Check-In' | 'Check-Out' | 'Break-In' | 'Break-Out'): Promise<void> {
  await page.getByRole('button', { name: action, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirmation' });
  await expect(dialog).toContainText(`Would you like ${action} now ?`);
  await dialog.getByRole('button', { name: 'Yes', exact: true }).click();
}

/**
 * Confirms a check-in or check-out and gives the server's answer to the scan of the camera's
 * code. The parts sent show that the Scanner read the code (Home sends no code of its own); the
 * Scanner itself may already have gone again, so it is not looked for here.
 */
async function scan(page: Page, action: 'Check-In' | 'Check-Out', workplace: Location) {
  const sent = page.waitForResponse(answerOf('update_attendance_time'));
  await confirm(page, action);
  const response = await sent;
  expect(sentField(response, 'type')).toBe(action === 'Check-In' ? '1' : '2');
  expect(sentField(response, 'company_id')).toBe(String(workplace.companyId));
  expect(sentField(response, 'location_id')).toBe(String(workplace.id));
  return { answer: (await response.json()) as RecordAnswer, response };
}

/** Records a break start or end and closes the popup that confirms it. */
async function takeBreakStep(page: Page, action: 'Break-In' | 'Break-Out', heading: string): Promise<RecordAnswer> {
  const sent = page.waitForResponse(answerOf('update_break_time'));
  await confirm(page, action);
  const answer = (await (await sent).json()) as RecordAnswer & { spent_time?: string };
  expect(answer, `${action}: ${answer.msg}`).toMatchObject({ result: true });
  const popup = page.getByRole('dialog').filter({ hasText: heading });
  await expect(popup).toContainText(answer.time!.slice(11, 16));
  // A break end also shows the day's total break time.
  if (action === 'Break-Out') await expect(popup).toContainText(`Hours Spend${answer.spent_time}`);
  await popup.getByRole('button', { name: 'OKAY' }).click();
  await expect(popup).toBeHidden();
  return answer;
}

function taroWorkplace(admin: Admin): { workplace: Location; qrPng: string } {
  const workplace = admin.locations().find((l) => l.name === WORKPLACE);
  expect(workplace, `${WORKPLACE} is seeded`).toBeTruthy();
  return { workplace: workplace!, qrPng: admin.printQr(workplace!.id) };
}

test.describe.serial('attendance by the workplace QR code', () => {
  test('a scan 5 km from the workplace is refused with the distance and records nothing', async ({ admin, withCamera, demoEmail, demoPassword }) => {
    const { workplace, qrPng } = taroWorkplace(admin);
    const { page } = await withCamera(qrPng, FAR_AWAY);
    const errors: string[] = [];
    watchConsole(page, errors);
    await signIn(page, 'English', demoEmail('Taro'), demoPassword);

    const { answer, response } = await scan(page, 'Check-In', workplace);
    expect(Number(sentField(response, 'latitude'))).toBeCloseTo(FAR_AWAY.latitude, 6);
    expect(answer.result).toBe(false);
    expect(answer.msg).toContain('5.0 km');
    await expect(page.getByText(answer.msg)).toBeVisible();
    // The refused worker stays on the Scanner, free to try again closer by.
    await expect(page.getByText('Please scan the QR code')).toBeVisible();

    // Back on Home, the server's state of the day still has no check-in.
    const day = page.waitForResponse(answerOf('checkin_checkout_time'));
    await page.getByRole('button', { name: 'Back' }).click();
    const details = (await (await day).json()) as { result: boolean; checkin_time?: string | null };
    expect(details.result).toBe(true);
    expect(details.checkin_time ?? '').toBe('');
    await expect(page.getByRole('button', { name: 'Check-In', exact: true })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Check-Out', exact: true })).toBeDisabled();
    await expect(page.getByTestId('checkInTime')).toHaveText('');

    expect(errors).toEqual([]);
  });

  test('checks in by the code, takes a break, checks out, and the history shows the day', async ({ admin, withCamera, demoEmail, demoPassword }) => {
    const { workplace, qrPng } = taroWorkplace(admin);
    const { page } = await withCamera(qrPng, AT_THE_DOOR);
    const errors: string[] = [];
    watchConsole(page, errors);
    await signIn(page, 'English', demoEmail('Taro'), demoPassword);
    await expect(page.getByRole('button', { name: 'Check-In', exact: true })).toBeEnabled();

    const checkIn = await scan(page, 'Check-In', workplace);
    expect(checkIn.answer, checkIn.answer.msg).toMatchObject({ result: true, msg: 'Checked in successfully.' });
    expect(Number(sentField(checkIn.response, 'latitude'))).toBeCloseTo(AT_THE_DOOR.latitude, 6);
    await expect(page.getByText(checkIn.answer.msg)).toBeVisible();
    // By test id: the clock above shows the same "HH:mm" for a minute.
    await expect(page.getByTestId('checkInTime')).toHaveText(checkIn.answer.time!.slice(11, 16));
    await expect(page.getByRole('button', { name: 'Check-In', exact: true })).toBeDisabled();

    await takeBreakStep(page, 'Break-In', 'Break Started');
    await expect(page.getByRole('button', { name: 'Break-Out' })).toBeVisible();
    // The break timer runs: seconds only in its first minute.
    const timer = page.getByTestId('breakDuration');
    await expect(timer).toHaveText(/^\d\d$/);
    await expect(timer).not.toHaveText((await timer.textContent())!);
    await expect(page.getByRole('button', { name: 'Check-Out', exact: true })).toBeHidden();

    await takeBreakStep(page, 'Break-Out', 'Break Finished');
    await expect(page.getByRole('button', { name: 'Break-Out' })).toBeHidden();

    const checkOut = await scan(page, 'Check-Out', workplace);
    expect(checkOut.answer, checkOut.answer.msg).toMatchObject({ result: true, msg: 'Checked out successfully.' });
    await expect(page.getByText(checkOut.answer.msg)).toBeVisible();
    await expect(page.getByTestId('checkOutTime')).toHaveText(checkOut.answer.time!.slice(11, 16));
    await expect(page.getByRole('button', { name: 'Check-Out', exact: true })).toBeDisabled();

    await page.getByRole('tab', { name: 'History' }).click();
    // Today's card: the day with the check-in and check-out times to the second.
    const [day, checkedInAt] = checkIn.answer.time!.split(' ');
    const [year, month, date] = day.split('-').map(Number);
    const exactly = (text: string) => page.getByText(text, { exact: true });
    const todayCard = page
      .locator('div')
      .filter({ has: exactly(`${year}年 ${month}月 ${date}日`) })
      .filter({ has: exactly(checkedInAt) })
      .filter({ has: exactly(checkOut.answer.time!.slice(11)) })
      .last();
    await expect(todayCard).toBeVisible();

    expect(errors).toEqual([]);
  });
});
