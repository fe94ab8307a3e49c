// The device's IANA time zone as Intl reports it.
import type { TimeZoneFacility } from './types';

const FALLBACK_ZONE = 'Asia/Tokyo';

export const timezone: TimeZoneFacility = {
  timeZoneName() {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone || FALLBACK_ZONE;
    } catch {
      return FALLBACK_ZONE;
    }
  },
};
