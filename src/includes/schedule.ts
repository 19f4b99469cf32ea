// The procession's day on the screens: each stop's article says when it is due there, and the
// map marks the stop it is at or heading for, its markers telling screen readers every time.
// Loaded when a screen of a guide with due times is first built; the organisers' delays reach
// it from the notices. What it shows is rewritten only when its words change.
import { clock, timers } from "../platform/clock";
import { ceremony_clocks, day_words, dues } from "./day_data";
import { type Delay, due_state, procession_stop, shifted_dues } from "./due";
import { due_text } from "./due_words";
import { el } from "./element";

// The words move on by the minute; a quarter of one keeps them within seconds of the clock.
const REFRESH_MS = 15_000;

// The article's line of a stop (from 0), and the map's markers, one a stop, each with the
// hidden line that tells a screen reader its time after its name.
let lines: { readonly line: HTMLElement; readonly stop: number }[] = [];
let markers: { readonly marker: HTMLElement; readonly said: HTMLElement }[] = [];
let delays: readonly Delay[] = [];
let ticking: number | null = null;

/** The due times as they stand, every delay published so far applied. */
export const dues_now = (): number[] => shifted_dues(dues, delays);

/** The organisers' delays, as the newest notices file gives them. */
export function set_delays(next: readonly Delay[]): void {
  const same =
    next.length === delays.length &&
    next.every((d, i) => {
      const was = delays[i];
      return was && d.written === was.written && d.minutes === was.minutes && d.stop === was.stop;
    });
  if (same) return;
  delays = [...next];
  refresh();
}

const set_text = (element: HTMLElement, text: string): void => {
  if (element.textContent !== text) element.textContent = text;
};

function set_attr(element: HTMLElement, name: string, value: string | null): void {
  if (element.getAttribute(name) === value) return;
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

function said(stop: number, now: number, times: readonly number[]): string {
  const state = due_state(now, times, stop, ceremony_clocks().day_of);
  return state ? due_text(state, day_words(), ceremony_clocks(), now) : "";
}

function refresh(): void {
  // A screen that was left is gone from the page, and dropped here with it.
  lines = lines.filter(({ line }) => line.isConnected);
  markers = markers.filter(({ marker }) => marker.isConnected);
  if (lines.length === 0 && markers.length === 0) {
    if (ticking !== null) timers.stop(ticking);
    ticking = null;
    return;
  }
  const now = clock.now();
  const times = dues_now();
  for (const { line, stop } of lines) set_text(line, said(stop, now, times));
  const at = procession_stop(now, times, ceremony_clocks().day_of);
  markers.forEach(({ marker, said: line }, stop) => {
    set_text(line, said(stop, now, times));
    set_attr(marker, "aria-current", stop === at ? "location" : null);
    marker.classList.toggle("procession_here", stop === at);
  });
}

function keep_fresh(): void {
  refresh();
  ticking ??= timers.every(REFRESH_MS, refresh);
}

/** Gives a stop's article (its section's index) the line of when the procession is due there. */
export function add_due_line(frame: HTMLElement, section: number): void {
  const stop = section - 1;
  // The about page has no time; the article may have been left while this part was on its way.
  if (stop < 0 || stop >= dues.length || !frame.isConnected) return;
  lines.push({ line: el("p", { id: "due_line", parent: frame }), stop });
  keep_fresh();
}

/** Gives the map's markers (one a stop, in order) their times and marks the procession's stop. */
export function show_marker_times(on_map: readonly HTMLElement[]): void {
  markers = on_map.map((marker, i) => {
    const said = el("span", {
      id: `marker_due_${i + 1}`,
      className: "visually_hidden",
      // Beside the zoomed map, not on it: nothing of its own rides the zoom's transform.
      parent: marker.closest("#map_area") ?? document.body,
    });
    marker.setAttribute("aria-describedby", said.id);
    return { marker, said };
  });
  keep_fresh();
}
