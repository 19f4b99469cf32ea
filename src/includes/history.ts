// The browser's history follows the guide. Each layer the user stands on (the menu, the map
// or the about page, an article, its picture) is a history entry of its own whose address
// names the place, so back and forward walk the layers, back from the menu leaves the guide,
// and a reload or a bookmark opens the same place again. A page turn rewrites its article's
// entry instead of adding one.
import { listen, undo_all } from "../platform/listen";
import { address_of, layers_to, read_address } from "./address";
import { catch_up } from "./history_plan";
import { guide, open_place, place_now } from "./places";
import { on_layer_change, on_page_change } from "./shell";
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

/** Carries out the plan that brings history in step with what is on show. */
function follow(): void {
  const place = place_now();
  if (opening || travelling_to !== null || !place) return;
  const plan = catch_up(place, written, depth, guide);
  if (plan.kind === "back") {
    // What is on show by the time the browser arrives there is written then.
    travelling_to = depth - plan.steps;
    history.go(-plan.steps);
  } else if (plan.kind === "write") {
    if (plan.replace !== null) write(plan.replace, "replace");
    for (const address of plan.push) {
      depth++;
      write(address, "push");
    }
  }
}

/** A page turn: the hot path of a swipe, so one comparison and at most one replaceState. */
function follow_page(): void {
  const place = place_now();
  if (opening || travelling_to !== null || !place) return;
  const address = address_of(place, guide);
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
  // Back, forward, or a fragment typed or followed inside the guide: each opens what it names,
  // by the same builders and actions as the taps that lead there.
  opening = true;
  try {
    open_place(place);
  } finally {
    opening = false;
  }
  depth = entry ? entry.guide : depth + 1;
  const address = address_of(place_now() ?? place, guide);
  if (!entry || address !== location.hash) write(address, "replace");
  else entry_holds(address);
}

/**
 * From start-up on, history follows the place on show. A fresh visit to a place deep in the
 * guide gets the layers beneath it as entries of their own, so back steps down to the menu
 * and only then leaves; a reload keeps the entries it has. An address that named no sound
 * place is rewritten to the place that opened. Returns the undo.
 */
export function follow_history(): () => void {
  const place = place_now() ?? read_address(location.hash, guide);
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
  const stop_following = undo_all([
    listen(window, "popstate", on_pop),
    on_layer_change(follow),
    on_page_change(follow_page),
  ]);
  return () => {
    stop_following();
    travelling_to = null;
    opening = false;
  };
}
