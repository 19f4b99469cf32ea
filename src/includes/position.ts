// Where I am on the route's map: asked of the browser only at the tap of "Show where I am",
// followed while the map is shown and let go when it is left. A dot that keeps its size at every
// zoom and the circle of its accuracy, on the ground, stand at the position's place on the map;
// off the map, one line says how far and which way the route is; refused, unavailable or
// timed out, one line says so. The position stays in this module's hands: nothing of it is
// stored, sent or written into an address.

import { track } from "../platform/tracked";
import { fill, guide_words } from "./data";
import { day_words, geo } from "./day_data";
import { el } from "./element";
import { compass_point, metres_between, type Place, project } from "./geo";
import { on_layer_change } from "./shell";

/** What the map hands the position: where its button and dot go, and who keeps the dot's size. */
export interface MapParts {
  /** The map's area, which its buttons stand on. */
  readonly area: HTMLElement;
  /** The map and its markers, which the zoom moves as one. */
  readonly zoomed: HTMLElement;
}

/** What the position draws on: the map's parts and the line that says what it is. */
interface MapLayer extends MapParts {
  readonly status: HTMLElement;
}

/**
 * "Show where I am", on a map tied to the earth, and the line on the map that says where: only
 * its tap asks the browser for the position.
 */
export function add_position_button(parts: MapParts): void {
  const button = el("div", {
    id: "show_position",
    className: "control",
    attrs: { role: "button", tabindex: "0", "aria-label": day_words().show_position },
  });
  el("span", { className: "position_sign", parent: button, attrs: { "aria-hidden": "true" } });
  const status = el("p", { id: "position_status", attrs: { role: "status" } });
  // Next to the map and its markers, before the zoom's buttons whenever they come: readers
  // and the Tab key meet the same order on every visit.
  parts.zoomed.after(button, status);
  track(button, () => show_position({ ...parts, status }));
}

// A fix this old will do; the browser gives up on one after this long.
const MAX_AGE_MS = 10_000;
const TIMEOUT_MS = 30_000;
const CIRCLE_RADIUS = 100; // units of the circle as drawn, before it is scaled to the ground
const METRES_A_DEGREE = 111_195; // along a meridian, on the mean earth

let watching: { readonly id: number; readonly stop: () => void } | null = null;
let parts: HTMLElement[] = [];

function distance_words(metres: number): string {
  const km = metres >= 1000;
  return new Intl.NumberFormat(guide_words.language, {
    style: "unit",
    unit: km ? "kilometer" : "meter",
    maximumFractionDigits: km && metres < 10_000 ? 1 : 0,
  }).format(km ? metres / 1000 : Math.round(metres / 10) * 10);
}

/** "The route is 1.2 km to the north-east": to its nearest stop. */
function away_words(here: Place): string {
  let nearest: Place | null = null;
  let best = Number.POSITIVE_INFINITY;
  for (const stop of geo?.stops ?? []) {
    const metres = metres_between(here, stop);
    if (metres < best) [nearest, best] = [stop, metres];
  }
  if (!nearest) return "";
  return fill(day_words().position_away, {
    distance: distance_words(best),
    direction: day_words()[compass_point(here, nearest)],
  });
}

function say(layer: MapLayer, text: string, shown: boolean): void {
  if (layer.status.textContent !== text) layer.status.textContent = text;
  layer.status.classList.toggle("position_said", shown);
}

function draw(layer: MapLayer, dot: HTMLElement, circle: HTMLElement, fix: GeolocationPosition) {
  if (!geo) return;
  const here = { lat: fix.coords.latitude, lon: fix.coords.longitude };
  const at = project(geo.projection, here.lat, here.lon);
  const on_map = at.x >= 0 && at.x <= 100 && at.y >= 0 && at.y <= 100;
  dot.hidden = !on_map;
  circle.hidden = !on_map;
  if (!on_map) {
    say(layer, away_words(here), true);
    return;
  }
  say(layer, day_words().position_here, false);
  for (const part of [dot, circle]) {
    part.style.left = `${at.x}%`;
    part.style.top = `${at.y}%`;
  }
  // A circle on the ground is drawn where the map puts its east and its north: on a turned or
  // sheared map it leans and stretches with the streets.
  const width = layer.zoomed.offsetWidth / 100;
  const height = layer.zoomed.offsetHeight / 100;
  const metres = Math.max(1, fix.coords.accuracy);
  const dlat = metres / METRES_A_DEGREE;
  const dlon = dlat / Math.cos((here.lat * Math.PI) / 180);
  const east = project(geo.projection, here.lat, here.lon + dlon);
  const north = project(geo.projection, here.lat + dlat, here.lon);
  const matrix = [
    ((east.x - at.x) * width) / CIRCLE_RADIUS,
    ((east.y - at.y) * height) / CIRCLE_RADIUS,
    ((north.x - at.x) * width) / CIRCLE_RADIUS,
    ((north.y - at.y) * height) / CIRCLE_RADIUS,
  ];
  circle.style.transform = `matrix(${matrix.join(", ")}, 0, 0)`;
}

const FAILURES: Record<number, "position_refused" | "position_unavailable" | "position_timeout"> = {
  1: "position_refused",
  2: "position_unavailable",
  3: "position_timeout",
};

/** Stops following the position: the map was left. */
export function stop_position(): void {
  if (!watching) return;
  navigator.geolocation.clearWatch(watching.id);
  watching.stop();
  watching = null;
}

/** Starts following the position on the map on show, at the button's tap. */
function show_position(layer: MapLayer): void {
  if (watching || !geo) return;
  if (!("geolocation" in navigator)) {
    say(layer, day_words().position_unavailable, true);
    return;
  }
  // A second tap after a refusal starts afresh.
  for (const part of parts) part.remove();
  const circle = el("div", {
    className: "position_circle",
    parent: layer.zoomed,
    attrs: { "aria-hidden": "true" },
  });
  const dot = el("div", {
    // Kept at its size at every zoom with the markers (map.ts).
    className: "position_dot keeps_size",
    parent: layer.zoomed,
    attrs: { role: "img", "aria-label": day_words().position_here },
  });
  dot.hidden = true;
  circle.hidden = true;
  parts = [circle, dot];
  // Shrunk back at once by the zoom the map has now; the map's next zoom moves it on with the
  // markers.
  const scale = new DOMMatrix(getComputedStyle(layer.zoomed).transform).a;
  if (scale > 1) dot.style.transform = `scale(${1 / scale})`;
  const id = navigator.geolocation.watchPosition(
    (fix) => draw(layer, dot, circle, fix),
    (error) => {
      say(layer, day_words()[FAILURES[error.code] ?? "position_unavailable"], true);
      // Refused stays refused: the watch would only hear the refusal again.
      if (error.code === 1) stop_position();
    },
    { enableHighAccuracy: true, maximumAge: MAX_AGE_MS, timeout: TIMEOUT_MS },
  );
  const map = layer.zoomed;
  const stop_listening = on_layer_change(() => {
    if (!map.isConnected) stop_position();
  });
  watching = { id, stop: stop_listening };
}
