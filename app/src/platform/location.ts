// One reading of the position on phones through expo-location. A recent enough last-known
// position is answered at once (maximumAge); otherwise a fresh reading, given up after
// `timeout` ms because the platform call itself can wait far longer.
import * as Location from 'expo-location';

import { attempt, fail, messageOf, ok, within } from './outcome';
import type { LocationFacility } from './types';

export const location: LocationFacility = {
  requestPermission: () =>
    attempt(async () => {
      const current = await Location.getForegroundPermissionsAsync();
      if (current.granted) return true;
      if (!current.canAskAgain) return false;
      return (await Location.requestForegroundPermissionsAsync()).granted;
    }, 'The location permission could not be requested'),

  async getCurrentPosition({ enableHighAccuracy, timeout, maximumAge }) {
    try {
      if (maximumAge > 0) {
        const last = await Location.getLastKnownPositionAsync({ maxAge: maximumAge }).catch(() => null);
        if (last) return ok({ latitude: last.coords.latitude, longitude: last.coords.longitude, accuracy: last.coords.accuracy });
      }
      const reading = await within(
        Location.getCurrentPositionAsync({
          accuracy: enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
        }),
        timeout,
        'The position could not be read in time',
      );
      return ok({ latitude: reading.coords.latitude, longitude: reading.coords.longitude, accuracy: reading.coords.accuracy });
    } catch (error) {
      return fail(messageOf(error, 'The position could not be read'));
    }
  },
};
