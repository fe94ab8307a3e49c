// The worker's money against the real server: Profile shows today's and this month's earnings
// exactly as the server works them out; an advance payment for the last week, approved with
// the admin command, shows "Approved" in the list; a pay slip opens as a PDF in a new tab.
import { expect, test } from '../support/fixtures';
import { signIn } from '../support/app';
import { signedInWorker } from '../support/worker-api';

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

test('earnings, an approved advance payment and a pay slip', async ({ page, context, request, baseURL, admin, demoEmail, demoPassword, consoleErrors }) => {
  const email = demoEmail('Kenji');
  const api = await signedInWorker(request, baseURL!, email, demoPassword, 'e2e-pay');
  const month = await api('this_month_earning');
  expect(month.result).toBe(true);

  await signIn(page, 'English', email, demoPassword);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText(`¥${month.today_earning.total_wage}`, { exact: true })).toBeVisible();
  const m = month.this_month_earning;
  const [h, min] = String(m.actual_working_hr).split(':');
  const card = page.getByRole('button', { name: /\d{4}年 \d{2}月/ });
  await expect(card.getByText(m.total_wage, { exact: true })).toBeVisible();
  await expect(card.getByText(m.days, { exact: true })).toBeVisible();
  await expect(card.getByText(`${h}h ${min}m`, { exact: true })).toBeVisible();

  // The last seven days up to yesterday.
  const from = day(new Date(Date.now() - 7 * 86_400_000));
  const to = day(new Date(Date.now() - 86_400_000));
  const amount = await api('request_payment_amount', { from_date: from, to_date: to });
  expect(amount.result).toBe(true);
  await page.getByRole('button', { name: 'Request Payment' }).click();
  for (const [button, value] of [
    ['Start Date', from],
    ['End Date', to],
  ]) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await page.getByTestId('date-picker-input').fill(value);
    await page.getByRole('button', { name: 'Done', exact: true }).click();
  }
  await expect(page.getByLabel('Amount')).toHaveValue(`¥ ${amount.amount}`);
  await page.getByRole('button', { name: 'Submit Request' }).click();
  await expect(page.getByText('Your payment request has been sent.', { exact: true })).toBeVisible();

  const listed = admin.run(['list-payment-requests']).stdout.split('\n').find((line) => line.includes(email) && line.includes(`${from} to ${to}`));
  expect(listed).toBeTruthy();
  admin.run(['approve-payment', listed!.split('\t')[0]]);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Payment Request List' }).click();
  await expect(page.getByText(`¥ ${amount.amount}`, { exact: true })).toBeVisible();
  await expect(page.getByText('Approved', { exact: true })).toBeVisible();

  // This month's slip, issued now, opens in a new tab as a PDF.
  const thisMonth = day(new Date()).slice(0, 7);
  admin.run(['issue-payslips', thisMonth]);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Payslips' }).click();
  const popup = context.waitForEvent('page');
  await page.getByRole('link', { name: /^Open pay slip / }).first().click();
  const tab = await popup;
  expect(tab.url()).toMatch(/\/payslips\/\d+\?w=\d+&e=\d+&s=/);
  const pdf = await request.get(tab.url());
  expect(pdf.status()).toBe(200);
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');

  expect(consoleErrors).toEqual([]);
});
