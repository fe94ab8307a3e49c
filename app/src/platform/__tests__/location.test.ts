/*
 * Follows a position request through its stages: a recent last-known position is used if there is
 * one, otherwise a fresh reading is taken, and that is abandoned after the timeout. The library
 * calls are mocked, so each test decides which stage answers.
 */
import * as Location from 'expo-location';

import { location } from '../location';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = jest.mocked(Location);
const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 0 }) as unknown as Location.LocationObject;
const options = { enableHighAccuracy: true, timeout: 20000, maximumAge: 1000 };

beforeEach(() => jest.resetAllMocks());
// Restores real timers even if the timeout test fails halfway.
afterEach(() => jest.useRealTimers());

test('a recent last-known position is answered without a fresh reading', async () => {
  mocked.getLastKnownPositionAsync.mockResolvedValue(at(35.1, 139.2));

  expect(await location.getCurrentPosition(options)).toEqual({ ok: true, value: { latitude: 35.1, longitude: 139.2, accuracy: 5 } });
  expect(mocked.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 1000 });
  expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
});

test('with no recent position (or none readable) a fresh high-accuracy reading is taken', async () => {
  // A lookup that throws must not end the request; it counts as having no recent position.
  mocked.getLastKnownPositionAsync.mockRejectedValue(new Error('no cache'));
  mocked.getCurrentPositionAsync.mockResolvedValue(at(35.6, 139.7));

  expect(await location.getCurrentPosition(options)).toEqual({ ok: true, value: { latitude: 35.6, longitude: 139.7, accuracy: 5 } });
  expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
});

test('a reading that never comes is given up after the timeout', async () => {
  jest.useFakeTimers();
  mocked.getLastKnownPositionAsync.mockResolvedValue(null);
  // This promise never settles, so only the timeout can end the request.
  mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));

  // Not awaited yet: the clock moves only on the next line, so waiting here would hang.
  const answer = location.getCurrentPosition(options);
  // The async form also lets pending promises run, so the request can get past the last-known
  // lookup. 20000 is the timeout given in `options`.
  await jest.advanceTimersByTimeAsync(20000);

  await expect(answer).resolves.toEqual({ ok: false, message: 'The position could not be read in time' });
});
