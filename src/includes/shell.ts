// The page's fixed parts, the window measurements every screen builds from, the screen on
// show and where "back" leads from it.

import { safe_area_insets } from "../platform/safe_area";
import { window_units } from "../platform/viewport";

/** The app is laid out for a page this many units wide. */
export const APP_WIDTH = 320;
export const HEADER_HEIGHT = 76; // ad slot 48 + banner 28

/** The screen in the display region, as its builder names it. */
export type Screen =
  | { readonly kind: "menu" }
  | { readonly kind: "route" }
  | { readonly kind: "article"; readonly section: number };

/** What lies over every screen and is closed before any screen's own way back. */
export interface Overlay {
  readonly showing: () => boolean;
  readonly close: () => void;
}

let screen: Screen = { kind: "menu" };
// Where the screen's back button leads, as its builder said; none on the menu.
let way_back: (() => void) | null = null;
let overlay: Overlay | null = null;
// The window's inner size, kept up to date by the browser's resize events. Reading
// window.innerWidth makes the browser bring style and layout up to date first, which the
// confetti's tick would otherwise pay for twenty times a second.
const inner = { width: 0, height: 0, known: false };
// Told whenever the layer the user is on changes: a new screen, or the lightbox opening or
// closing; and, apart, whenever the article's page changes.
const layer_listeners: (() => void)[] = [];
const page_listeners: (() => void)[] = [];

/** The parts of index.html that every screen lives among. */
export type FixedPart = "app" | "background_image" | "cntdwn" | "ad_slot" | "article_display";

/** One of the page's fixed parts, or null on a page that lacks it (a test's bare page). */
export function fixed_part(id: FixedPart): HTMLElement | null {
  return document.getElementById(id);
}

export function article_display(): HTMLElement {
  const region = fixed_part("article_display");
  if (!region) throw new Error("article_display is missing from the page");
  return region;
}

function read_inner_size(): void {
  const size = window_units();
  inner.width = size.width;
  inner.height = size.height;
}

/** The window's inner size in units: 320 wide on a phone, the height following the window. */
export function window_size(): { readonly width: number; readonly height: number } {
  if (!inner.known) {
    inner.known = true;
    read_inner_size();
    window.addEventListener("resize", read_inner_size, { passive: true });
  }
  return inner;
}

/** The column's width: the phone's 320-unit page, or the centred column of a wider window. */
export function get_app_width(): number {
  return Math.min(window_size().width, APP_WIDTH);
}

/** The window's height less what the phone's notch and home indicator cover. */
export function get_app_height(): number {
  const insets = safe_area_insets();
  return window_size().height - insets.top - insets.bottom;
}

export function on_layer_change(listener: () => void): void {
  layer_listeners.push(listener);
}

export function layer_changed(): void {
  for (const listener of layer_listeners) listener();
}

export function on_page_change(listener: () => void): void {
  page_listeners.push(listener);
}

/** A page turn: the hot path of every swipe, so its listeners stay cheap. */
export function page_changed(): void {
  for (const listener of page_listeners) listener();
}

/** Puts a screen in the display region; `back` is where its back button leads. */
export function show_screen(content: Node, shown: Screen, back: (() => void) | null): void {
  screen = shown;
  way_back = back;
  article_display().replaceChildren(content);
  layer_changed();
}

export function screen_now(): Screen {
  return screen;
}

/** Sends the back button of the screen on show somewhere else. */
export function set_way_back(back: () => void): void {
  way_back = back;
}

export function register_overlay(registered: Overlay): void {
  overlay = registered;
}

/** The on-screen back button: the screen's way back. */
export function go_back(): void {
  way_back?.();
}

/** The phone's back: the overlay closes first, then the screen goes its way back. */
export function step_back(): boolean {
  if (overlay?.showing()) {
    overlay.close();
    return true;
  }
  if (!way_back) return false;
  way_back();
  return true;
}

export function set_bottom_background_visible(visible: boolean): void {
  const background = fixed_part("background_image");
  if (background) background.style.visibility = visible ? "visible" : "hidden";
}
