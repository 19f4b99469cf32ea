// The browser's history follows the guide. Each layer the user stands on (the menu, the map
// or the about page, an article, its picture) is a history entry of its own whose address
// names the place, so back and forward walk the layers, back from the menu leaves the guide,
// and a reload or a bookmark opens the same place again. A page turn rewrites its article's
// entry instead of adding one.
import { address_of, layers_to, type Place, read_address } from "./address";
import { guide, open_place, place_now } from "./places";
import { on_layer_change, on_page_change, step_back } from "./shell";
import { content_names, title_of } from "./title";

/** What the guide keeps in each of its entries: how many of its entries lie beneath. */
interface Entry {
  readonly guide: number;
}

let depth = 0;
// The address the current entry holds.
let written = "";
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

/**
 * The current entry holds `address` now: the page's title names its place, so the history
 * list, the tab switcher and a bookmark tell the entries apart.
 */
function entry_holds(address: string): void {
  written = address;
  const title = title_of(read_address(address, guide), content_names);
  if (document.title !== title) document.title = title;
}

function write(address: string, how: "push" | "replace"): void {
  const state: Entry = { guide: depth };
  // The menu's address is the bare one: the page's own, with no fragment.
  const url = address === "" ? location.pathname + location.search : address;
  if (how === "push") history.pushState(state, "", url);
  else history.replaceState(state, "", url);
  entry_holds(address);
}

// The same layer, whatever page of its article is on show: a page turn rewrites an entry.
function same_layer(a: Place, b: Place): boolean {
  if (a.kind !== "article" || b.kind !== "article") return a.kind === b.kind;
  return a.section === b.section && a.picture === b.picture;
}

/**
 * Brings history in step with what is on show: back to the deepest layer the entry on show
 * shares with it, then an entry for each layer above. A move by touch or key is one step, but
 * taps that came while a step back of ours was on its way are caught up all at once.
 */
function follow(): void {
  if (opening || travelling_to !== null) return;
  const place = place_now();
  if (address_of(place, guide) === written) return;
  const target = layers_to(place, guide);
  const beneath = layers_to(read_address(written, guide), guide);
  let shared = 1; // both start on the menu
  while (shared < Math.min(target.length, beneath.length)) {
    const [up, down] = [target[shared], beneath[shared]];
    if (!up || !down || !same_layer(up, down)) break;
    shared++;
  }
  const above = beneath.length - shared;
  if (above > 0 && depth > 0) {
    // Back to an entry already beneath, so that forward can come here again. What is on
    // show by the time the browser arrives there is written then.
    const steps = Math.min(above, depth);
    travelling_to = depth - steps;
    history.go(-steps);
    return;
  }
  // With no entry of ours beneath to return to, this one stands for the layer at its height.
  const from = above > 0 ? Math.min(beneath.length, target.length) - 1 : shared - 1;
  target.slice(from).forEach((layer_place, i) => {
    const address = address_of(layer_place, guide);
    if (i > 0) {
      depth++;
      write(address, "push");
    } else if (address !== written) write(address, "replace");
  });
}

/** A page turn: the hot path of a swipe, so one comparison and at most one replaceState. */
function follow_page(): void {
  if (opening || travelling_to !== null) return;
  const address = address_of(place_now(), guide);
  if (address !== written) write(address, "replace");
}

function on_pop(event: PopStateEvent): void {
  const entry = entry_of(event.state);
  const place = read_address(location.hash, guide);
  if (travelling_to !== null) {
    // Our own step back has arrived (a person cannot press back in the few milliseconds it
    // takes); whatever happened meanwhile is written now.
    depth = entry?.guide ?? travelling_to;
    travelling_to = null;
    entry_holds(location.hash);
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
  if (!entry || address !== location.hash) write(address, "replace");
  else entry_holds(address);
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
    write(address_of(place, guide), "replace");
  } else {
    layers_to(place, guide).forEach((under, i) => {
      depth = i;
      write(address_of(under, guide), i === 0 ? "replace" : "push");
    });
  }
  window.addEventListener("popstate", on_pop);
  on_layer_change(follow);
  on_page_change(follow_page);
}
