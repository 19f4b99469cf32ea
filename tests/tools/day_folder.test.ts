// What a folder says of the procession's day: the stops' due times and the map tied to the
// earth read into the day's tables, every fault refused with its file, line and field, and a
// guide with none of it built as before.
// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { project } from "../../src/includes/geo";
import { start_instant } from "../../tools/folder/tables.ts";
import { read_guide } from "../../tools/site/read_guide.ts";
import { edit, GUIDE, guide_copies, refusal } from "./guide_copies.ts";

vi.setConfig({ testTimeout: 60_000 });

const copy = guide_copies("day");

/**
 * A RegExp serves where the old value is left open: /due: .*\n/ ends at its own line, because the
 * dot does not match a newline, and takes that newline too, so the field goes without leaving a
 * blank line.
 */
type Change = readonly [file: string, from: string | RegExp, to: string];

/**
 * The changes run in the order given, all on the one copied folder, so two of them may touch the
 * same file, as the test without times does with stop 3's.
 */
const copy_with = (...changes: Change[]) =>
  copy((dir) => {
    for (const change of changes) edit(...change)(dir);
  });

/**
 * Takes the whole block, from the key to the newline after the last point, so it can be cut with
 * an empty string or exchanged for what geo_of writes. It counts on each point being a list item
 * indented by four spaces.
 */
const GEO = / {2}geo:\n(?: {4}- .*\n)+/;
const geo_of = (...points: string[]) => `  geo:\n${points.map((p) => `    - ${p}\n`).join("")}`;
const ZONE = "Atlantic/Azores";

