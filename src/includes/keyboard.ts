// Keys do what touches do: Enter or Space is a tap on the focused control, the arrows are
// the horizontal swipes, Escape closes the picture, Tab stays inside the open picture.
import { listen, undo_all } from "../platform/listen";
import { current_page_picture } from "./article_nav";
import { activate } from "./input";
import { close_lightbox, lightbox_part, lightbox_up, zoom_part } from "./later_parts";
import { article_display } from "./shell";
import { turn_page } from "./swiper";

/** After a key replaced the screen, the focus starts again at the new screen's first control. */
function refocus(): void {
  const focused = document.activeElement;
  if (focused && focused !== document.body && focused.isConnected) return;
  const first = lightbox_up()
    ? lightbox_focus_order()[0]
    : article_display().querySelector<HTMLElement>(".control:not([aria-hidden=true] *)");
  first?.focus();
}

/** As a horizontal swipe; the focus follows the page it was on. */
function turn_page_by_key(towards: "next" | "previous"): void {
  const on_page = document.activeElement?.closest(".article_page") != null;
  turn_page(towards);
  // The page that had the focus is now put aside; its successor takes the focus.
  if (on_page) {
    current_page_picture()?.focus();
  }
}

const lightbox_focus_order = (): HTMLElement[] =>
  lightbox_part.ready()?.lightbox_focus_order() ?? [];

function trap_tab(event: KeyboardEvent): void {
  const order = lightbox_focus_order();
  if (order.length === 0) return;
  event.preventDefault();
  const at = order.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  const next = at === -1 ? 0 : (at + step + order.length) % order.length;
  order[next]?.focus();
}

function on_key(event: KeyboardEvent): void {
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  using_keys(true);
  // + - 0 zoom the picture or map on show; the arrows pan it while it is zoomed.
  if (zoom_part.ready()?.zoom_key(event)) return;
  switch (event.key) {
    case "Enter":
    case " ":
      if (event.repeat) return;
      if (activate(document.activeElement)) {
        event.preventDefault();
        refocus();
      }
      return;
    case "ArrowRight":
    case "ArrowLeft":
      event.preventDefault();
      turn_page_by_key(event.key === "ArrowRight" ? "next" : "previous");
      return;
    case "Escape":
      if (lightbox_up()) {
        event.preventDefault();
        close_lightbox();
      }
      return;
    case "Tab":
      if (lightbox_up()) trap_tab(event);
      return;
  }
}

/** Marks the page while the keyboard is in use, for the focus ring. */
export function using_keys(keys: boolean): void {
  const page = document.documentElement;
  if (page.classList.contains("keys") !== keys) page.classList.toggle("keys", keys);
}

/**
 * Lets the keys do what touches do; `early`, the keys pressed before they could, are heard now.
 * Returns the undo.
 */
export function install_keyboard(
  root: Document = document,
  early: readonly KeyboardEvent[] = [],
): () => void {
  for (const event of early) on_key(event);
  return undo_all([
    listen(root, "keydown", on_key),
    // Any press of a finger, mouse or pen ends keyboard use. Not through a pointer event: the
    // page listens to none, so that a finger's every move is not sent as one as well.
    listen(root, "touchstart", () => using_keys(false), { passive: true }),
    listen(root, "mousedown", () => using_keys(false), { passive: true }),
  ]);
}
