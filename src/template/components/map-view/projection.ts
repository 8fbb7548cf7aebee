// Web Mercator projection around a centre: where a coordinate lands on a view of a given size and zoom.

export interface MapMarker {
  id: number | string;
  latitude: number;
  longitude: number;
  title?: string;
  [k: string]: unknown;
}

const TILE = 256;

/** World pixel position of a coordinate at `zoom` (a 256-pixel world at zoom 0). */
export function worldPoint(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  const lat = Math.max(-85.05112878, Math.min(85.05112878, latitude));
  const s = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale,
  };
}

/** View position of a coordinate on a view `width`×`height` centred on (`centreLat`, `centreLng`). */
export function project(
  point: { latitude: number; longitude: number },
  centre: { latitude: number; longitude: number },
  zoom: number,
  width: number,
  height: number,
): { x: number; y: number } {
  const p = worldPoint(point.latitude, point.longitude, zoom);
  const c = worldPoint(centre.latitude, centre.longitude, zoom);
  return { x: width / 2 + (p.x - c.x), y: height / 2 + (p.y - c.y) };
}

/** A coordinate is usable when both parts are finite numbers within the globe. */
export function isCoordinate(latitude: unknown, longitude: unknown): boolean {
  const lat = Number(latitude);
  const lng = Number(longitude);
  return (
    latitude !== '' &&
    longitude !== '' &&
    latitude !== null &&
    longitude !== null &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}
