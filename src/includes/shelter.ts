// The page behind a layer over everything (the lightbox, the install sheet): while the layer is
// up, the page can be neither read nor reached.
import { fixed_part } from "./shell";

// The controls of the page behind, out of the Tab order while a layer is up.
let parked: Element[] = [];

/**
 * Hides the page from screen readers and takes its controls out of the Tab order; the layer
 * itself covers it from fingers and pointers. Not `inert`: the browser hit-tests an inert box
 * differently, so making the page inert paints all of it again, at every opening and every
 * closing, for nothing on screen; on a slow phone that was about a fifth of the lightbox's
 * opening.
 */
export function shelter_page(sheltered: boolean): void {
  const app = fixed_part("app");
  if (!app) return;
  if (sheltered) {
    app.setAttribute("aria-hidden", "true");
    parked = [...app.querySelectorAll('[tabindex="0"]')];
    for (const control of parked) control.setAttribute("tabindex", "-1");
  } else {
    app.removeAttribute("aria-hidden");
    for (const control of parked) control.setAttribute("tabindex", "0");
    parked = [];
  }
}
