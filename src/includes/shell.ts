// The page's fixed parts, the window measurements every screen builds from, the screen on
// show, and who is told when it changes.

import { listen } from "../platform/listen";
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

// Nothing is on show until start-up opens the place the address names.
let screen: Screen | null = null;
// The window's inner size, kept up to date by the browser's resize events from start-up on
// (`follow_window_size`), and read afresh at each call before then. Reading
// window.innerWidth makes the browser bring style and layout up to date first, which the
// confetti's tick would otherwise pay for twenty times a second.
const inner = { width: 0, height: 0 };
let following = false;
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

/** Keeps the window's size from its resize events instead of reading it; returns the undo. */
export function follow_window_size(): () => void {
  read_inner_size();
  following = true;
  const stop = listen(window, "resize", read_inner_size, { passive: true });
  return () => {
    stop();
    following = false;
  };
}

/** The window's inner size in units: 320 wide on a phone, the height following the window. */
export function window_size(): { readonly width: number; readonly height: number } {
  if (!following) read_inner_size();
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

function subscribe(listeners: (() => void)[], listener: () => void): () => void {
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at !== -1) listeners.splice(at, 1);
  };
}

/** Tells `listener` of every change of layer; returns the undo. */
export function on_layer_change(listener: () => void): () => void {
  return subscribe(layer_listeners, listener);
}

export function layer_changed(): void {
  // A copy: a listener may let go of itself on hearing.
  for (const listener of [...layer_listeners]) listener();
}

/** Tells `listener` of every page turn; returns the undo. */
export function on_page_change(listener: () => void): () => void {
  return subscribe(page_listeners, listener);
}

/** A page turn: the hot path of every swipe, so its listeners stay cheap. */
export function page_changed(): void {
  for (const listener of page_listeners) listener();
}

/** Puts a screen in the display region. */
export function show_screen(content: Node, shown: Screen): void {
  screen = shown;
  article_display().replaceChildren(content);
  layer_changed();
}

/** Nothing on show, as before start-up: the next place opened is built whole. */
export function forget_screen(): void {
  screen = null;
}

/** The screen on show; none before start-up has opened one. */
export function screen_now(): Screen | null {
  return screen;
}

export function set_bottom_background_visible(visible: boolean): void {
  const background = fixed_part("background_image");
  if (background) background.style.visibility = visible ? "visible" : "hidden";
}
