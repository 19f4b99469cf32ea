// The browser's history follows the guide. Each layer the user stands on (the menu, the map
// or the about page, an article, its picture) is a history entry of its own whose address
// names the place, so back and forward walk the layers, back from the menu leaves the guide,
// and a reload or a bookmark opens the same place again. A page turn rewrites its article's
// entry instead of adding one.
import { address_of, layers_to, type Place, read_address } from "./address";
import { guide, open_place, place_now } from "./places";
import { on_layer_change, on_page_change, step_back } from "./shell";

/** What the guide keeps in each of its entries: how many of its entries lie beneath. */
interface Entry {
  readonly guide: number;
}

let depth = 0;
// The address the current entry holds, and the layer of its place.
let written = "";
let written_layer = 0;
// The depth that a history.go() of ours is heading for, until its popstate arrives.
let travelling_to: number | null = null;
// While a place is being opened for an entry, its steps are not written one by one.
let opening = false;

const layer = (place: Place): number => layers_to(place, guide).length - 1;

function entry_of(state: unknown): Entry | null {
  const depth_in = (state as Partial<Entry> | null)?.guide;
  return typeof depth_in === "number" && Number.isInteger(depth_in) && depth_in >= 0
    ? { guide: depth_in }
    : null;
}

function write(address: string, place_layer: number, how: "push" | "replace"): void {
  const state: Entry = { guide: depth };
  // The menu's address is the bare one: the page's own, with no fragment.
  const url = address === "" ? location.pathname + location.search : address;
  if (how === "push") history.pushState(state, "", url);
  else history.replaceState(state, "", url);
  written = address;
  written_layer = place_layer;
}

/** Brings history in step with a move by touch or key: deeper adds, back returns. */
function follow(): void {
  if (opening || travelling_to !== null) return;
  const place = place_now();
  const address = address_of(place, guide);
  if (address === written) return;
  const up = layer(place) - written_layer;
  if (up > 0) {
    depth++;
    write(address, layer(place), "push");
  } else if (up < 0 && depth > 0) {
    // Back to an entry already beneath, so that forward can come here again. Its address
    // is brought up to date when the browser arrives there.
    const steps = Math.max(up, -depth);
    travelling_to = depth + steps;
    history.go(steps);
  } else {
    write(address, layer(place), "replace");
  }
}

/** A page turn: the hot path of a swipe, so one comparison and at most one replaceState. */
function follow_page(): void {
  if (opening || travelling_to !== null) return;
  const address = address_of(place_now(), guide);
  if (address !== written) write(address, written_layer, "replace");
}

function on_pop(event: PopStateEvent): void {
  const entry = entry_of(event.state);
  const place = read_address(location.hash, guide);
  if (travelling_to !== null) {
    // Our own step back has arrived (a person cannot press back in the few milliseconds it
    // takes); whatever happened meanwhile is written now.
    depth = entry?.guide ?? travelling_to;
    travelling_to = null;
    written = location.hash;
    written_layer = layer(place);
    follow();
    return;
  }
  opening = true;
  try {
    // One entry and one layer back is the phone's back button, answered by the shell, which
    // knows where back leads. Any other entry, and a fragment typed or followed inside the
    // guide, opens what it names.
    const one_back =
      entry !== null && entry.guide === depth - 1 && layer(place) === layer(place_now()) - 1;
    if (!one_back || !step_back()) open_place(place);
  } finally {
    opening = false;
  }
  depth = entry ? entry.guide : depth + 1;
  const now = place_now();
  const address = address_of(now, guide);
  if (!entry || address !== location.hash) write(address, layer(now), "replace");
  else {
    written = address;
    written_layer = layer(now);
  }
}

/**
 * From start-up on, history follows the place on show. A fresh visit to a place deep in the
 * guide gets the layers beneath it as entries of their own, so back steps down to the menu
 * and only then leaves; a reload keeps the entries it has. An address that named no sound
 * place is rewritten to the place that opened.
 */
export function follow_history(): void {
  const place = place_now();
  const entry = entry_of(history.state);
  if (entry) {
    depth = entry.guide;
    write(address_of(place, guide), layer(place), "replace");
  } else {
    layers_to(place, guide).forEach((under, i) => {
      depth = i;
      write(address_of(under, guide), i, i === 0 ? "replace" : "push");
    });
  }
  window.addEventListener("popstate", on_pop);
  on_layer_change(follow);
  on_page_change(follow_page);
}
