// Ties a route's map to the earth: the affine projection, fitted by least squares, that takes a
// latitude and longitude to the map's place in percent, from three or more points of the map
// whose place on the earth the organiser knows. Pure: the folder's checks carry out its verdict.

/**
 * x = x[0] + x[1] (lon - lon0) + x[2] (lat - lat0), and y the same: the map's place in percent
 * of a latitude and longitude in degrees, taken about the points' middle so that the numbers
 * stay well conditioned. The app places the visitor's dot by the same formula
 * (src/includes/geo.ts).
 */
export interface Projection {
  readonly lat0: number;
  readonly lon0: number;
  readonly x: readonly [number, number, number];
  readonly y: readonly [number, number, number];
}

export interface Place {
  readonly lat: number;
  readonly lon: number;
}

/** A point of the map (x, y in percent of its width and height) and its place on the earth. */
export interface GeoPoint {
  readonly x: number;
  readonly y: number;
  readonly lat: number;
  readonly lon: number;
}

export type Fit =
  | {
      readonly ok: true;
      readonly projection: Projection;
      /** The point the fit puts farthest from its own place, and how far, in percent. */
      readonly worst: { readonly index: number; readonly off: number };
    }
  | { readonly ok: false; readonly problem: "too few" }
  | { readonly ok: false; readonly problem: "in a line"; readonly side: "earth" | "map" }
  | {
      readonly ok: false;
      readonly problem: "poor fit";
      readonly index: number;
      readonly off: number;
    };

export const MIN_GEO_POINTS = 3;
// Percent of the map a point may lie from where the others put it: about the size of a
// marker's tip on a phone. A map drawn to no scale fits worse, and then its dot would mislead.
export const GEO_TOLERANCE = 2;
// How flat the points may be: the spread across their line, against the spread along it,
// below which they are taken for one line (a thin triangle fits, a line never does).
const FLAT = 0.02;

const mean = (values: readonly number[]): number =>
  values.reduce((sum, value) => sum + value, 0) / values.length;

interface Spread {
  readonly aa: number;
  readonly ab: number;
  readonly bb: number;
}

/** The sums of squares of two centred coordinate lists. */
function spread_of(a: readonly number[], b: readonly number[]): Spread {
  let aa = 0;
  let ab = 0;
  let bb = 0;
  for (const [i, ai] of a.entries()) {
    const bi = b[i] ?? 0;
    aa += ai * ai;
    ab += ai * bi;
    bb += bi * bi;
  }
  return { aa, ab, bb };
}

// The ratio of the smaller to the larger axis of the points' spread: 0 for a line, 1 for points
// as wide as they are long.
function flatness({ aa, ab, bb }: Spread): number {
  const half_trace = (aa + bb) / 2;
  const root = Math.sqrt(((aa - bb) / 2) ** 2 + ab * ab);
  const large = half_trace + root;
  const small = Math.max(0, half_trace - root);
  return large === 0 ? 0 : Math.sqrt(small / large);
}

// The least-squares projection of points already known to spread both ways.
function solve(points: readonly GeoPoint[]): Projection {
  const lat0 = mean(points.map((p) => p.lat));
  const lon0 = mean(points.map((p) => p.lon));
  const east = points.map((p) => p.lon - lon0);
  const north = points.map((p) => p.lat - lat0);
  const x_mean = mean(points.map((p) => p.x));
  const y_mean = mean(points.map((p) => p.y));
  // Centred, the offset is each mean and the rest is two 2 × 2 normal equations.
  const s = spread_of(east, north);
  const det = s.aa * s.bb - s.ab * s.ab;
  const along = (values: readonly number[]): [number, number] => {
    let ev = 0;
    let nv = 0;
    for (const [i, value] of values.entries()) {
      ev += (east[i] ?? 0) * value;
      nv += (north[i] ?? 0) * value;
    }
    return [(s.bb * ev - s.ab * nv) / det, (s.aa * nv - s.ab * ev) / det];
  };
  const [xe, xn] = along(points.map((p) => p.x - x_mean));
  const [ye, yn] = along(points.map((p) => p.y - y_mean));
  return { lat0, lon0, x: [x_mean, xe, xn], y: [y_mean, ye, yn] };
}

// Whether points spread both ways on the earth (judged on the ground, where a degree of
// longitude is shorter away from the equator) and on the map.
function flat_side(points: readonly GeoPoint[]): "earth" | "map" | null {
  const lat0 = mean(points.map((p) => p.lat));
  const lon0 = mean(points.map((p) => p.lon));
  const across = Math.cos((lat0 * Math.PI) / 180);
  const earth = spread_of(
    points.map((p) => (p.lon - lon0) * across),
    points.map((p) => p.lat - lat0),
  );
  if (flatness(earth) < FLAT) return "earth";
  const x0 = mean(points.map((p) => p.x));
  const y0 = mean(points.map((p) => p.y));
  const map = spread_of(
    points.map((p) => p.x - x0),
    points.map((p) => p.y - y0),
  );
  return flatness(map) < FLAT ? "map" : null;
}

const off_by = (projection: Projection, p: GeoPoint): number => {
  const at = project(projection, p.lat, p.lon);
  return Math.hypot(at.x - p.x, at.y - p.y);
};

/**
 * The projection of the map that best fits the points, or why there is none to trust: how far
 * off a point is, is how far from its own place the fit puts it. Three points always fit
 * exactly; a fourth and more show how well the map was drawn to scale.
 */
export function fit_map(points: readonly GeoPoint[], tolerance = GEO_TOLERANCE): Fit {
  if (points.length < MIN_GEO_POINTS) return { ok: false, problem: "too few" };
  const side = flat_side(points);
  if (side) return { ok: false, problem: "in a line", side };
  const projection = solve(points);
  let worst = { index: 0, off: 0 };
  for (const [index, p] of points.entries()) {
    const off = off_by(projection, p);
    if (off > worst.off) worst = { index, off };
  }
  if (worst.off > tolerance) return { ok: false, problem: "poor fit", ...worst };
  return { ok: true, projection, worst };
}

/** The latitude and longitude of a place on the map, in percent: the projection undone. */
export function unproject(p: Projection, x: number, y: number): { lat: number; lon: number } {
  const det = p.x[1] * p.y[2] - p.x[2] * p.y[1];
  const dx = x - p.x[0];
  const dy = y - p.y[0];
  return {
    lon: p.lon0 + (p.y[2] * dx - p.x[2] * dy) / det,
    lat: p.lat0 + (p.x[1] * dy - p.y[1] * dx) / det,
  };
}

/** The map's place, in percent of its width and height, of a latitude and longitude. */
export function project(p: Projection, lat: number, lon: number): { x: number; y: number } {
  const e = lon - p.lon0;
  const n = lat - p.lat0;
  return { x: p.x[0] + p.x[1] * e + p.x[2] * n, y: p.y[0] + p.y[1] * e + p.y[2] * n };
}
