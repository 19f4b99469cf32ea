// The checks of what a folder says of the ceremony's day beyond its start, which span the
// guide and its stops: the procession's times at the stops (each after the start, in the
// stops' order, all or none) and the route's map tied to the earth (route.geo's fit, and stops
// placed by latitude and longitude on it).
import { fit_map, GEO_TOLERANCE, MIN_GEO_POINTS, project } from "./geo.ts";
import { due_instants, due_moment, fitted, marker_form, start_instant } from "./tables.ts";
import type { CheckedGuide, CheckedStop, Problem } from "./types.ts";

/** Where a field lies in its file, for a refusal: its file, line and column. */
export type FieldPlace = Omit<Problem, "message">;

const at_minutes = (moment: string): string => moment.split(" ")[1] ?? moment;

/**
 * What is wrong with the day's fields across the folder: `places` give where each stop's
 * `due` and `marker` lie and where the guide's `route.geo` does.
 */
export function day_problems(
  guide: CheckedGuide,
  stops: readonly CheckedStop[],
  places: {
    readonly geo: FieldPlace;
    readonly stops: readonly { readonly due: FieldPlace; readonly marker: FieldPlace }[];
  },
): Problem[] {
  const problems: Problem[] = [];
  const points = guide.route.geo;
  if (points) {
    const fit = fit_map(points);
    if (!fit.ok) {
      const message =
        fit.problem === "too few"
          ? `wanted at least ${MIN_GEO_POINTS} points of the map whose latitude and longitude you know, not ${points.length}`
          : fit.problem === "in a line"
            ? `wanted points that are not all on one line ${fit.side === "earth" ? "on the earth" : "of the map"}: three or more spread out, like the map's corners, tie it to the earth`
            : `wanted points that fit the map: point ${fit.index + 1} (x ${points[fit.index]?.x}, y ${points[fit.index]?.y}) is ${fit.off.toFixed(1)} % of the map off where the others put it, and at most ${GEO_TOLERANCE} % is allowed; check its latitude and longitude, or its place on the map`;
      problems.push({ ...places.geo, message });
    }
  }
  for (const [i, stop] of stops.entries()) {
    const place = places.stops[i];
    const form = marker_form(stop.marker);
    if (!place || !("earth" in form)) continue;
    if (!points) {
      problems.push({
        ...place.marker,
        message:
          "is placed by latitude and longitude, but guide.yaml's route has no geo to tie the map to the earth: give route.geo, or the marker's x and y",
      });
      continue;
    }
    const projection = fitted(guide);
    if (!projection) continue;
    const at = project(projection, form.earth.lat, form.earth.lon);
    if (at.x < 0 || at.x > 100 || at.y < 0 || at.y > 100) {
      problems.push({
        ...place.marker,
        message: `lies off the map: the map's fit puts it at x ${at.x.toFixed(1)}, y ${at.y.toFixed(1)}, and both must be from 0 to 100`,
      });
    }
  }
  const timed = stops.filter((stop) => stop.due).length;
  if (timed > 0 && timed < stops.length) {
    for (const [i, stop] of stops.entries()) {
      const place = places.stops[i];
      if (!stop.due && place) {
        problems.push({
          ...place.due,
          field: "due",
          message: `is missing: ${timed} of the ${stops.length} stops say when the procession is due, and then every stop must`,
        });
      }
    }
    return problems;
  }
  if (timed === 0) return problems;
  const start = start_instant(guide.ceremony.starts, guide.ceremony.time_zone);
  const dues = due_instants(guide, stops);
  for (const [i, due] of dues.entries()) {
    const place = places.stops[i];
    const moment = due_moment(guide, stops[i]?.due ?? "");
    if (!place) continue;
    if (due < start) {
      problems.push({
        ...place.due,
        message: `is ${at_minutes(moment)} on ${moment.split(" ")[0]}, before the ceremony starts (${guide.ceremony.starts})`,
      });
    } else if (i > 0 && due < (dues[i - 1] ?? 0)) {
      problems.push({
        ...place.due,
        message: `is ${moment}, before stop ${i}'s time (${due_moment(guide, stops[i - 1]?.due ?? "")}): the stops go in the procession's order`,
      });
    }
  }
  return problems;
}
