// What a screen with words gets once it is built, in a chunk of its own (the first screen, the
// menu, has no text to size): the smaller and larger text buttons, and a finger's scroll of a
// text larger than its row, as long credits scroll.
import { track } from "../platform/tracked";
import { words } from "./data";
import { el } from "./element";
import { scroll_by_touch } from "./text_scroll";
import { follow_text_size, set_text_size, TEXT_SIZES, text_size_step } from "./text_size";

/**
 * The smaller and larger text buttons, each named for screen readers and marked at either end,
 * and the scroll of each of the screen's text rows.
 */
export function add_text_controls(
  parent: HTMLElement,
  rows: Iterable<HTMLElement>,
  id?: string,
): HTMLElement {
  for (const row of rows) scroll_by_touch(row);
  const row = el("div", {
    className: "text_size_buttons",
    parent,
    ...(id ? { id } : {}),
    attrs: { role: "group", "aria-label": words.text_size },
  });
  const button = (name: string, label: string, by: number): HTMLElement => {
    const made = el("div", {
      className: `control text_size_button text_${name}`,
      parent: row,
      attrs: { role: "button", tabindex: "0", "aria-label": label },
    });
    el("span", { parent: made, text: "A", attrs: { "aria-hidden": "true" } });
    track(made, () => set_text_size(text_size_step() + by));
    return made;
  };
  const larger = button("larger", words.text_larger, 1);
  const smaller = button("smaller", words.text_smaller, -1);
  follow_text_size(row, (at) => {
    larger.setAttribute("aria-disabled", String(at === TEXT_SIZES.length - 1));
    smaller.setAttribute("aria-disabled", String(at === 0));
  });
  return row;
}
