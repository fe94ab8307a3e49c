/*
 * Checks how connection states become one yes-or-no answer, both for a single query and for a
 * subscription. NetInfo is mocked, so the tests supply the states themselves.
 */
import NetInfo from '@react-native-community/netinfo';

import { network } from '../network';

jest.mock('@react-native-community/netinfo', () => ({ fetch: jest.fn(), addEventListener: jest.fn() }));

// Only an explicit false in either field means offline; null is unknown and counts as connected,
// even when both are null.
test.each([
  [true, true, true],
  [true, null, true], // reachability not known yet (the browser's first answer): go ahead
  [true, false, false],
  [false, null, false],
  [null, null, true],
])('connected %p, reachable %p: %p', async (isConnected, isInternetReachable, expected) => {
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected, isInternetReachable } as never);
  expect(await network.isConnected()).toEqual({ ok: true, value: expected });
});

test('a failing query is a failure with its own message', async () => {
  jest.mocked(NetInfo.fetch).mockRejectedValue(new Error('NetInfo unavailable'));
  expect(await network.isConnected()).toEqual({ ok: false, message: 'NetInfo unavailable' });
});

test('a change of reachability is reported once, not every state NetInfo sends', () => {
  // Replaced by the listener that `onChange` registers, so the test can send states as NetInfo
  // would.
  let send: (state: object) => void = () => undefined;
  const unsubscribe = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    send = listener as never;
    return unsubscribe;
  });
  const seen: boolean[] = [];
  const stop = network.onChange((connected) => seen.push(connected));
  for (const state of [
    { isConnected: true, isInternetReachable: null },
    { isConnected: true, isInternetReachable: true },
    { isConnected: true, isInternetReachable: false },
    { isConnected: false, isInternetReachable: false },
    { isConnected: true, isInternetReachable: true },
  ]) send(state);
  // The five states read as true, true, false, false, true. Repeats are dropped, which leaves
  // three reports, the first state among them.
  expect(seen).toEqual([true, false, true]);
  stop();
  expect(unsubscribe).toHaveBeenCalled();
});
