// The office console and the app in one run: the admin puts in a workplace (and reads its QR
// sheet back), a job with a shift that has just started, three workers by CSV (a file with a
// bad line first: nothing written) and one of them on today's shift (the same shift twice is
// refused, naming it); that worker sets a password from the mailed code in the app and checks
// in by the workplace's code through the fake camera at the workplace. A manager then sees
// only their own workplace.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { TEXTS, chooseLanguage, signIn } from '../support/app';
import { expect, test, watchConsole } from '../support/fixtures';
import { WEB_DIR } from '../support/paths';
import { DESKTOP, OFFICE_USERS, addDays, autocomplete, officeDownload, officeGet, officeSignIn, openConsole, select, zonedNow } from '../support/office';

/**
 * Milliseconds in base 36, worked out once when the module loads. It goes into the names and
 * emails made here, so records left by an earlier run neither clash with these nor match the
 * searches below.
 */
const RUN = Date.now().toString(36);
/**
 * The coordinates are used twice: typed into the workplace form, and given to the worker's browser
 * as its position at check-in. Taken from one place, they keep the distance at zero.
 */
const PLACE = { name: `Harbour Depot ${RUN}`, nameJa: `湾岸倉庫 ${RUN}`, address: '2-1 Ariake, Koto-ku, Tokyo', addressJa: '東京都江東区有明2-1', latitude: 35.6335, longitude: 139.7905 };
const JOB = `Depot picking ${RUN}`;
const SHIFT = `Depot morning ${RUN}`;
const ZONE = 'Asia/Tokyo';
/**
 * The shared `depot-${RUN}-` start of the emails lets one search, `/workers?q=depot-${RUN}`, find
 * all three workers. None of the values has a comma or a quote, which `csv` relies on.
 */
const worker = (n: number) => ({ email: `depot-${RUN}-${n}@example.com`, first: `Ren${n}`, last: `Kato${n}` });

/**
 * The type of a list response, with `T` one record. It is only a compile-time claim: nothing
 * checks the JSON against it at run time, so a wrong field name shows up as undefined in an
 * assertion.
 */
interface ListAnswer<T> {
  data: T[];
  total: number;
}

/** The PDF's pages and all its text. */
async function readPdf(bytes: Buffer): Promise<{ pages: number; text: string }> {
  // pdf.js wants a plain `Uint8Array`, not Node's `Buffer`; building a new one copies the bytes,
  // so the caller's buffer stays usable afterwards.
  const pdf = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, isEvalSupported: false }).promise;
  let text = '';
  // pdf.js numbers pages from 1, so the loop includes `numPages` itself.
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Items can also be marked-content entries, which have no `str`. The pieces are joined with
    // nothing between them, so a name that the PDF draws in several runs can still be found whole.
    text += content.items.map((item) => ('str' in item ? item.str : '')).join('');
  }
  return { pages: pdf.numPages, text };
}

/**
 * Whether the app build under test sends a code's `location_code` with a scan. A workplace made
 * in the console has a code of its own at once, which the server holds every scan to.
 */
function appSendsLocationCode(): boolean {
  // A recursive listing gives paths relative to `WEB_DIR`, which is why the next line joins them
  // to it again before reading.
  const scripts = fs.readdirSync(WEB_DIR, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.js'));
  return scripts.some((file) => fs.readFileSync(path.join(WEB_DIR, file), 'utf8').includes('location_code'));
}

/**
 * Joins cells as they are, without quoting, so a value must not hold a comma, a quote or a line
 * break. `[['a', 'b'], ['c', 'd']]` becomes `a,b\r\nc,d\r\n`, with a line end after the last row
 * too.
 */
function csv(rows: string[][]): string {
  return rows.map((row) => row.join(',')).join('\r\n') + '\r\n';
}

/**
 * Sets the file from memory, so nothing is written to disk. It returns once the input has the
 * file, not once the page has judged it; callers wait for the result text themselves.
 */
async function uploadCsv(page: Page, name: string, text: string): Promise<void> {
  await page.locator('#csv-import-file').setInputFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text, 'utf8') });
}

// The limit covers the whole chain of steps, because they are all one test; Playwright's default
// is 30 seconds.
test.setTimeout(240_000);
test.use({ ...DESKTOP });

