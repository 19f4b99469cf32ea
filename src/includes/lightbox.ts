import { animate_property, type PropertyAnimation } from "../platform/animation";
import { track } from "../platform/tracked";
import { current_page_picture } from "./article_nav";
import { el, picture_button } from "./element";
import {
  get_image_alt_from_id,
  get_image_aspect_ratio_from_id,
  get_image_info_from_id,
  get_image_url_from_id,
  type ImageId,
} from "./image_manager";
import { fixed_part, get_app_height, get_app_width, layer_changed } from "./shell";

export const FADE_SECONDS = 1;

export let lightbox_inited = false;
export let lightbox_showing = false;

let overlay: HTMLElement | null = null;
let image_wrapper: HTMLElement | null = null;
let info_button: HTMLElement | null = null;
let info_wrapper: HTMLElement | null = null;
let info_text: HTMLElement | null = null;
let fade: PropertyAnimation | null = null;
// The control that had the focus when the lightbox opened; it gets it back on closing.
let opener: HTMLElement | null = null;

export function init_lightbox(): void {
  if (lightbox_inited) return;
  overlay = el("div", {
    id: "lightbox",
    parent: document.body,
    attrs: { role: "dialog", "aria-modal": "true", "aria-label": "Picture" },
  });
  overlay.hidden = true;
  el("div", { id: "lightbox_bg", parent: overlay });
  image_wrapper = el("div", { id: "lightbox_image_wrapper", parent: overlay });
  info_button = picture_button("images/global/button_info.png", "Show the credits", {
    id: "lightbox_show_info_button",
    parent: overlay,
  });
  // The panel is a button whose name says what it does and then reads the credits out.
  info_wrapper = el("div", {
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
    text: "Hide the credits:",
  });
  info_text = el("div", { id: "lightbox_info_text", parent: info_wrapper });
  track(overlay, hide_lightbox);
  track(info_button, show_lightbox_image_info);
  track(info_wrapper, hide_lightbox_image_info);
  lightbox_inited = true;
}

/** Opens the lightbox on a picture, or closes it if it is already open. */
export function show_lightbox(id: ImageId): void {
  if (lightbox_showing) {
    hide_lightbox();
    return;
  }
  init_lightbox();
  if (!overlay || !image_wrapper || !info_text) return;
  opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  overlay.hidden = false;
  image_wrapper.replaceChildren();
  // The overlay closes on a tap anywhere, the picture included; to a keyboard or a screen
  // reader the picture is the close button.
  const alt = get_image_alt_from_id(id);
  const picture = picture_button(get_image_url_from_id(id) ?? "", `Close the picture: ${alt}`, {
    id: "lightbox_image",
    parent: image_wrapper,
    shown:
      get_image_aspect_ratio_from_id(id) === "L"
        ? { width: 0.9 * get_app_width() }
        : { height: 0.8 * get_app_height() },
  });
  // Landscape pictures are sized by width, everything else by height.
  if (get_image_aspect_ratio_from_id(id) === "L")
    picture.style.width = `${0.9 * get_app_width()}px`;
  else picture.style.height = `${0.8 * get_app_height()}px`;
  info_text.innerHTML = get_image_info_from_id(id) ?? "";
  fade?.stop();
  fade = animate_property(overlay, "opacity", 0, 100, FADE_SECONDS);
  lightbox_showing = true;
  set_page_inert(true);
  info_button?.focus({ preventScroll: true });
  layer_changed();
}

/** While the lightbox is up, the page behind it can be neither read nor reached. */
function set_page_inert(inert: boolean): void {
  const app = fixed_part("app");
  if (app) app.inert = inert;
}

function restore_focus(): void {
  const back = opener?.isConnected && !opener.closest("[inert]") ? opener : null;
  opener = null;
  // Paged away behind the lightbox: the picture of the page now shown takes the focus.
  (back ?? current_page_picture())?.focus({ preventScroll: true });
}

export function hide_lightbox(): void {
  // Every swipe closes the lightbox; when it is not up there is nothing to write.
  if (!lightbox_showing) return;
  fade?.stop();
  fade = null;
  if (overlay) {
    overlay.hidden = true;
    overlay.style.opacity = "1";
  }
  hide_lightbox_image_info();
  lightbox_showing = false;
  set_page_inert(false);
  restore_focus();
  layer_changed();
}

export function show_lightbox_image_info(): void {
  if (info_wrapper) info_wrapper.hidden = false;
  if (info_button) info_button.hidden = true;
  if (lightbox_showing) info_wrapper?.focus({ preventScroll: true });
}

export function hide_lightbox_image_info(): void {
  const had_focus = info_wrapper?.contains(document.activeElement) ?? false;
  if (info_wrapper) info_wrapper.hidden = true;
  if (info_button) info_button.hidden = false;
  if (had_focus && lightbox_showing) info_button?.focus({ preventScroll: true });
}

/** The lightbox's controls in the order Tab visits them. */
export function lightbox_focus_order(): HTMLElement[] {
  if (!lightbox_showing) return [];
  const picture = document.getElementById("lightbox_image");
  return [info_button, info_wrapper, picture].filter(
    (control): control is HTMLElement => control instanceof HTMLElement && !control.hidden,
  );
}
