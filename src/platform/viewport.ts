// The page is 320 units wide on every phone. Chromium, Gecko and Safari on phones get that from
// the viewport meta; a browser that ignores the meta on a touch phone (an embedded WebKit, a
// desktop engine on a touch screen) gets the same page by zooming the document to its width.
import { listen } from "./listen";

const PAGE_WIDTH = 320; // units
// Wider than this on its short side, a touch screen is no phone: it keeps the centred column.
const PHONE_SHORT_SIDE = 600; // CSS pixels

function meta_ignored(): boolean {
  if (typeof matchMedia !== "function" || !matchMedia("(pointer: coarse)").matches) return false;
  const short_side = Math.min(screen.width, screen.height);
  return short_side > 0 && short_side <= PHONE_SHORT_SIDE && window.innerWidth !== PAGE_WIDTH;
}

// The zoom changes none of the window's own sizes, so it is worked out from them afresh.
const page_zoom = (): number => (meta_ignored() ? window.innerWidth / PAGE_WIDTH : 1);

function fit_zoom(): void {
  const zoom = page_zoom();
  const wanted = zoom === 1 ? "" : String(zoom);
  const root = document.documentElement;
  if (root.style.zoom !== wanted) root.style.zoom = wanted;
}

/** Fits the page to the phone's width, now and after every turn of the phone; returns the undo. */
export function fit_page_to_phone(): () => void {
  fit_zoom();
  return listen(window, "resize", fit_zoom, { passive: true });
}

/** The window's inner size in units of the page. */
export function window_units(): { width: number; height: number } {
  const zoom = page_zoom();
  return { width: window.innerWidth / zoom, height: window.innerHeight / zoom };
}