describe("the procession's day in a folder", () => {
  it("is read into the day's tables: each stop's time, the map's fit and every stop's place", async () => {
    const { tables, day } = await read_guide(GUIDE, { warn: () => {} });
    // The stop files give bare times such as 22:10, which fall on the ceremony's date. The first
    // stop is due at the very start, 21:30, and that is allowed: only an earlier time is refused.
    expect(day.dues).toEqual(
      ["2028-09-02 21:30", "2028-09-02 21:50", "2028-09-02 22:10"].map((t) =>
        start_instant(t, ZONE),
      ),
    );
    // The day's words go in each language of the guide.
    expect(day.words.due_now).toBe("O cortejo está aqui agora");
    expect(day.translated.en?.due_now).toBe("The procession is here now");
    // The third stop gives its place on the earth: the fit puts its marker where it was.
    expect(tables.markers[2]).toEqual({ x: 80, y: 70 });
    const geo = day.geo;
    if (!geo) throw new Error("no fit");
    // Markers and geo.stops keep the same stop order, so one index pairs them. For the third stop,
    // lon -19.9964 lies 0.0096 of the map's 0.012 degrees from the left edge, which is x 80, and
    // lat 35.9982 lies 0.0063 of its 0.009 degrees from the top, which is y 70.
    for (const [i, marker] of tables.markers.entries()) {
      const place = geo.stops[i];
      // A marker's x can be the word "right" instead of a number; ruling it out lets the
      // comparisons below take x as a number.
      if (!place || marker.x === "right") throw new Error("no place");
      const at = project(geo.projection, place.lat, place.lon);
      expect(at.x).toBeCloseTo(marker.x, 1);
      expect(at.y).toBeCloseTo(marker.y, 1);
    }
  });

  it("takes a time on a later day with its date", async () => {
    // A bare 00:15 would fall on the ceremony's own date, before its start, and be refused.
    const dir = copy_with(["stops/3-farol.yaml", 'due: "22:10"', 'due: "2028-09-03 00:15"']);
    const { day } = await read_guide(dir, { warn: () => {} });
    expect(day.dues[2]).toBe(start_instant("2028-09-03 00:15", ZONE));
  });

  it("builds a guide with none of it as before: no times, no fit", async () => {
    // These changes belong together: a time left on only some of the stops is refused, and so is a
    // marker placed by lat and lon once the route has no geo.
    const dir = copy_with(
      ["stops/1-cais.yaml", /due: .*\n/, ""],
      ["stops/2-barqueiros.yaml", /due: .*\n/, ""],
      ["stops/3-farol.yaml", /due: .*\n/, ""],
      ["stops/3-farol.yaml", "marker: { lat: 35.9982, lon: -19.9964 }", "marker: { x: 80, y: 70 }"],
      ["guide.yaml", GEO, ""],
    );
    const { tables, day } = await read_guide(dir, { warn: () => {} });
    expect(day).toMatchObject({ dues: [], geo: null });
    expect(tables.markers[2]).toEqual({ x: 80, y: 70 });
  });

  // [what is wrong, how the copy is broken, what the refusal says]
  it.each<[string, Change[], RegExp]>([
    [
      "a time before the start",
      [["stops/1-cais.yaml", 'due: "21:30"', 'due: "20:00"']],
      /guide\/stops\/1-cais\.yaml:\d+:6: due: is 20:00 on 2028-09-02, before the ceremony starts \(2028-09-02 21:30\)/,
    ],
    [
      "a time out of the stops' order",
      [["stops/3-farol.yaml", 'due: "22:10"', 'due: "21:40"']],
      /guide\/stops\/3-farol\.yaml:\d+:6: due: is 2028-09-02 21:40, before stop 2's time/,
    ],
    [
      "a stop without a time among stops with one",
      [["stops/2-barqueiros.yaml", /due: .*\n/, ""]],
      /guide\/stops\/2-barqueiros\.yaml:1:1: due: is missing: 2 of the 3 stops say when/,
    ],
    [
      "a time the clock lacks",
      [["stops/1-cais.yaml", 'due: "21:30"', 'due: "25:10"']],
      /1-cais\.yaml:\d+:6: due: wanted a time that exists on the clock/,
    ],
    [
      "a time in another form",
      [["stops/1-cais.yaml", 'due: "21:30"', 'due: "9.30pm"']],
      /1-cais\.yaml:\d+:6: due: wanted the time the procession is due as hours:minutes/,
    ],
    [
      "too few points",
      [
        [
          "guide.yaml",
          GEO,
          geo_of(
            "{ x: 0, y: 0, lat: 36.0045, lon: -20.006 }",
            "{ x: 100, y: 0, lat: 36.0045, lon: -19.994 }",
          ),
        ],
      ],
      /guide\/guide\.yaml:23:5: route\.geo: wanted at least 3 points of the map whose latitude and longitude you know, not 2/,
    ],
    [
      "points on one line",
      [
        [
          "guide.yaml",
          GEO,
          geo_of(
            "{ x: 0, y: 0, lat: 36.0045, lon: -20.006 }",
            "{ x: 50, y: 50, lat: 36.0, lon: -20.0 }",
            "{ x: 100, y: 100, lat: 35.9955, lon: -19.994 }",
          ),
        ],
      ],
      /route\.geo: wanted points that are not all on one line on the earth/,
    ],
    [
      "a point that does not fit the others",
      [
        [
          "guide.yaml",
          GEO,
          geo_of(
            "{ x: 0, y: 0, lat: 36.0045, lon: -20.006 }",
            "{ x: 100, y: 0, lat: 36.0045, lon: -19.994 }",
            "{ x: 0, y: 100, lat: 35.9955, lon: -20.006 }",
            "{ x: 100, y: 100, lat: 35.9955, lon: -20.0 }",
          ),
        ],
      ],
      /route\.geo: wanted points that fit the map: point \d \(x \d+, y \d+\) is [\d.]+ % of the map off where the others put it, and at most 2 % is allowed/,
    ],
    [
      "a point's latitude past the pole",
      [["guide.yaml", "{ x: 0, y: 0, lat: 36.0045", "{ x: 0, y: 0, lat: 96"]],
      /guide\.yaml:23:26: route\.geo\[0\]\.lat: wanted the latitude \(north; south below zero\) in degrees, from -90 to 90/,
    ],
    [
      "a stop on the earth on a map not tied to it",
      [["guide.yaml", GEO, ""]],
      /guide\/stops\/3-farol\.yaml:2:9: marker: is placed by latitude and longitude, but guide\.yaml's route has no geo/,
    ],
    [
      "a stop on the earth off the map",
      [["stops/3-farol.yaml", "lat: 35.9982", "lat: 35.98"]],
      /3-farol\.yaml:2:9: marker: lies off the map: the map's fit puts it at x 80\.0, y 272\.2/,
    ],
    [
      "a stop on the earth with percentages too",
      [["stops/3-farol.yaml", "lon: -19.9964 }", "lon: -19.9964, x: 80 }"]],
      /3-farol\.yaml:2:9: marker: wanted the marker's place as x and y \(percent of the map\), or as lat and lon where route\.geo ties the map to the earth: one pair/,
    ],
  ])("refuses %s", async (_, changes, said) => {
    expect(await refusal(copy_with(...changes))).toMatch(said);
  });
});
