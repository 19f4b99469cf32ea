// The full-screen picture over everything, with its credits panel: built once, then only
// shown and hidden.

import { animate_property, type PropertyAnimation } from "../platform/animation";
import { track } from "../platform/tracked";
import { current_page_picture, settle_page } from "./article_nav";
import { fill, words } from "./data";
import { el, picture_button } from "./element";
import {
  get_image_alt_from_id,
  get_image_aspect_ratio_from_id,
  get_image_info_from_id,
  get_image_url_from_id,
  type ImageId,
} from "./image_manager";
import { large_picture, page_scale, srcset_for } from "./picture_sources";
import { get_app_height, get_app_width, layer_changed } from "./shell";
import { shelter_page } from "./shelter";
import { add_text_controls } from "./text_size_buttons";
import { add_zoom_buttons, make_zoom } from "./zoom";
import type { Frame, View, Zoom } from "./zoom_view";

export const FADE_SECONDS = 1;

const LANDSCAPE_WIDTH = 0.9; // of the window's width
const PORTRAIT_HEIGHT = 0.8; // of the window's height
export const LIGHTBOX_MAX_ZOOM = 4; // times the fitted size
const PRECACHED_DENSEST = 8; // pixels a unit: the densest copy the offline precache holds

/** The overlay's parts, built together once. */
interface Lightbox {
  readonly overlay: HTMLElement;
  /** What the zoom moves: the picture's box at its fitted size. */
  readonly image_wrapper: HTMLElement;
  readonly info_button: HTMLElement;
  readonly info_wrapper: HTMLElement;
  readonly info_text: HTMLElement;
  /** The credits' text size buttons, shown with them. */
  readonly text_size: HTMLElement;
}

let parts: Lightbox | null = null;

export let lightbox_inited = false;
export let lightbox_showing = false;

let fade: PropertyAnimation | null = null;
// The picture whose credits the panel has yet to take in, until it first opens for it.
let credits_due: ImageId | null = null;
// The control that had the focus when the lightbox opened; it gets it back on closing.
let opener: HTMLElement | null = null;
let picture: HTMLImageElement | null = null;
// What the picture element was made for: opened again on the same picture at the same size,
// the lightbox shows the element it has instead of loading and laying out a new one.
let picture_made_for = "";
let zoom: Zoom | null = null;
// The largest zoom the picture on show has been drawn sharp for, since it opened.
let sharp_for = 1;

function build(): Lightbox {
  const overlay = el("div", {
    id: "lightbox",
    parent: document.body,
    attrs: { role: "dialog", "aria-modal": "true", "aria-label": words.picture },
  });
  overlay.hidden = true;
  el("div", { id: "lightbox_bg", parent: overlay });
  const holder = el("div", { id: "lightbox_image_wrapper", parent: overlay });
  const image_wrapper = el("div", { id: "lightbox_zoomed", parent: holder });
  const info_button = picture_button("images/global/button_info.png", words.show_credits, {
    id: "lightbox_show_info_button",
    parent: overlay,
  });
  // The panel is a button whose name says what it does and then reads the credits out.
  const info_wrapper = el("div", {
    id: "lightbox_info_wrapper",
    className: "control",
    parent: overlay,
    attrs: {
      role: "button",
      tabindex: "0",
      "aria-labelledby": "lightbox_info_hint lightbox_info_text",
    },
  });
  info_wrapper.hidden = true;
  el("span", {
    id: "lightbox_info_hint",
    className: "visually_hidden",
    parent: info_wrapper,
    text: words.hide_credits,
  });
  const info_text = el("div", { id: "lightbox_info_text", parent: info_wrapper });
  zoom = add_zoom(overlay, image_wrapper);
  const text_size = add_text_controls(overlay, [info_text], "lightbox_text_size");
  text_size.hidden = true;
  track(overlay, tap_lightbox);
  track(info_button, show_lightbox_image_info);
  track(info_wrapper, hide_lightbox_image_info);
  return { overlay, image_wrapper, info_button, info_wrapper, info_text, text_size };
}

