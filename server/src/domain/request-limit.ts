// How often each unsigned form that writes may be used: at most `max` times within `windowMinutes`
// per subject (an e-mail address, or the client's address). Several rules may hold at once.
export type LimitedAction = 'forgot' | 'reset' | 'apply' | 'register';

export interface RequestLimitRule {
  per: 'email' | 'client';
  max: number;
  windowMinutes: number;
}

export const REQUEST_LIMITS: Record<LimitedAction, readonly RequestLimitRule[]> = {
  // A code at most once a minute and five times an hour per address.
  forgot: [
    { per: 'email', max: 1, windowMinutes: 1 },
    { per: 'email', max: 5, windowMinutes: 60 },
    { per: 'client', max: 30, windowMinutes: 60 },
  ],
  // Each code allows 5 wrong tries by itself; this caps guessing across codes and addresses.
  reset: [
    { per: 'email', max: 20, windowMinutes: 60 },
    { per: 'client', max: 60, windowMinutes: 60 },
  ],
  apply: [
    { per: 'email', max: 10, windowMinutes: 60 },
    { per: 'client', max: 20, windowMinutes: 60 },
  ],
  register: [
    { per: 'email', max: 3, windowMinutes: 60 },
    { per: 'client', max: 10, windowMinutes: 60 },
  ],
};

export function subjectOf(per: RequestLimitRule['per'], value: string): string {
  return `${per}:${value}`;
}
