import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readPaySettings } from '../src/settings/pay-settings';
import { readServerSettings } from '../src/settings/server-settings';
import { DEFAULT_PAY_RULES } from '../src/domain/pay-day';

test('whole-number settings are read alike by the pay and the server settings', () => {
  const defaultPercent = DEFAULT_PAY_RULES.overtimePercent;
  const cases: Array<[string | undefined, number | null]> = [
    ['150', 150],
    [' 120 ', 120],
    ['1000', 1000],
    [undefined, null],
    ['', null],
    ['1001', null], // above the most allowed by both
    ['1e3', null],
    ['0x96', null],
    ['150.0', null],
    ['-150', null],
    ['+150', null],
  ];
  for (const [text, expected] of cases) {
    const env = { PAY_OVERTIME_PERCENT: text, PG_POOL_SIZE: text };
    assert.equal(readPaySettings(env).payRules.overtimePercent, expected ?? defaultPercent, `pay: ${text}`);
    assert.equal(readServerSettings(env).pgPoolSize, expected ?? 20, `server: ${text}`);
  }
  // Each setting keeps its own range.
  assert.equal(readPaySettings({ PAY_OVERTIME_PERCENT: '99' }).payRules.overtimePercent, defaultPercent);
  assert.equal(readServerSettings({ PG_POOL_SIZE: '99' }).pgPoolSize, 99);
});
