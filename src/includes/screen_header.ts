// The header strip and the back button that the map and the article screens share.
import { track } from "../platform/tracked";
import { drawn, words } from "./data";
import { decoration, el, picture_button } from "./element";
import { return_to_main_menu } from "./menu_generator";

// The back button of the screen last built, so that it can be swapped without a search.
let back_holder: HTMLElement | null = null;

/** The back button over the header strip; its band spans the full width. */
function back_button(picture: string, label: string, back: () => void): HTMLElement {
  const holder = el("div", { id: "back_button_wrapper" });
  picture_button(picture, label, { id: "back_button", parent: holder });
  track(holder, back);
  return holder;
}

/**
 * The header strip and the menu button of the map and the article screens. They come first,
 * as they are seen; the stylesheet stacks them over what follows.
 */
export function add_screen_header(screen: HTMLElement, picture: string, title: string): void {
  el("h2", { className: "visually_hidden", parent: screen, text: title });
  const header = decoration(picture, {
    id: "section_header",
    className: "section_header",
    parent: screen,
  });
  track(header, return_to_main_menu);
  back_holder = back_button(drawn.menu, words.back_to_menu, return_to_main_menu);
  screen.appendChild(back_holder);
}

/** Gives the screen on show another back button, leading to `back`. */
export function set_back_button(picture: string, label: string, back: () => void): void {
  const old = back_holder;
  if (!old?.isConnected) return;
  back_holder = back_button(picture, label, back);
  old.replaceWith(back_holder);
}