/** The picture's zoom and its buttons. */
function add_zoom(overlay: HTMLElement, image_wrapper: HTMLElement): Zoom {
  const mark_buttons = add_zoom_buttons(
    overlay,
    "lightbox_zoom",
    { in: words.zoom_in_picture, out: words.zoom_out_picture, fit: words.fit_picture },
    () => zoom,
    LIGHTBOX_MAX_ZOOM,
  );
  return make_zoom({
    content: image_wrapper,
    surface: overlay,
    window: () => overlay.getBoundingClientRect(),
    max: LIGHTBOX_MAX_ZOOM,
    on_view: mark_buttons,
    on_rest: sharpen,
  });
}

/** A tap on the overlay: zoomed, the picture goes back to its fitted size; fitted, it closes. */
export function tap_lightbox(): void {
  if (zoom?.zoomed()) zoom.fit();
  else hide_lightbox();
}

/** The names the lightbox gives itself and its buttons, in the language on show. */
export function name_lightbox(): void {
  if (!parts) return;
  parts.overlay.setAttribute("aria-label", words.picture);
  parts.info_button.setAttribute("alt", words.show_credits);
  const hint = parts.info_wrapper.querySelector("#lightbox_info_hint");
  if (hint) hint.textContent = words.hide_credits;
  const names: [string, string][] = [
    ["in", words.zoom_in_picture],
    ["out", words.zoom_out_picture],
    ["fit", words.fit_picture],
  ];
  for (const [name, label] of names) {
    parts.overlay.querySelector(`#lightbox_zoom .zoom_${name}`)?.setAttribute("aria-label", label);
  }
}

export function init_lightbox(): void {
  if (lightbox_inited) return;
  parts = build();
  lightbox_inited = true;
}

/**
 * A portrait picture is 0.8 of the window's height, unless that would make it wider than a
 * landscape one (0.9 of the width), as on a tall phone; then that width sizes it. `shape` is
 * the picture's width over its height; unknown, the height alone decides.
 */
export function portrait_height(shape: number | null, width: number, height: number): number {
  const by_height = PORTRAIT_HEIGHT * height;
  return shape ? Math.min(by_height, (LANDSCAPE_WIDTH * width) / shape) : by_height;
}

type Size = { readonly width: number } | { readonly height: number };

/** Landscape pictures are sized by width, everything else by height. */
function picture_size(id: ImageId, src: string): Size {
  const width = get_app_width();
  if (get_image_aspect_ratio_from_id(id) === "L") return { width: LANDSCAPE_WIDTH * width };
  const drawn = large_picture(src);
  const shape = drawn ? drawn[0] / drawn[1] : null;
  return { height: portrait_height(shape, width, get_app_height()) };
}

function make_picture(
  id: ImageId,
  src: string,
  size: Size,
  wrapper: HTMLElement,
): HTMLImageElement {
  wrapper.replaceChildren();
  // The overlay closes on a tap anywhere, the picture included; to a keyboard or a screen
  // reader the picture is the close button.
  const made = picture_button(src, fill(words.close_picture, { alt: get_image_alt_from_id(id) }), {
    id: "lightbox_image",
    parent: wrapper,
    shown: size,
  });
  if ("width" in size) made.style.width = `${size.width}px`;
  else made.style.height = `${size.height}px`;
  // The design's own proportions, not those of whichever copy arrives: a denser copy, its
  // sides rounded to whole pixels, would otherwise move the picture's edges under a zoom.
  const drawn = large_picture(src);
  if (drawn) made.style.aspectRatio = `${drawn[0]} / ${drawn[1]}`;
  return made;
}

/** Opens the lightbox on a picture, or closes it if it is already open. */
export function show_lightbox(id: ImageId): void {
  if (lightbox_showing) {
    hide_lightbox();
    return;
  }
  init_lightbox();
  if (!parts) return;
  const { overlay, image_wrapper, info_button } = parts;
  opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // Measured before anything is written: the window's insets are read through a computed
  // style, which a write just before would make the browser work out again at once.
  const src = get_image_url_from_id(id) ?? "";
  const size = picture_size(id, src);
  overlay.hidden = false;
  const made_for = `${id} ${"width" in size ? `w${size.width}` : `h${size.height}`}`;
  if (picture_made_for !== made_for) {
    picture = make_picture(id, src, size, image_wrapper);
    picture_made_for = made_for;
    sharp_for = 1;
  }
  zoom?.reset();
  // The credits wait for the panel: parsing them, and scrolling their box back to the top,
  // would make the browser lay the page out in the middle of the opening.
  credits_due = id;
  fade?.stop();
  fade = animate_property(overlay, "opacity", 0, 100, FADE_SECONDS);
  lightbox_showing = true;
  shelter_page(true);
  info_button.focus({ preventScroll: true });
  layer_changed();
}

