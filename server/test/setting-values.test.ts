/*
 * Feeds environment values to the settings readers and checks what comes out, with no app or
 * database. A value that cannot be used must give the default rather than an error, so most cases
 * compare a bad text with the default.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readPaySettings } from '../src/settings/pay-settings';
import { readServerSettings } from '../src/settings/server-settings';
import { DEFAULT_PAY_RULES } from '../src/domain/pay-day';
import { DEFAULT_RETENTION, readOperationsSettings } from '../src/settings/operations-settings';

test('whole-number settings are read alike by the pay and the server settings', () => {
  const defaultPercent = DEFAULT_PAY_RULES.overtimePercent;
  // Null means that the text is not accepted and each reader falls back to its own default.
  // Surrounding spaces are allowed, but signs, decimals, exponents and hex are not, even where
  // JavaScript's `Number` would read them: '0x96' would be 150.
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
  // The same 99 that is too low for the overtime percentage is a good pool size.
  assert.equal(readServerSettings({ PG_POOL_SIZE: '99' }).pgPoolSize, 99);
});

test('operations settings: metrics off and the request log on by default, retention kept above its floors', () => {
  assert.deepEqual(readOperationsSettings({}), { metricsToken: null, requestLog: true, shutdownGraceMs: 10_000, retention: DEFAULT_RETENTION });
  // Each case lists only the fields it is about, and the loop below compares just those. A grace
  // of '0' seconds must come out as 0 ms, not as the default 10,000.
  const cases: Array<[NodeJS.ProcessEnv, Partial<ReturnType<typeof readOperationsSettings>>]> = [
    [{ METRICS_TOKEN: '  tok  ', REQUEST_LOG: '0', SHUTDOWN_GRACE_SECONDS: '0' }, { metricsToken: 'tok', requestLog: false, shutdownGraceMs: 0 }],
    [{ METRICS_TOKEN: '   ', REQUEST_LOG: 'off' }, { metricsToken: null, requestLog: false }],
    // A day is the least any attempt is kept (the limits count an hour back); a minute the least poll.
    [{ RETENTION_ATTEMPTS_DAYS: '0', RETENTION_POLL_SECONDS: '5' }, { retention: DEFAULT_RETENTION }],
    [{ RETENTION_SESSIONS_DAYS: '7', RETENTION_MAIL_DAYS: '1' }, { retention: { ...DEFAULT_RETENTION, sessionsDays: 7, mailDays: 1 } }],
  ];
  for (const [env, expected] of cases) {
    const read = readOperationsSettings(env);
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(read[key as keyof typeof read], value, JSON.stringify(env));
  }
});
