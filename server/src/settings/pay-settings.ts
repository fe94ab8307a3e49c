// The pay settings of a running server, read from the environment; a value that is not valid
// keeps its default.
import { DEFAULT_PAY_RULES } from '../domain/pay-day';
import { DEFAULT_APP_SETTINGS, type AppSettings } from './settings';
import { wholeSetting } from './setting-values';

/**
 * The part of AppSettings that readServerSettings spreads over the defaults, so these four keys
 * replace theirs.
 */
type PaySettings = Pick<AppSettings, 'payRules' | 'advanceSharePercent' | 'paySlipLinkMinutes' | 'paySlipKey'>;

/**
 * Takes only two-digit 24-hour HH:MM after trimming: " 05:30 " gives "05:30", while "5:30",
 * "24:00" and unset give the fallback.
 */
function wallTime(value: string | undefined, fallback: string): string {
  const v = value?.trim() ?? '';
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(v) ? v : fallback;
}

/**
 * Out-of-range numbers are not clamped: an overtime percent of 90 is below 100 and gives the
 * default. The night's start and end fall back separately, so a mistyped one is paired with the
 * other as configured. A blank PAYSLIP_KEY counts as null.
 */
export function readPaySettings(env: NodeJS.ProcessEnv): PaySettings {
  const d = DEFAULT_PAY_RULES;
  return {
    payRules: {
      overtimeAfterMinutes: wholeSetting(env.PAY_OVERTIME_AFTER_MINUTES, d.overtimeAfterMinutes, 0, 1440),
      overtimePercent: wholeSetting(env.PAY_OVERTIME_PERCENT, d.overtimePercent, 100, 1000),
      nightPercent: wholeSetting(env.PAY_NIGHT_PERCENT, d.nightPercent, 0, 1000),
      nightStart: wallTime(env.PAY_NIGHT_START, d.nightStart),
      nightEnd: wallTime(env.PAY_NIGHT_END, d.nightEnd),
    },
    advanceSharePercent: wholeSetting(env.ADVANCE_PAY_PERCENT, DEFAULT_APP_SETTINGS.advanceSharePercent, 0, 100),
    paySlipLinkMinutes: wholeSetting(env.PAYSLIP_LINK_MINUTES, DEFAULT_APP_SETTINGS.paySlipLinkMinutes, 1, 24 * 60),
    paySlipKey: env.PAYSLIP_KEY?.trim() || null,
  };
}
