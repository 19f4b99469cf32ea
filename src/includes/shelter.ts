// Parts that can be neither read nor reached for now: the page behind a layer over everything
// (the lightbox, the install sheet), and an article's pages off to the side of the one shown.
//
// Not `inert`: the browser hit-tests an inert box differently, so making a part inert, or
// taking it back, paints all of it again for nothing on screen. The page behind the lightbox
// was painted whole at every opening and every closing, and both pages of a turn at the end of
// every slide; on a slow phone that was about a fifth of the lightbox's opening. Hidden from
// screen readers and out of the Tab order does what inert did for them; fingers and pointers
// cannot reach either part anyway (a layer covers the one, the frame clips the other).
import { fixed_part } from "./shell";

const CONTROLS = '[tabindex="0"], [tabindex="-1"]';

// The controls each part set aside took out of the Tab order, and for each control the parts
// that hold it out: a page off to the side stays out when the layer over it goes.
const parked = new WeakMap<Element, readonly Element[]>();
const held_by = new WeakMap<Element, Set<Element>>();

/** Hides `part` from screen readers and takes its controls out of the Tab order, or gives them back. */
export function set_aside(part: Element, aside: boolean): void {
  if (aside === parked.has(part)) return;
  if (aside) {
    part.setAttribute("aria-hidden", "true");
    // A control already held out by another part is held by this one too.
    const controls = [...part.querySelectorAll(CONTROLS)].filter(
      (control) => control.getAttribute("tabindex") === "0" || held_by.has(control),
    );
    for (const control of controls) {
      const holders = held_by.get(control) ?? new Set();
      holders.add(part);
      held_by.set(control, holders);
      if (control.getAttribute("tabindex") !== "-1") control.setAttribute("tabindex", "-1");
    }
    parked.set(part, controls);
    return;
  }
  part.removeAttribute("aria-hidden");
  for (const control of parked.get(part) ?? []) {
    const holders = held_by.get(control);
    holders?.delete(part);
    if (holders?.size) continue;
    held_by.delete(control);
    control.setAttribute("tabindex", "0");
  }
  parked.delete(part);
}

/** The page behind a layer: hidden and out of reach while the layer is up. */
export function shelter_page(sheltered: boolean): void {
  const app = fixed_part("app");
  if (app) set_aside(app, sheltered);
}
