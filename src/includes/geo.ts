// The route's map on the earth: where a latitude and longitude fall on it, in percent, by the
// projection the build fitted to the organiser's points; and how far and which way a place lies
// from another. Pure; the projection is the build's (tools/folder/geo.ts), which checks its fit
// by the same formula.
import type { Place, Projection } from "../../tools/folder/geo.ts";

export type { Place, Projection };

/** The map's place, in percent of its width and height, of a latitude and longitude. */
export function project(p: Projection, lat: number, lon: number): { x: number; y: number } {
  const e = lon - p.lon0;
  const n = lat - p.lat0;
  return { x: p.x[0] + p.x[1] * e + p.x[2] * n, y: p.y[0] + p.y[1] * e + p.y[2] * n };
}

const EARTH_RADIUS = 6_371_009; // metres, the mean radius
const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The distance in metres along the earth between two places. */
export function metres_between(a: Place, b: Place): number {
  const dlat = radians(b.lat - a.lat);
  const dlon = radians(b.lon - a.lon);
  const h =
    Math.sin(dlat / 2) ** 2 +
    Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dlon / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

export const COMPASS = [
  "north",
  "north_east",
  "east",
  "south_east",
  "south",
  "south_west",
  "west",
  "north_west",
] as const;
export type CompassPoint = (typeof COMPASS)[number];

/** Which of the eight points of the compass `to` lies towards, seen from `from`. */
export function compass_point(from: Place, to: Place): CompassPoint {
  const f = radians(from.lat);
  const t = radians(to.lat);
  const dlon = radians(to.lon - from.lon);
  const bearing = Math.atan2(
    Math.sin(dlon) * Math.cos(t),
    Math.cos(f) * Math.sin(t) - Math.sin(f) * Math.cos(t) * Math.cos(dlon),
  );
  const eighth = Math.round(((bearing * 180) / Math.PI + 360) / 45) % 8;
  return COMPASS[eighth] ?? "north";
}