function restore_focus(): void {
  // Closed by a swipe: the page it turned to is the one the focus may go to.
  settle_page();
  const back = opener?.isConnected && !opener.closest('[aria-hidden="true"]') ? opener : null;
  opener = null;
  // Paged away behind the lightbox: the picture of the page now shown takes the focus.
  (back ?? current_page_picture())?.focus({ preventScroll: true });
}

export function hide_lightbox(): void {
  // Every swipe closes the lightbox; when it is not up there is nothing to write.
  if (!lightbox_showing || !parts) return;
  fade?.stop();
  fade = null;
  parts.overlay.hidden = true;
  parts.overlay.style.opacity = "1";
  zoom?.reset();
  hide_lightbox_image_info();
  lightbox_showing = false;
  shelter_page(false);
  restore_focus();
  layer_changed();
}

/**
 * At rest after a zoom, the picture is given the copies dense enough for it: the browser picks
 * among them as for the fitted picture, now that it is shown `view.scale` times larger. Only
 * ever denser, so zooming out loads nothing.
 */
function sharpen(view: View, frame: Frame): void {
  if (!picture || view.scale <= sharp_for) return;
  sharp_for = view.scale;
  const shown_picture = picture;
  const src = shown_picture.getAttribute("src") ?? "";
  const shown = { width: frame.content.width * view.scale };
  const offer = (srcset: string): void => {
    if (shown_picture.srcset !== srcset) shown_picture.srcset = srcset;
  };
  const held = srcset_for(src, shown, page_scale(), PRECACHED_DENSEST);
  const dense = srcset_for(src, shown, page_scale(), Number.POSITIVE_INFINITY);
  if (dense === held || !navigator.onLine) {
    offer(held);
    return;
  }
  // The copies past the precache's densest come from the network: tried on a picture of their
  // own first, so one that cannot be had leaves the picture on the best copy the phone holds
  // rather than broken.
  const trial = new Image();
  trial.addEventListener("load", () => offer(dense), { once: true });
  trial.addEventListener("error", () => offer(held), { once: true });
  trial.srcset = dense;
}

export function show_lightbox_image_info(): void {
  if (!parts) return;
  parts.info_wrapper.hidden = false;
  parts.text_size.hidden = false;
  // Once shown, so that the box being put back to its top is a box the browser has laid out.
  if (credits_due !== null) {
    parts.info_text.innerHTML = get_image_info_from_id(credits_due) ?? "";
    parts.info_text.scrollTop = 0;
    credits_due = null;
  }
  parts.info_button.hidden = true;
  if (lightbox_showing) parts.info_wrapper.focus({ preventScroll: true });
}

export function hide_lightbox_image_info(): void {
  if (!parts) return;
  const { info_wrapper, info_button, text_size } = parts;
  const had_focus =
    info_wrapper.contains(document.activeElement) || text_size.contains(document.activeElement);
  info_wrapper.hidden = true;
  text_size.hidden = true;
  info_button.hidden = false;
  if (had_focus && lightbox_showing) info_button.focus({ preventScroll: true });
}

/** The lightbox's controls in the order Tab visits them. */
export function lightbox_focus_order(): HTMLElement[] {
  if (!lightbox_showing || !parts) return [];
  const buttons = [...parts.overlay.querySelectorAll<HTMLElement>(".zoom_button")];
  // The credits' text size buttons only while the credits are up: a button in a hidden row
  // takes no focus, and Tab would stand still on it.
  const sizes = parts.text_size.hidden
    ? []
    : [...parts.text_size.querySelectorAll<HTMLElement>(".text_size_button")];
  return [parts.info_button, parts.info_wrapper, ...sizes, picture, ...buttons].filter(
    (control): control is HTMLElement => control !== null && !control.hidden,
  );
}
