/*
 * Follows monthly deductions from the CSV text to the finished slip. The first test calls the
 * reader alone and checks which headings, empty cells and errors it accepts or reports. The second
 * part runs for each database kind: it sets up two staff with the same worked day, writes a
 * Shift_JIS file to a temporary folder, runs the admin command on it, then reads back the stored
 * slip and the text of its PDF. The staff differ in language and deductions, so differences
 * between their slips come from those.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import iconv from 'iconv-lite';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { adminOutcome } from './helpers/admin';
import { pdfText } from './helpers/pdf-text';
import { addCompany, addShiftDay, addStaff, addWorkplace, type Staffed } from './helpers/workplace-fixture';
import { readDeductionsCsv } from '../src/domain/deductions-csv';

test('deductions CSV by kind: English or Japanese header in any order, empty cells none, the old form as "other"', () => {
  const zero = { health_insurance: 0, pension: 0, employment_insurance: 0, income_tax: 0, resident_tax: 0, other: 0 };
  // Starts with a byte order mark and uses CRLF line ends; either one left in place would spoil a
  // heading or a last cell. Taro's amount is the sum of his parts, 1200 + 5000 = 6200, and
  // Hanako's empty tax cell counts as 0.
  const read = readDeductionsCsv('\uFEFFincome_tax,email,health_insurance\r\n1200,taro@example.co.jp,5000\r\n,hanako@example.co.jp,300\r\n');
  assert.deepEqual(read, {
    ok: true,
    value: [
      { line: 2, email: 'taro@example.co.jp', amount: 6200, parts: { ...zero, income_tax: 1200, health_insurance: 5000 } },
      { line: 3, email: 'hanako@example.co.jp', amount: 300, parts: { ...zero, health_insurance: 300 } },
    ],
  });
  const ja = readDeductionsCsv('メールアドレス,健康保険,厚生年金,雇用保険,所得税,住民税,その他\na@b.jp,1,2,3,4,5,6\n');
  // Six different values, so two swapped columns would be noticed.
  assert.deepEqual(ja.ok && ja.value[0].parts, { health_insurance: 1, pension: 2, employment_insurance: 3, income_tax: 4, resident_tax: 5, other: 6 });
  const cases: [string, number, string][] = [
    ['email,pension,bonus\na@b.jp,1,2', 1, 'header'],
    ['email,pension,pension\na@b.jp,1,2', 1, 'header'],
    ['email,pension\na@b.jp,1,2', 2, 'columns'],
    ['email,pension\na@b.jp,-1', 2, 'amount'],
    ['email,amount\na@b.jp,', 2, 'amount'],
  ];
  for (const [text, line, reason] of cases) assert.deepEqual(readDeductionsCsv(text).failure, { line, reason }, text);
});

// One day of 14:00-23:30 with a half-hour break at 1200 yen: base 10800, overtime 300, night 450.
eachDatabase('pay slips by part', (kind) => {
  let t: TestApp;
  let hanako: Staffed;
  let taro: Staffed;
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-slips-'));

  before(async () => {
    // The clock stands at 10:00 on 2 March in Tokyo, so February, the month issued below, is over.
    t = await buildTestApp(kind, { now: '2026-03-02T01:00:00.000Z' });
    const hall = await addWorkplace(t, await addCompany(t), 'Asia/Tokyo', 'Main hall');
    hanako = await addStaff(t, hall, { first_name: 'Hanako', last_name: 'Sato', first_name_ja: '花子', last_name_ja: '佐藤', language_code: 'japanese' });
    taro = await addStaff(t, hall, { first_name: 'Taro', last_name: 'Yamada', first_name_ja: '太郎', last_name_ja: '山田', language_code: 'english' });
    for (const s of [hanako, taro]) {
      // Checking out at 23:30, half an hour after the shift ends, still counts in full: 9.5 hours
      // less the break is 9, one of them overtime, and 22:00 to 23:30 is night.
      await addShiftDay(t, hall, s, { day: '2026-02-10', shift: '14:00-23:00', checkIn: '14:00', checkOut: '23:30', breaks: [['18:00', '18:30']] });
    }
  });
  after(async () => {
    await t.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  test('a Shift_JIS file by kind: each part kept and shown, the name in Japanese for a Japanese reader', async () => {
    const csv = `メールアドレス,健康保険,厚生年金,雇用保険,所得税,住民税,その他\r\n${hanako.email},500,900,60,200,0,40\r\n${taro.email},,,,,,100\r\n`;
    // The command is given the bare file name and this folder, so the file has to be here before
    // it runs.
    fs.writeFileSync(path.join(tmp, 'deductions.csv'), iconv.encode(csv, 'Shift_JIS'));
    const { outcome } = await adminOutcome(t, 'issue-payslips', ['2026-02', 'deductions.csv'], tmp);
    assert.ok(outcome.ok, JSON.stringify(outcome));
    const slip = await t.db.selectFrom('pay_slips').selectAll().where('worker_id', '=', hanako.workerId).executeTakeFirstOrThrow();
    // The parts add up to 500 + 900 + 60 + 200 + 0 + 40 = 1700, and 11550 - 1700 leaves 9850.
    assert.deepEqual(
      [slip.base_pay, slip.overtime_pay, slip.night_premium, slip.gross, slip.deduction_health_insurance, slip.deduction_pension, slip.deduction_employment_insurance, slip.deduction_income_tax, slip.deduction_resident_tax, slip.deduction_other, slip.deductions, slip.net_total_salary],
      [10800, 300, 450, 11550, 500, 900, 60, 200, 0, 40, 1700, 9850],
    );
    const text = await pdfText(Buffer.from(slip.pdf!));
    // Resident tax is 0 here, yet its label is still expected on the slip.
    for (const expected of ['佐藤 花子', '基本給', '¥10,800', '残業手当', '¥300', '深夜手当', '¥450', '健康保険', '-¥500', '厚生年金', '-¥900', '雇用保険', '-¥60', '所得税', '-¥200', '住民税', 'その他控除', '-¥40', '控除合計', '-¥1,700', '¥9,850']) {
      assert.ok(text.includes(expected), `${expected} in ${text}`);
    }
    const english = await t.db.selectFrom('pay_slips').select(['pdf', 'deduction_other', 'net_total_salary']).where('worker_id', '=', taro.workerId).executeTakeFirstOrThrow();
    assert.deepEqual([english.deduction_other, english.net_total_salary], [100, 11450]);
    const englishText = await pdfText(Buffer.from(english.pdf!));
    for (const expected of ['Taro Yamada', 'Base pay', 'Overtime pay', 'Night premium', 'Health insurance', 'Other deductions', '-¥100']) assert.ok(englishText.includes(expected), `${expected} in ${englishText}`);
  });
});
