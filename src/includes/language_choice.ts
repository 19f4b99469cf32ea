// The control that changes the guide's language, on the menu and the about page: one button a
// language, each named in itself ("English", "Português") and marked in its own language, the
// one on show pressed. What a press does is registered at start-up, so the screens that hold
// the control need not import the places it re-opens.
import { track } from "../platform/tracked";
import { guide_words, languages } from "./data";
import { el } from "./element";

let change: ((tag: string) => void) | null = null;

export function register_language_change(registered: (tag: string) => void): void {
  change = registered;
}

/** The control, in `parent`; nothing in a guide of one language. */
export function add_language_choice(parent: Node, id: string): HTMLElement | null {
  if (languages.length < 2) return null;
  const row = el("div", { id, className: "language_choice", parent });
  for (const { tag, name } of languages) {
    const on = tag === guide_words.language;
    const button = el("div", {
      className: "control language_button",
      parent: row,
      text: name,
      attrs: { role: "button", tabindex: "0", lang: tag, "aria-pressed": String(on) },
    });
    track(button, () => change?.(tag), "end");
  }
  return row;
}
