// Whether a phone's reported position lies at a workplace: great-circle distance to the
// location and its radius.

export interface LatLng {
  lat: number;
  lng: number;
}

export const DEFAULT_RADIUS_M = 200;
const EARTH_RADIUS_M = 6_371_008.8;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Haversine distance in metres. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export type GeofenceResult =
  | { inside: true; distanceM: number }
  | { inside: false; distanceM: number; radiusM: number };

export function checkGeofence(position: LatLng, site: LatLng, radiusM: number): GeofenceResult {
  const distanceM = distanceMeters(position, site);
  return distanceM <= radiusM ? { inside: true, distanceM } : { inside: false, distanceM, radiusM };
}

/** A distance as people read it: "350 m", "1.2 km", "38 km". */
export function formatDistance(meters: number): string {
  if (meters < 999.5) return `${Math.round(meters)} m`;
  const km = meters / 1000;
  return km < 10 ? `${(Math.round(km * 10) / 10).toFixed(1)} km` : `${Math.round(km)} km`;
}
