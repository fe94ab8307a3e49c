/*
 * Checks that both time-limited waits pass on a value or failure that arrives in time, and that on
 * timeout `within` rejects while `valueWithin` answers null.
 */
import { valueWithin, within } from './outcome';

/**
 * Stays pending for good, so only the 5 ms timer can end a wait on it.
 */
const never = new Promise<string>(() => undefined);

describe('waiting with a time limit', () => {
  it.each([
    ['within', () => within(Promise.resolve('ok'), 50, 'late'), 'ok'],
    ['valueWithin', () => valueWithin(Promise.resolve('ok'), 50), 'ok'],
    ['valueWithin, too late', () => valueWithin(never, 5), null],
  ] as const)('%s settles with the value', async (_name, run, expected) => {
    await expect(run()).resolves.toBe(expected);
  });

  it('within rejects with its message when the time runs out', async () => {
    await expect(within(never, 5, 'late')).rejects.toThrow('late');
  });

  // `valueWithin` must reject here too: its null answers lateness, not failure.
  it.each([
    ['within', () => within(Promise.reject(new Error('broke')), 50, 'late')],
    ['valueWithin', () => valueWithin(Promise.reject(new Error('broke')), 50)],
  ] as const)('%s passes a failure on as it came', async (_name, run) => {
    await expect(run()).rejects.toThrow('broke');
  });
});
