// The map tied to the earth: the least-squares fit of the organiser's points held to a table of
// projections (plain, rotated and sheared, noisy), its refusals, and the distances and compass
// points a visitor off the map is told.
import { describe, expect, test } from "vitest";
import { project as app_project, compass_point, metres_between } from "../../src/includes/geo";
import {
  fit_map,
  type GeoPoint,
  type Projection,
  project,
  unproject,
} from "../../tools/folder/geo.ts";

const CITY = { lat: 41.2, lon: -8.6 };

/** Points of the map whose places on the earth a known projection gives, with noise added. */
function points_of(truth: Projection, places: readonly [number, number][], noise = 0): GeoPoint[] {
  return places.map(([dlat, dlon], i) => {
    const lat = CITY.lat + dlat;
    const lon = CITY.lon + dlon;
    const at = project(truth, lat, lon);
    const wobble = noise * (i % 2 === 0 ? 1 : -1);
    return { x: at.x + wobble, y: at.y - wobble, lat, lon };
  });
}

const SQUARE: [number, number][] = [
  [0.01, -0.01],
  [0.01, 0.01],
  [-0.01, 0.01],
  [-0.01, -0.01],
  [0.004, 0.002],
];

// North up, east right: 100 % across 0.02 degrees of longitude, down the map as latitude falls.
const PLAIN: Projection = { lat0: CITY.lat, lon0: CITY.lon, x: [50, 5000, 0], y: [50, 0, -5000] };
// Turned by 30 degrees and sheared, as a hand-drawn map drawn at an angle is.
const TURNED: Projection = {
  lat0: CITY.lat,
  lon0: CITY.lon,
  x: [48, 5000 * Math.cos(Math.PI / 6), 5000 * Math.sin(Math.PI / 6) + 900],
  y: [55, 5000 * Math.sin(Math.PI / 6), -5000 * Math.cos(Math.PI / 6)],
};

describe("fitting the map to the earth", () => {
  test.each([
    ["a north-up map from three points", PLAIN, SQUARE.slice(0, 3), 0],
    ["a north-up map from five points", PLAIN, SQUARE, 0],
    ["a rotated and sheared map", TURNED, SQUARE, 0],
    ["points placed a little off by hand", TURNED, SQUARE, 0.6],
  ])("recovers %s", (_, truth, places, noise) => {
    const fit = fit_map(points_of(truth, places, noise));
    if (!fit.ok) throw new Error(`refused: ${fit.problem}`);
    // Any place of the city lands where the true projection puts it, within a unit of a phone.
    for (const [dlat, dlon] of [
      [0, 0],
      [0.008, -0.006],
      [-0.009, 0.009],
    ] as const) {
      const got = project(fit.projection, CITY.lat + dlat, CITY.lon + dlon);
      const want = project(truth, CITY.lat + dlat, CITY.lon + dlon);
      expect(Math.hypot(got.x - want.x, got.y - want.y)).toBeLessThan(noise + 0.01);
    }
    expect(fit.worst.off).toBeLessThanOrEqual(2 * noise + 1e-6);
    // The app's dot stands where the build's fit puts the place.
    expect(app_project(fit.projection, CITY.lat + 0.003, CITY.lon - 0.004)).toEqual(
      project(fit.projection, CITY.lat + 0.003, CITY.lon - 0.004),
    );
    // Undone, a place on the map gives back its latitude and longitude.
    const back = unproject(fit.projection, 30, 70);
    const there = project(fit.projection, back.lat, back.lon);
    expect(there.x).toBeCloseTo(30, 6);
    expect(there.y).toBeCloseTo(70, 6);
  });

  test.each([
    ["two points", points_of(PLAIN, SQUARE.slice(0, 2)), { problem: "too few" }],
    [
      "points on one street of the earth",
      points_of(PLAIN, [
        [0, 0],
        [0.005, 0.005],
        [0.01, 0.01],
        [-0.004, -0.004],
      ]),
      { problem: "in a line", side: "earth" },
    ],
    [
      "points on one line of the map",
      [
        { x: 10, y: 10, lat: 41.21, lon: -8.61 },
        { x: 50, y: 50, lat: 41.21, lon: -8.59 },
        { x: 90, y: 90, lat: 41.19, lon: -8.59 },
      ],
      { problem: "in a line", side: "map" },
    ],
    [
      "a point put on the wrong corner",
      points_of(PLAIN, SQUARE).map((p, i) => (i === 3 ? { ...p, x: p.x + 40 } : p)),
      { problem: "poor fit" },
    ],
  ])("refuses %s", (_, points, refusal) => {
    expect(fit_map(points)).toMatchObject({ ok: false, ...refusal });
  });

  test("a poor fit says how far off its worst point lies, in percent of the map", () => {
    const points = points_of(PLAIN, SQUARE).map((p, i) => (i === 1 ? { ...p, y: p.y + 10 } : p));
    const fit = fit_map(points);
    if (fit.ok || fit.problem !== "poor fit") throw new Error("wanted a poor fit");
    expect(fit.index).toBe(1);
    expect(fit.off).toBeGreaterThan(2);
    expect(fit.off).toBeLessThan(10);
  });
});

describe("how far and which way", () => {
  test.each([
    [{ lat: 41.21, lon: -8.6 }, "north", 1112],
    [{ lat: 41.2, lon: -8.58 }, "east", 1673],
    [{ lat: 41.19, lon: -8.61 }, "south_west", 1400],
    [{ lat: 41.21, lon: -8.613 }, "north_west", 1555],
  ] as const)("%o lies %s of the city", (to, point, metres) => {
    expect(compass_point(CITY, to)).toBe(point);
    expect(metres_between(CITY, to)).toBeGreaterThan(metres * 0.97);
    expect(metres_between(CITY, to)).toBeLessThan(metres * 1.03);
  });
});
