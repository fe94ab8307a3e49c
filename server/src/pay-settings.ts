// The pay settings of a running server, read from the environment; a value that is not valid
// keeps its default.
import { DEFAULT_PAY_RULES } from './domain/pay-day';
import { DEFAULT_APP_SETTINGS, type AppSettings } from './settings';

/**
 * Turns environment text into the part of the app settings that covers pay rules, advances and pay
 * slip links. Every entry is checked on its own, so one bad value leaves the others as given.
 */
type PaySettings = Pick<AppSettings, 'payRules' | 'advanceSharePercent' | 'paySlipLinkMinutes' | 'paySlipKey'>;

function whole(value: string | undefined, min: number, max: number, fallback: number): number {
  const n = Number(value);
  // The trim test matters because Number('') and Number(' ') are both 0: without it a blank
  // PAY_NIGHT_PERCENT would pass as 0 instead of keeping its default.
  return value?.trim() && Number.isInteger(n) && n >= min && n <= max ? n : fallback;
}

function wallTime(value: string | undefined, fallback: string): string {
  const v = value?.trim() ?? '';
  // Hours need two digits: '09:30' passes, while '9:30' and '24:00' give the fallback.
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(v) ? v : fallback;
}

export function readPaySettings(env: NodeJS.ProcessEnv): PaySettings {
  const d = DEFAULT_PAY_RULES;
  return {
    payRules: {
      overtimeAfterMinutes: whole(env.PAY_OVERTIME_AFTER_MINUTES, 0, 1440, d.overtimeAfterMinutes),
      overtimePercent: whole(env.PAY_OVERTIME_PERCENT, 100, 1000, d.overtimePercent),
      nightPercent: whole(env.PAY_NIGHT_PERCENT, 0, 1000, d.nightPercent),
      nightStart: wallTime(env.PAY_NIGHT_START, d.nightStart),
      nightEnd: wallTime(env.PAY_NIGHT_END, d.nightEnd),
    },
    advanceSharePercent: whole(env.ADVANCE_PAY_PERCENT, 0, 100, DEFAULT_APP_SETTINGS.advanceSharePercent),
    paySlipLinkMinutes: whole(env.PAYSLIP_LINK_MINUTES, 1, 24 * 60, DEFAULT_APP_SETTINGS.paySlipLinkMinutes),
    paySlipKey: env.PAYSLIP_KEY?.trim() || null,
  };
}
