// Positions for geolocation contexts: the seeded workplaces and a place far from both.
export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** Shinjuku West Warehouse, as seeded. */
export const SHINJUKU_WAREHOUSE: Position = { latitude: 35.69038, longitude: 139.69946, accuracy: 10 };
/** Marunouchi Event Hall, as seeded. */
export const MARUNOUCHI_HALL: Position = { latitude: 35.68124, longitude: 139.76672, accuracy: 10 };

/** `origin` moved `metres` due north (a degree of latitude is about 111.32 km). */
export function northOf(origin: Position, metres: number): Position {
  return { ...origin, latitude: origin.latitude + metres / 111_320 };
}
