// The browser's history follows the guide. Each layer the user stands on (the menu, the map
// or the about page, an article, its picture) is a history entry of its own whose address
// names the place, so back and forward walk the layers, back from the menu leaves the guide,
// and a reload or a bookmark opens the same place again. A page turn rewrites its article's
// entry instead of adding one.
import { clock, timers } from "../platform/clock";
import { listen, undo_all } from "../platform/listen";
import { address_language, address_of, layers_to, type Place, read_address } from "./address";
import { catch_up } from "./history_plan";
import { switch_language } from "./language";
import { close_lightbox, title_part } from "./later_parts";
import { guide, open_place, place_now } from "./places";
import { on_layer_change, on_page_change } from "./shell";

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
// A title waiting for the next idle moment, for the entry now written: not before this
// moment (monotonic ms), or null when none is due.
let title_due: number | null = null;
// A page turn's address, waiting for the visitor to stay on the page.
let page_due: { readonly address: string; readonly timer: number } | null = null;
const PAGE_ADDRESS_WAIT_MS = 1000;
// An opened picture's entry, and a page turn still due beneath it, wait out the picture's
// fade: writing them costs the tap a task of the browser's, and nothing needs them sooner.
// They are written once it has ended, or at once before anything else is written.
let entry_due: { readonly timer: number } | null = null;
// The title and a picture's entry wait for the next idle moment, half a second at the latest;
// an opened picture's first wait out its 1 s fade and the fade's last frame.
const AFTER_FADE_MS = 1200;
const IDLE_WAIT_MS = 500;

const is_picture = (place: Place): boolean => place.kind === "article" && place.picture;

function entry_of(state: unknown): Entry | null {
  const depth_in = (state as Partial<Entry> | null)?.guide;
  return typeof depth_in === "number" && Number.isInteger(depth_in) && depth_in >= 0
    ? { guide: depth_in }
    : null;
}

/**
 * The current entry holds `address` now: the page's title names its place, so the history
 * list, the tab switcher and a bookmark tell the entries apart. The title is written in an
 * idle moment, off the path of the tap or swipe that moved, and an opened picture's once its
 * fade has ended: no one reads it mid-movement, and writing it costs the page a task of its own.
 */
function entry_holds(address: string, faded = false): void {
  written = address;
  const wait = is_picture(read_address(address, guide)) && !faded ? AFTER_FADE_MS : 0;
  // A page turn written as a picture opens is followed by the picture's entry: the title
  // waits for the later of the two.
  const scheduled = title_due !== null;
  title_due = Math.max(title_due ?? 0, clock.monotonic() + wait);
  if (!scheduled) title_after(wait);
}

function title_after(ms: number): void {
  timers.after(ms, () => timers.idle(IDLE_WAIT_MS, () => write_title(false)));
}

/** The title of the entry now written; `now`, even where its picture is still fading in. */
function write_title(now: boolean): void {
  if (title_due === null) return;
  const left = title_due - clock.monotonic();
  if (!now && left > 0) {
    title_after(left);
    return;
  }
  title_part.use(({ content_names, title_of }) => {
    title_due = null;
    const title = title_of(read_address(written, guide), content_names);
    if (document.title !== title) document.title = title;
  });
}

function write(address: string, how: "push" | "replace", faded = false): void {
  const state: Entry = { guide: depth };
  // The menu's address is the bare one: the page's own, with no fragment.
  const url = address === "" ? location.pathname + location.search : address;
  if (how === "push") history.pushState(state, "", url);
  else history.replaceState(state, "", url);
  entry_holds(address, faded);
}

/** Brings history in step with what is on show: an opened picture once its fade has ended. */
function follow(): void {
  const place = place_now();
  if (!opening && travelling_to === null && place && is_picture(place)) hold_entry();
  else catch_up_now();
}

/** The picture's entry, and the page turn beneath it, wait for the end of the fade. */
function hold_entry(): void {
  if (entry_due) return;
  if (page_due) timers.cancel(page_due.timer);
  const due = {
    timer: timers.after(AFTER_FADE_MS, () =>
      timers.idle(IDLE_WAIT_MS, () => {
        if (entry_due === due) catch_up_now(true);
      }),
    ),
  };
  entry_due = due;
}

