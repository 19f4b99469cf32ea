// A zoom's controls besides the fingers: its three buttons for one hand and for those who
// cannot pinch, the keys, and Ctrl + wheel or a trackpad's pinch on a desktop. The keys and
// the wheel move whichever zoom is on show.
import { track } from "../platform/tracked";
import { el } from "./element";
import { FITTED, type View, type Zoom } from "./zoom_view";

export const KEY_PAN = 48; // units an arrow key pans
export const WHEEL_ZOOM = 0.01; // natural log of the zoom per pixel of Ctrl + wheel
const WHEEL_LINE = 16; // pixels a wheel's line counts for, where it reports lines

const zooms = new Set<Zoom>();

/** Lets the keys and the wheel reach `zoom` while it is on show; returns the undo. */
export function follow_zoom(zoom: Zoom): () => void {
  zooms.add(zoom);
  return () => zooms.delete(zoom);
}

/** The zoom on show, if any: the lightbox's over the map's, as the lightbox lies over it. */
function live_zoom(): Zoom | undefined {
  for (const zoom of zooms) if (zoom.live()) return zoom;
  return undefined;
}

const PANS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [KEY_PAN, 0],
  ArrowRight: [-KEY_PAN, 0],
  ArrowUp: [0, KEY_PAN],
  ArrowDown: [0, -KEY_PAN],
};

/**
 * + and - step the zoom, 0 fits, the arrows pan while zoomed (at the fitted size they are
 * left to turn the page). True when the key was taken.
 */
export function zoom_key(event: KeyboardEvent): boolean {
  const zoom = live_zoom();
  if (!zoom) return false;
  const pan = PANS[event.key];
  if (pan) {
    if (!zoom.zoomed()) return false;
    zoom.pan_by(...pan);
  } else if (event.key === "+" || event.key === "=") zoom.step(1);
  else if (event.key === "-" || event.key === "_") zoom.step(-1);
  else if (event.key === "0") zoom.fit();
  else return false;
  event.preventDefault();
  return true;
}

/** Safari's trackpad pinch: a scale since the gesture began. */
interface GestureScale extends UIEvent {
  readonly scale: number;
  readonly clientX: number;
  readonly clientY: number;
}

/** Ctrl + wheel (and the trackpad pinch Chromium and Gecko send as one) zoom on a desktop. */
export function install_zoom_input(root: Document = document): () => void {
  const on_wheel = (event: WheelEvent): void => {
    if (!event.ctrlKey) return;
    const zoom = live_zoom();
    if (!zoom) return;
    // The page's own zoom would take it otherwise.
    event.preventDefault();
    const pixels = event.deltaY * (event.deltaMode === 1 ? WHEEL_LINE : 1);
    zoom.zoom_at(Math.exp(-pixels * WHEEL_ZOOM), { x: event.clientX, y: event.clientY });
  };
  let last_scale = 1;
  const on_gesture = (event: Event): void => {
    const zoom = live_zoom();
    if (!zoom) return;
    event.preventDefault();
    const { scale, clientX, clientY, type } = event as GestureScale;
    if (type === "gesturestart") last_scale = 1;
    else zoom.zoom_at(scale / last_scale, { x: clientX, y: clientY });
    last_scale = scale;
  };
  const active = { passive: false } as const;
  root.addEventListener("wheel", on_wheel, active);
  root.addEventListener("gesturestart", on_gesture, active);
  root.addEventListener("gesturechange", on_gesture, active);
  return () => {
    root.removeEventListener("wheel", on_wheel);
    root.removeEventListener("gesturestart", on_gesture);
    root.removeEventListener("gesturechange", on_gesture);
  };
}

/**
 * The buttons for one hand and for those who cannot pinch: in, out, and back to fitted. Each
 * says so to a screen reader, and is marked unavailable where it would do nothing. Returns
 * what brings their marks up to date with a view.
 */
export function add_zoom_buttons(
  parent: HTMLElement,
  id: string,
  names: { readonly in: string; readonly out: string; readonly fit: string },
  zoom: () => Zoom | null,
  max: number,
): (view: View) => void {
  const row = el("div", { id, className: "zoom_buttons", parent });
  const button = (name: string, label: string, text: string, action: (z: Zoom) => void) => {
    const made = el("div", {
      className: `control zoom_button zoom_${name}`,
      parent: row,
      attrs: { role: "button", tabindex: "0", "aria-label": label },
    });
    // The sign is for the eye; the name says it to a screen reader.
    el("span", { parent: made, text, attrs: { "aria-hidden": "true" } });
    track(made, () => {
      const z = zoom();
      if (z) action(z);
    });
    return made;
  };
  const zoom_in = button("in", names.in, "+", (z) => z.step(1));
  const zoom_out = button("out", names.out, "\u2212", (z) => z.step(-1));
  const fit = button("fit", names.fit, "", (z) => z.fit());
  let marked = "";
  const update = (view: View): void => {
    const at = view.scale >= max ? "max" : view.scale > 1 ? "zoomed" : "fitted";
    if (at === marked) return;
    marked = at;
    zoom_in.setAttribute("aria-disabled", String(at === "max"));
    zoom_out.setAttribute("aria-disabled", String(at === "fitted"));
    fit.setAttribute("aria-disabled", String(at === "fitted"));
  };
  update(FITTED);
  return update;
}
