// One reading of the position in the browser through navigator.geolocation, with the same
// options. The browser asks the user itself at the first reading, so asking beforehand only
// reports a refusal that is already known.
import { fail, ok, within } from './outcome';
import type { LocationFacility, Position } from './types';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function read(geo: Geolocation, options: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
      (error) => reject(new Error(error.message || 'The position could not be read')),
      options,
    );
  });
}

export const location: LocationFacility = {
  async requestPermission() {
    if (!geolocation()) return ok(false);
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return ok(status.state !== 'denied');
    } catch {
      // No Permissions API: the reading itself will ask.
      return ok(true);
    }
  },

  async getCurrentPosition({ enableHighAccuracy, timeout, maximumAge }) {
    const geo = geolocation();
    if (!geo) return fail('This browser cannot read the position');
    try {
      // The browser's own timeout starts only once the user has answered its prompt; the
      // race keeps the whole wait within `timeout`.
      return ok(await within(read(geo, { enableHighAccuracy, timeout, maximumAge }), timeout, 'The position could not be read in time'));
    } catch (error) {
      return fail(error instanceof Error ? error.message : 'The position could not be read');
    }
  },
};
