import { animate_property, type PropertyAnimation } from "../platform/animation";
import { track } from "../platform/tracked";
import { decoration, el, picture_button } from "./element";
import {
  get_image_alt_from_id,
  get_image_aspect_ratio_from_id,
  get_image_info_from_id,
  get_image_url_from_id,
  type ImageId,
} from "./image_manager";
import { get_app_height, get_app_width } from "./shell";

export const FADE_SECONDS = 1;

export let lightbox_inited = false;
export let lightbox_showing = false;

let overlay: HTMLElement | null = null;
let image_wrapper: HTMLElement | null = null;
let info_button: HTMLElement | null = null;
let info_wrapper: HTMLElement | null = null;
let info_text: HTMLElement | null = null;
let fade: PropertyAnimation | null = null;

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
  info_wrapper = el("div", { id: "lightbox_info_wrapper", parent: overlay });
  info_wrapper.hidden = true;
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
  overlay.hidden = false;
  image_wrapper.replaceChildren();
  const picture = decoration(get_image_url_from_id(id) ?? "", {
    id: "lightbox_image",
    parent: image_wrapper,
    attrs: { alt: get_image_alt_from_id(id), "aria-hidden": "false" },
  });
  // Landscape pictures are sized by width, everything else by height.
  if (get_image_aspect_ratio_from_id(id) === "L")
    picture.style.width = `${0.9 * get_app_width()}px`;
  else picture.style.height = `${0.8 * get_app_height()}px`;
  info_text.innerHTML = get_image_info_from_id(id) ?? "";
  const target = overlay;
  fade?.stop();
  fade = animate_property(
    (percent) => {
      target.style.opacity = String(percent / 100);
    },
    0,
    100,
    FADE_SECONDS,
  );
  lightbox_showing = true;
}

export function hide_lightbox(): void {
  fade?.stop();
  fade = null;
  if (overlay) {
    overlay.hidden = true;
    overlay.style.opacity = "1";
  }
  hide_lightbox_image_info();
  lightbox_showing = false;
}

export function show_lightbox_image_info(): void {
  if (info_wrapper) info_wrapper.hidden = false;
  if (info_button) info_button.hidden = true;
}

export function hide_lightbox_image_info(): void {
  if (info_wrapper) info_wrapper.hidden = true;
  if (info_button) info_button.hidden = false;
}
