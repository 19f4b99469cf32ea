// The newest notice of the organisers, as a banner under the header: its stop, its words, when
// it was written and how long ago; read once to screen readers by a polite live region, and put
// away by its button. Set as text, never as markup. Which notices were heard and put away is
// kept on the phone, so a reload neither reads one again nor brings one back.
import { clock } from "../platform/clock";
import { track } from "../platform/tracked";
import { fill, sections } from "./data";
import { ceremony_clocks, day_words } from "./day_data";
import { el } from "./element";
import type { Notice } from "./notice_file";
import { fixed_part, on_layer_change, screen_now } from "./shell";

const HEARD_KEY = "notices_heard";
const DISMISSED_KEY = "notices_dismissed";

let notices: readonly Notice[] = [];
let banner: {
  box: HTMLElement;
  stop: HTMLElement;
  text: HTMLElement;
  when: HTMLElement;
  dismiss: HTMLElement;
} | null = null;
let spoken: HTMLElement | null = null;

// The phone's storage may be off or full: the banner then forgets across reloads, no more.
function kept(key: string): string[] {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(key) ?? "[]");
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}

function keep(key: string, ids: readonly string[]): void {
  try {
    localStorage.setItem(key, JSON.stringify(ids));
  } catch {
    // storage refused: nothing else depends on it
  }
}

// Only the newest is ever shown: put away, it leaves no older one in its place.
const newest_shown = (): Notice | undefined => {
  const newest = notices.at(-1);
  return newest && !kept(DISMISSED_KEY).includes(newest.id) ? newest : undefined;
};
// The stops are the sections between the route's and the about page's.
const STOPS = sections.length - 2;

function made_banner() {
  const app = fixed_part("app");
  if (!app) return null;
  const box = el("section", {
    id: "notice_banner",
    parent: app,
    attrs: { "aria-label": day_words().notices },
  });
  const stop = el("p", { className: "notice_stop", parent: box });
  const text = el("p", { className: "notice_text", parent: box });
  const when = el("p", { className: "notice_when", parent: box });
  const dismiss = el("div", {
    className: "control notice_dismiss",
    parent: box,
    attrs: { role: "button", tabindex: "0", "aria-label": day_words().dismiss_notice },
  });
  el("span", { parent: dismiss, text: "\u00d7", attrs: { "aria-hidden": "true" } });
  track(dismiss, dismiss_notice);
  return { box, stop, text, when, dismiss };
}

const set_text = (element: HTMLElement, text: string): void => {
  if (element.textContent !== text) element.textContent = text;
};

// The names screen readers hear follow the language on show, as the words do.
const set_label = (element: HTMLElement, label: string): void => {
  if (element.getAttribute("aria-label") !== label) element.setAttribute("aria-label", label);
};

/** The line of when the notice was written, "Written at 10:20, 20 minutes ago". */
function when_written(notice: Notice): string {
  const now = clock.now();
  return fill(day_words().notice_written, {
    time: ceremony_clocks().time(notice.written, now),
    ago: ceremony_clocks().relative(Math.min(0, notice.written - now)),
  });
}

function draw(): void {
  const notice = newest_shown();
  if (!notice) {
    banner?.box.remove();
    banner = null;
    return;
  }
  banner ??= made_banner();
  if (!banner) return;
  // A stop the guide lacks (a slip of the organiser's) leaves the notice standing alone.
  const stop_name =
    notice.stop !== null && notice.stop <= STOPS ? (sections[notice.stop]?.name ?? "") : "";
  set_text(banner.stop, stop_name);
  banner.stop.hidden = stop_name === "";
  set_text(banner.text, notice.text);
  set_label(banner.box, day_words().notices);
  set_label(banner.dismiss, day_words().dismiss_notice);
  banner.box.dataset.on = screen_now()?.kind ?? "menu";
  set_text(banner.when, when_written(notice));
}

// Each notice is read out once, on this phone, when it first arrives.
function announce(notice: Notice | undefined): void {
  const heard = kept(HEARD_KEY);
  if (!notice || heard.includes(notice.id) || !spoken) return;
  spoken.textContent = `${day_words().notices}: ${notice.text}`;
  keep(HEARD_KEY, [...heard.filter((id) => notices.some((n) => n.id === id)), notice.id]);
}

/** The live region, in the page before any notice arrives, so that a reader hears its change. */
export function prepare_notices(): void {
  const app = fixed_part("app");
  if (!app || spoken) return;
  // The menu's buttons fill its top: there the banner stands at its foot instead.
  // A change of language opens the place again, so the banner is drawn afresh with each layer.
  on_layer_change(() => {
    if (banner) draw();
  });
  spoken = el("div", {
    id: "notice_said",
    className: "visually_hidden",
    parent: app,
    attrs: { role: "status", "aria-live": "polite" },
  });
}

/** The notices of the file as it now stands, oldest first. */
export function show_notices(next: readonly Notice[]): void {
  notices = next;
  const ids = new Set(next.map((n) => n.id));
  keep(
    DISMISSED_KEY,
    kept(DISMISSED_KEY).filter((id) => ids.has(id)),
  );
  draw();
  announce(newest_shown());
}

/** A minute on: the age of the notice shown. */
export function notice_aged(): void {
  if (banner) draw();
}

function dismiss_notice(): void {
  const notice = newest_shown();
  if (!notice) return;
  keep(DISMISSED_KEY, [...kept(DISMISSED_KEY), notice.id]);
  draw();
}