// One test rather than several, because later steps need what earlier ones made: the workplace's
// id, the shift's start and the worker's password. The steps cannot be reordered or run alone.
test('the office puts in a workplace, a job, workers and a roster, and the worker checks in by the new code', async ({ page, browser, admin, withCamera, demoPassword, baseURL }, testInfo) => {
  // Gathers the admin page's console errors until they are compared just before the manager step.
  // The worker's check-in page has a list of its own.
  const errors: string[] = [];
  watchConsole(page, errors);
  await officeSignIn(page, OFFICE_USERS.admin, demoPassword);
  // The day at the workplace, not on the machine running the test: at 20:00 UTC it is already
  // 05:00 of the next day in Tokyo.
  const today = zonedNow(ZONE).day;

  // Declared outside the step because the import, roster, check-in, audit and manager steps all
  // use it. It stays 0 until the new record's URL has been read.
  let workplaceId = 0;
  await test.step('a workplace, with its QR sheet read back', async () => {
    await openConsole(page, '/workplaces/create');
    await autocomplete(page, 'Client company', 'Roster', /Roster Mark/);
    // Labels match by substring unless `exact` is set, so `Name` alone would also match `Name
    // (Japanese)`.
    await page.getByLabel('Name', { exact: true }).fill(PLACE.name);
    await page.getByLabel('Name (Japanese)').fill(PLACE.nameJa);
    await page.getByLabel('Address', { exact: true }).fill(PLACE.address);
    await page.getByLabel('Address (Japanese)').fill(PLACE.addressJa);
    // A latitude out of range is refused on the form, before any request.
    await page.getByLabel('Latitude').fill('95');
    // The click takes the focus off Latitude, so the message is looked for after the field has
    // been left.
    await page.getByLabel('Longitude').click();
    await expect(page.getByText('Latitude must be between -90 and 90')).toBeVisible();
    await page.getByLabel('Latitude').fill(String(PLACE.latitude));
    await page.getByLabel('Longitude').fill(String(PLACE.longitude));
    await page.getByLabel('Check-in radius (m)').fill('150');
    await autocomplete(page, 'Time zone', 'Asia/Tok', ZONE);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Element created')).toBeVisible();
    // This assertion waits for the move to the new record; `page.url()` on the next line does not
    // wait. Without it the id could be read from the create page, where the pattern finds nothing.
    // `#/workplaces/42` gives 42.
    await expect(page).toHaveURL(/#\/workplaces\/\d+$/);
    workplaceId = Number(/#\/workplaces\/(\d+)$/.exec(page.url())![1]);

    await expect(page.getByRole('img', { name: `Check-in QR code of ${PLACE.name}` })).toBeVisible();
    const sheetLink = page.getByRole('link', { name: 'Print QR sheet' });
    await expect(sheetLink).toHaveAttribute('href', new RegExp(`/workplaces/${workplaceId}/qr-sheet\\.pdf`));
    // `page.request` shares the page's cookies, so the download goes out with the admin's session.
    const pdf = await officeDownload(page.request, `/workplaces/${workplaceId}/qr-sheet.pdf`, testInfo.outputPath('qr-sheet.pdf'));
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const sheet = await readPdf(pdf);
    expect(sheet.pages).toBe(1);
    expect(sheet.text).toContain(PLACE.name);
    // The Japanese name is checked apart from the English one, because a font lacking those
    // characters, or their mapping back to text, could spoil it alone.
    expect(sheet.text).toContain(PLACE.nameJa);
  });

  // Kept for the roster step, which expects the shift's title followed by this time.
  let shiftStart = '';
  await test.step('a job and a shift that started a few minutes ago', async () => {
    await openConsole(page, '/jobs/create');
    await autocomplete(page, 'Client company', 'Roster', /Roster Mark/);
    await select(page, 'Workplace', PLACE.name);
    await page.getByLabel('Title', { exact: true }).fill(JOB);
    await page.getByLabel('Hourly wage (¥)').fill('1350');
    await page.getByLabel('First day').fill(today);
    await page.getByLabel('Last day').fill(addDays(today, 60));
    await page.getByRole('tab', { name: '日本語' }).click();
    await page.getByLabel('Title (Japanese)').fill(`倉庫ピッキング ${RUN}`);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Element created')).toBeVisible();
    await expect(page).toHaveURL(/#\/jobs\/\d+$/);

    await page.getByRole('link', { name: 'Add shift' }).click();
    await expect(page).toHaveURL(/#\/shifts\/create/);
    // Five minutes back, so the shift is already running. At 00:03 this gives 23:58 of the day
    // before, and the next line uses 00:00.
    const start = zonedNow(ZONE, -5);
    // A shift begun a few minutes before midnight would belong to yesterday: start at 00:00 then.
    shiftStart = start.day === today ? start.time : '00:00';
    // Four hours after the start, cut off at 23:59 so that the shift never crosses midnight. At
    // 21:00 the end would be 00:55 tomorrow, so 23:59 is used.
    const end = zonedNow(ZONE, 235).day === today ? zonedNow(ZONE, 235).time : '23:59';
    await page.getByLabel('Title', { exact: true }).fill(SHIFT);
    await page.getByLabel('Starts').fill(shiftStart);
    await page.getByLabel('Ends').fill(end);
    await page.getByLabel('Break (minutes)').fill('30');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Element created')).toBeVisible();
  });

  const people = [worker(1), worker(2), worker(3)];
  await test.step('three workers by CSV: a bad line first writes nothing', async () => {
    await openConsole(page, '/imports/workers');
    const header = ['email', 'first_name', 'last_name', 'language', 'workplace_id'];
    // The cells must stay in the order of `header`.
    const lines = people.map((p) => [p.email, p.first, p.last, 'english', String(workplaceId)]);
    // The bad row stands between good ones, so an import that wrote rows until the first error
    // would leave a worker behind. The four lines counted in the message leave out the header.
    await uploadCsv(page, 'workers-bad.csv', csv([header, lines[0], ['not-an-address', 'Bad', 'Line', 'english', String(workplaceId)], lines[1], lines[2]]));
    await expect(page.getByText('1 of 4 lines have errors')).toBeVisible();
    const problems = page.getByRole('table', { name: 'Problem' });
    // The table's own heading row and one problem.
    await expect(problems.getByRole('row')).toHaveCount(2);
    await expect(problems.getByRole('cell').first()).toHaveText('3');
    const written = await officeGet<ListAnswer<unknown>>(page.request, `/workers?q=depot-${RUN}`);
    expect(written.total).toBe(0);

    await uploadCsv(page, 'workers.csv', csv([header, ...lines]));
    await expect(page.getByText('All 3 lines are fine.')).toBeVisible();
    await page.getByRole('button', { name: 'Import 3 lines' }).click();
    await expect(page.getByText('3 records imported').first()).toBeVisible();
    const imported = await officeGet<ListAnswer<{ email: string; workplace_ids: number[] }>>(page.request, `/workers?q=depot-${RUN}`);
    // Both sides are sorted, so the order in which the server lists the workers does not matter.
    expect(imported.data.map((w) => w.email).sort()).toEqual(people.map((p) => p.email).sort());
  });

  const chosen = people[0];
  await test.step('one of them on today\'s shift, from the week roster', async () => {
    await openConsole(page, `/roster?workplace_id=${workplaceId}`);
    // Waits until the workplace from the address has been taken up, before the dialog is opened
    // from this roster.
    await expect(page.getByRole('combobox', { name: 'Workplace' })).toContainText(PLACE.name);
    await page.getByRole('button', { name: 'Add assignment' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Add assignment' });
    // The helpers get the whole page, since MUI draws option lists in a popup outside the dialog.
    await autocomplete(dialog.page(), 'Worker', chosen.email, new RegExp(chosen.email));
    await autocomplete(dialog.page(), 'Job', 'Depot', JOB);
    await select(dialog.page(), 'Shift', new RegExp(SHIFT));
    await dialog.getByLabel('First day').fill(today);
    await dialog.getByLabel('Last day').fill(addDays(today, 30));
    await dialog.getByRole('button', { name: 'Add assignment' }).click();
    await expect(page.getByText('Assignment added')).toBeVisible();
    const row = page.getByRole('row').filter({ has: page.getByRole('rowheader', { name: new RegExp(`${chosen.first} ${chosen.last}`) }) });
    // The assignment runs for 31 days, so the shift can appear on several days of the week;
    // `first()` settles for one.
    await expect(row.getByText(new RegExp(`${SHIFT} ${shiftStart}`)).first()).toBeVisible();
  });

  await test.step('the same worker on an overlapping shift is refused, both shifts named', async () => {
    // Opened from the worker's own button, the dialog is already about that worker, so no worker
    // is picked here. The range asked for falls within the 31 days assigned above.
    await page.getByRole('button', { name: `Assign ${chosen.first} ${chosen.last}` }).click();
    const dialog = page.getByRole('dialog', { name: `Assign ${chosen.first} ${chosen.last}` });
    await autocomplete(page, 'Job', 'Depot', JOB);
    await select(page, 'Shift', new RegExp(SHIFT));
    await dialog.getByLabel('Last day').fill(addDays(today, 7));
    await dialog.getByRole('button', { name: 'Add assignment' }).click();
    const refusal = page.locator('.MuiSnackbar-root');
    await expect(refusal).toContainText(SHIFT);
    // A refusal leaves the dialog open, so it has to be cancelled before the test goes on.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
  });

  // Set outside the step because the check-in step signs in with it.
  const password = `${demoPassword}-depot`;
  await test.step('the worker sets a password from the mailed code in the app', async () => {
    // A separate context, so the worker's app shares no cookies with the admin's console.
    const phone = await browser.newContext({ baseURL });
    const app = await phone.newPage();
    await chooseLanguage(app, 'English');
    await app.getByText(TEXTS.English.forgotPassword, { exact: true }).click();
    await app.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(chosen.email);
    await app.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true }).click();
    await expect(app.getByRole('heading', { name: 'Verification' })).toBeVisible();
    // The outbox is read once, without retrying, so the mail has to be there by the time the
    // Verification heading shows.
    const outbox = admin.run(['list-mail', chosen.email]).stdout;
    const codes = [...outbox.matchAll(/code to reset your Rostermark password is (\d{4})/g)].map((m) => m[1]);
    expect(codes.length, outbox).toBeGreaterThan(0);
    // Takes the last code listed and types one digit per box, the boxes being numbered from 1: for
    // 4071, `Code digit 1` gets 4.
    for (const [i, digit] of [...codes.at(-1)!].entries()) await app.getByLabel(`Code digit ${i + 1}`, { exact: true }).fill(digit);
    await app.getByRole('button', { name: 'Verify', exact: true }).click();
    await app.getByLabel('New Password', { exact: true }).fill(password);
    await app.getByLabel('Confirm Password', { exact: true }).fill(password);
    await app.getByRole('button', { name: 'CREATE', exact: true }).click();
    await expect(app.getByText('Your password has been reset. Please sign in with the new password.')).toBeVisible();
    await phone.close();
  });

  await test.step('the worker checks in by the workplace\'s code at the workplace', async (step) => {
    // Skips this step only; the audit and manager steps still run.
    step.skip(!appSendsLocationCode(), 'this build of the app does not send the code\'s location_code yet');
    const qrPng = testInfo.outputPath('workplace-qr.png');
    await officeDownload(page.request, `/workplaces/${workplaceId}/qr.png`, qrPng);
    // The camera shows the downloaded code and the position is the workplace's own, so the
    // distance is zero against the 150 m radius set on the form.
    const { page: app } = await withCamera(qrPng, { latitude: PLACE.latitude, longitude: PLACE.longitude, accuracy: 10 });
    const appErrors: string[] = [];
    watchConsole(app, appErrors);
    await signIn(app, 'English', chosen.email, password);
    await expect(app.getByRole('button', { name: 'Check-In', exact: true })).toBeEnabled();
    // The wait is set up before the clicks and awaited after them; begun later, it could miss a
    // quick response. Checking for POST passes over a preflight request to the same address.
    const sent = app.waitForResponse((response) => response.url().endsWith('/update_attendance_time') && response.request().method() === 'POST');
    await app.getByRole('button', { name: 'Check-In', exact: true }).click();
    await app.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Yes', exact: true }).click();
    const answer = (await (await sent).json()) as { result: boolean; msg: string };
    expect(answer, answer.msg).toMatchObject({ result: true, msg: 'Checked in successfully.' });
    await expect(app.getByText(answer.msg)).toBeVisible();
    expect(appErrors).toEqual([]);
  });

  await test.step('the audit log holds the admin\'s writes', async () => {
    const entries = await officeGet<ListAnswer<{ action: string; actor: string; before: unknown; after: { name?: string } | null }>>(page.request, `/audit?entity=workplace&entity_id=${workplaceId}`);
    const created = entries.data.find((entry) => entry.action === 'create');
    // A creation has no earlier state, so `before` must be null. The entries go in as the message,
    // to show what was logged if this fails.
    expect(created, JSON.stringify(entries.data)).toMatchObject({ before: null, after: { name: PLACE.name } });
    expect(created!.actor).toMatch(/^office:\d+$/);
  });

  // The browser logs the answers expected here as failed loads: the sign-in page's first look
  // for a session (401) and the refused double booking (409).
  expect(errors.filter((line) => !/status of (401|409) /.test(line))).toEqual([]);

  await test.step('a manager sees only their own workplace', async () => {
    const office = await browser.newContext({ ...DESKTOP, baseURL });
    const manager = await office.newPage();
    await officeSignIn(manager, OFFICE_USERS.manager, demoPassword);
    await openConsole(manager, '/workplaces');
    const rows = manager.getByRole('row');
    // The row that must be there comes first: this waits for the list to load. The zero counts
    // below would also pass on a table that is still empty.
    await expect(rows.filter({ hasText: 'Shinjuku West Warehouse' })).toHaveCount(1);
    await expect(rows.filter({ hasText: PLACE.name })).toHaveCount(0);
    await expect(rows.filter({ hasText: 'Marunouchi Event Hall' })).toHaveCount(0);
    const seen = await officeGet<ListAnswer<{ id: number }>>(manager.request, '/workplaces');
    expect(seen.data.map((w) => w.id)).not.toContain(workplaceId);
    // Asking for the record directly matters as well as the list: the manager gets 404, as for an
    // id that does not exist, rather than a 403 that would confirm it does.
    expect((await manager.request.get(`/api/office/v1/workplaces/${workplaceId}`)).status()).toBe(404);
    await office.close();
  });
});