function drop_entry(): void {
  if (entry_due) timers.cancel(entry_due.timer);
  entry_due = null;
}

/** Carries out the plan that brings history in step with what is on show, now. */
function catch_up_now(faded = false): void {
  drop_entry();
  flush_page();
  const place = place_now();
  if (opening || travelling_to !== null || !place) return;
  const plan = catch_up(place, written, depth, guide);
  if (plan.kind === "back") {
    // What is on show by the time the browser arrives there is written then.
    travelling_to = depth - plan.steps;
    history.go(-plan.steps);
  } else if (plan.kind === "write") {
    if (plan.replace !== null) write(plan.replace, "replace", faded);
    for (const address of plan.push) {
      depth++;
      write(address, "push", faded);
    }
  }
}

/**
 * A page turn: its address is written once the visitor has stayed on the page a moment, off
 * the path of the swipe (a run of quick swipes writes it once), and at once before anything
 * else is written, a step of history is taken or the page is left.
 */
function follow_page(): void {
  const place = place_now();
  if (opening || travelling_to !== null || !place) return;
  drop_page();
  // The address as the turn left it: a layer opened or closed before it is written comes after.
  const address = address_of(place, guide);
  page_due = { address, timer: timers.after(PAGE_ADDRESS_WAIT_MS, flush_page) };
}

function drop_page(): void {
  if (page_due) timers.cancel(page_due.timer);
  page_due = null;
}

/** A page turn not yet written is written now. */
function flush_page(): void {
  const due = page_due;
  drop_page();
  if (due && due.address !== written) write(due.address, "replace");
}

/** The address and the title the visitor is on, written now rather than after the movement. */
function flush_entry(): void {
  if (entry_due) catch_up_now();
  flush_page();
  write_title(true);
}

function on_pop(event: PopStateEvent): void {
  const entry = entry_of(event.state);
  if (entry_due) {
    drop_entry();
    if (entry?.guide === depth - 1 && travelling_to === null) {
      back_from_picture();
      return;
    }
  }
  // A page turned just before: its entry is where the step was taken from.
  drop_page();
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
  // A fragment followed inside the guide may name another language; an entry of ours stays in
  // the language on show, and is written in it below.
  const named = entry ? null : address_language(location.hash, guide);
  if (named && named !== guide.language) switch_language(named);
  const address = address_of(place_now() ?? place, guide);
  if (!entry || address !== location.hash) write(address, "replace");
  else entry_holds(address);
}

/**
 * Back pressed while an opened picture's entry was still to come: the browser has stepped from
 * the article's entry to the one beneath, where the visitor meant to leave the picture alone.
 * The picture closes, and history goes forward again to the article's entry, which is brought
 * up to date on arrival.
 */
function back_from_picture(): void {
  // A page turned just before is caught up on arrival, in the article's own entry.
  drop_page();
  opening = true;
  try {
    close_lightbox();
  } finally {
    opening = false;
  }
  travelling_to = depth;
  history.go(1);
}

/**
 * From start-up on, history follows the place on show. A fresh visit to a place deep in the
 * guide gets the layers beneath it as entries of their own, so back steps down to the menu
 * and only then leaves; a reload keeps the entries it has. An address that named no sound
 * place is rewritten to the place that opened. `stepped`: history moved before it was followed.
 * Returns the undo.
 */
export function follow_history(stepped = false): () => void {
  const place = place_now() ?? read_address(location.hash, guide);
  const entry = entry_of(history.state);
  if (stepped) {
    // A step of history taken before this part had come (an address followed inside the
    // guide in its first moments, a back press) is heard now, as it would have been then.
    depth = 0;
    on_pop(new PopStateEvent("popstate", { state: history.state }));
  } else if (entry) {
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
    // A reload, a switch of app or a bookmark's share sheet takes the page's address and title
    // as they are.
    listen(window, "pagehide", flush_entry),
    listen(document, "visibilitychange", flush_entry),
  ]);
  return () => {
    stop_following();
    drop_page();
    drop_entry();
    travelling_to = null;
    opening = false;
    title_due = null;
  };
}
