// The page's fixed parts, and the window measurements every screen builds from.

/** The app is laid out for a page this many units wide. */
export const APP_WIDTH = 320;
export const HEADER_HEIGHT = 76; // ad slot 48 + banner 28

export function article_display(): HTMLElement {
  const region = document.getElementById("article_display");
  if (!region) throw new Error("article_display is missing from the page");
  return region;
}

// The window's inner size, kept up to date by the browser's resize events. Reading
// window.innerWidth makes the browser bring style and layout up to date first, which the
// confetti's tick would otherwise pay for twenty times a second.
const inner = { width: 0, height: 0, known: false };

function read_inner_size(): void {
  inner.width = window.innerWidth;
  inner.height = window.innerHeight;
}

/** The window's inner size, as window.innerWidth and innerHeight give it. */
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

export function get_app_height(): number {
  return window_size().height;
}

// Told whenever the layer the user is on changes: a new screen, or the lightbox opening or
// closing (the back button keeps its history in step with it).
const layer_listeners: (() => void)[] = [];

export function on_layer_change(listener: () => void): void {
  layer_listeners.push(listener);
}

export function layer_changed(): void {
  for (const listener of layer_listeners) listener();
}

export function show_screen(content: Node): void {
  article_display().replaceChildren(content);
  layer_changed();
}

export function set_bottom_background_visible(visible: boolean): void {
  const background = document.getElementById("background_image");
  if (background) background.style.visibility = visible ? "visible" : "hidden";
}
