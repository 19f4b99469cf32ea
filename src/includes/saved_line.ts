// How much of the guide is kept on the phone, in the guide's words: a short line on the menu
// while it is being saved (and once more as it becomes whole), and one on the about page.
import type { SavedMessage } from "../worker/messages";
import { percent_of } from "../worker/plan";
import { fill, words } from "./data";
import { el } from "./element";

export type LinePlace = "menu" | "about";

let saved: SavedMessage | null = null;
/** Whether the guide became whole during this visit: the menu then says so. */
let became_whole = false;

/** The line's text at `place`; empty where there is nothing to say. */
export function saved_text(
  state: SavedMessage | null,
  place: LinePlace,
  whole_this_visit: boolean,
): string {
  if (!state) return "";
  if (!state.ready) return fill(words.saving_offline, { percent: percent_of(state) });
  return place === "about" || whole_this_visit ? words.ready_offline : "";
}

function write(line: HTMLElement): void {
  const text = saved_text(saved, line.dataset.place as LinePlace, became_whole);
  if (line.textContent !== text) line.textContent = text;
}

/** What the worker says it holds, written into every line on show. */
export function hear_saved(next: SavedMessage): void {
  if (next.ready && saved && !saved.ready) became_whole = true;
  saved = next;
  for (const line of document.querySelectorAll<HTMLElement>(".saved_line")) write(line);
}

/** The line, for a screen's builder; a status, so a screen reader reads it as it changes. */
export function add_saved_line(parent: Node, place: LinePlace): HTMLElement {
  const line = el("p", { className: "saved_line", parent, attrs: { role: "status" } });
  line.dataset.place = place;
  write(line);
  return line;
}
