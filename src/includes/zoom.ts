// Looking closer: a picture pinched, panned and stepped between its fitted size and a few
// times that, by fingers, buttons, keys, Ctrl + wheel and a trackpad's pinch. The bounds,
// the clamp and the zoom about a point are one pure function; the rest carries it out on a
// transform, which the compositor draws without laying out or painting the page.

import { animation_backend } from "../platform/animation";
import { reduced_motion } from "../platform/motion";
import { claim_touches, type GestureEvent, type GesturePoint, track } from "../platform/tracked";
import { el } from "./element";

export const ZOOM_STEP = 2; // times: one press of a button or key
export const PAN_SLOP = 6; // units a finger travels on a zoomed picture before it pans (less is a tap)
export const FIT_SNAP = 1.05; // times: a pinch let go of below this goes back to fitted
export const KEY_PAN = 48; // units an arrow key pans
export const WHEEL_ZOOM = 0.01; // natural log of the zoom per pixel of Ctrl + wheel
const WHEEL_LINE = 16; // pixels a wheel's line counts for, where it reports lines
export const STEP_SECONDS = 0.25; // a button's or key's zoom step, eased (none with reduced motion)

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The picture drawn at `scale` times its fitted size, moved by x, y units from its place. */
export interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Where the picture lies at its fitted size, the window it is seen through, its largest zoom,
 * and how far its edges are held past the window's: the browser draws a moved picture on
 * whole pixels, so an edge put exactly on the window's may show a sliver of gap.
 */
export interface Frame {
  readonly content: Box;
  readonly window: Box;
  readonly max: number;
  readonly bleed: number;
}

export const FITTED: View = { scale: 1, x: 0, y: 0 };

// One axis: the picture's fitted start and length, the window's start and length.
function clamp_axis(
  t: number,
  scale: number,
  [start, length]: readonly [number, number],
  [w0, w]: readonly [number, number],
  bleed: number,
): number {
  const drawn = length * scale;
  // Smaller than the window: it stays centred where it was fitted.
  if (drawn <= w + 2 * bleed) return (length * (1 - scale)) / 2;
  return Math.min(w0 - start - bleed, Math.max(w0 + w - start - drawn + bleed, t));
}

/**
 * The view that keeps the picture's point under `from` (in the window, as `start` draws it)
 * under `to`, at `ratio` times the start's scale: a pan (ratio 1), a zoom about a point
 * (from = to), a pinch (the fingers' midpoints, the ratio of their spreads). The scale stays
 * between fitted and the frame's largest; the picture's edges never come inside the window's
 * where it is larger than the window, and it stays centred where it is not. Fitted is exactly
 * the picture's own place.
 */
export function moved(start: View, from: Point, to: Point, ratio: number, frame: Frame): View {
  const scale = Math.min(frame.max, Math.max(1, start.scale * ratio));
  if (scale === 1) return FITTED;
  const { content: c, window: w } = frame;
  // The picture's own point under `from`, in fitted units from its top-left.
  const qx = (from.x - c.left - start.x) / start.scale;
  const qy = (from.y - c.top - start.y) / start.scale;
  const { bleed } = frame;
  return {
    scale,
    x: clamp_axis(to.x - c.left - qx * scale, scale, [c.left, c.width], [w.left, w.width], bleed),
    y: clamp_axis(to.y - c.top - qy * scale, scale, [c.top, c.height], [w.top, w.height], bleed),
  };
}

const centre = (box: Box): Point => ({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const spread = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

export const transform_of = (view: View): string =>
  view.scale === 1 && view.x === 0 && view.y === 0
    ? ""
    : `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;

export interface ZoomOptions {
  /** What the transform moves; its box at the fitted size is the frame's content. */
  readonly content: HTMLElement;
  /** Where touches that may pinch or pan begin. */
  readonly surface: HTMLElement;
  /** The window the picture is seen through. */
  readonly window: () => Box;
  readonly max: number;
  /** Told of every new view, with the step's length in seconds when it is animated. */
  readonly on_view?: (view: View, seconds: number) => void;
  /** Told when a gesture or a step has come to rest. */
  readonly on_rest?: (view: View, frame: Frame) => void;
}

export interface Zoom {
  view(): View;
  zoomed(): boolean;
  /** One step in (1) or out (-1) about the window's centre. */
  step(direction: 1 | -1): void;
  fit(): void;
  pan_by(dx: number, dy: number): void;
  /** Ctrl + wheel, or a trackpad's pinch, about the pointer. */
  zoom_at(ratio: number, at: Point): void;
  /** Back to fitted at once, for a new picture. */
  reset(): void;
  /** Whether the zoom is on show, for the keys and the wheel. */
  live(): boolean;
  /** Removes its claim on touches. */
  remove(): void;
}

interface Held {
  base: View;
  points: GesturePoint[];
  claimed: boolean;
}

const point_of = (p: GesturePoint): Point => ({ x: p.pageX, y: p.pageY });

const zooms = new Set<Zoom>();

/** Makes `options.content` zoomable; returns its controls. */
export function make_zoom(options: ZoomOptions): Zoom {
  const { content } = options;
  let view = FITTED;
  let written = "";
  let stepping: Animation | null = null;
  let held: Held | null = null;

  // The fitted box, read back from the drawn one by undoing the view.
  const frame = (): Frame => {
    const r = content.getBoundingClientRect();
    const content_box = {
      left: r.left - view.x,
      top: r.top - view.y,
      width: r.width / view.scale,
      height: r.height / view.scale,
    };
    // One of the phone's pixels, in units.
    const bleed = 1 / (window.devicePixelRatio * Math.max(1, window.visualViewport?.scale ?? 1));
    return { content: content_box, window: options.window(), max: options.max, bleed };
  };
  let measured: Frame | null = null;
  const current_frame = (): Frame => {
    measured ??= frame();
    return measured;
  };

  const finish_step = (): void => {
    stepping?.cancel();
    stepping = null;
  };

  // Measured afresh as each gesture or step begins (the window may have turned since), and
  // kept through the gesture's moves, which then read nothing of the page.
  const fresh_frame = (): Frame => {
    finish_step();
    measured = frame();
    return measured;
  };

  function show(next: View, seconds = 0): void {
    const from = written;
    view = next;
    const to = transform_of(next);
    if (to !== written) {
      content.style.transform = to;
      written = to;
    }
    finish_step();
    // With reduced motion, or no Web Animations, a step jumps.
    const animated = seconds > 0 && !reduced_motion() && animation_backend.web;
    if (animated && from !== to) {
      stepping = content.animate([{ transform: from || "none" }, { transform: to || "none" }], {
        duration: seconds * 1000,
        easing: "ease-in-out",
      });
    }
    options.on_view?.(next, animated ? seconds : 0);
  }

  function rest(): void {
    options.on_rest?.(view, current_frame());
  }

  function step_to(next: View): void {
    show(next, STEP_SECONDS);
    rest();
  }

  const rebase = (touches: ArrayLike<GesturePoint>): void => {
    if (!held) return;
    held.base = view;
    held.points = Array.from(touches).slice(0, 2);
  };

  function gesture(touches: ArrayLike<GesturePoint>): View | null {
    if (!held) return null;
    const now = Array.from(touches);
    const find = (p: GesturePoint) => now.find((t) => t.identifier === p.identifier);
    const [a, b] = held.points;
    const a_now = a && find(a);
    if (!a || !a_now) return null;
    const b_now = b && find(b);
    if (b && b_now) {
      const from = mid(point_of(a), point_of(b));
      const ratio =
        spread(point_of(a_now), point_of(b_now)) / Math.max(1, spread(point_of(a), point_of(b)));
      return moved(held.base, from, mid(point_of(a_now), point_of(b_now)), ratio, current_frame());
    }
    return moved(held.base, point_of(a), point_of(a_now), 1, current_frame());
  }

  function hear({ phase, touches }: GestureEvent): boolean {
    if (phase === "start") {
      // A finger on the fitted picture may be a tap: nothing of the page is read for it.
      if (touches.length >= 2 || view.scale > 1) fresh_frame();
      else {
        finish_step();
        measured = null;
      }
      if (!held || touches.length === 1) held = { base: view, points: [], claimed: false };
      rebase(touches);
      // Two fingers pinch at once, at any zoom.
      if (touches.length >= 2) held.claimed = true;
      return held.claimed;
    }
    if (!held) return false;
    if (phase === "move") {
      if (!held.claimed) {
        const [a] = held.points;
        const now = touches.length === 1 ? touches[0] : undefined;
        if (!a || !now || view.scale === 1) return false;
        if (Math.hypot(now.pageX - a.pageX, now.pageY - a.pageY) < PAN_SLOP) return false;
        held.claimed = true;
      }
      const next = gesture(touches);
      if (next) show(next);
      return true;
    }
    const claimed = held.claimed;
    if (touches.length > 0 && phase === "end") {
      rebase(touches);
      return claimed;
    }
    held = null;
    if (claimed) {
      if (view.scale < FIT_SNAP) show(FITTED, STEP_SECONDS);
      rest();
    }
    return claimed;
  }

  const unclaim = claim_touches(options.surface, hear);

  const zoom: Zoom = {
    view: () => view,
    zoomed: () => view.scale > 1,
    step(direction) {
      const f = fresh_frame();
      const at = centre(f.window);
      step_to(moved(view, at, at, direction > 0 ? ZOOM_STEP : 1 / ZOOM_STEP, f));
    },
    fit() {
      if (view.scale !== 1) step_to(FITTED);
    },
    pan_by(dx, dy) {
      if (view.scale === 1) return;
      const f = fresh_frame();
      const at = centre(f.window);
      step_to(moved(view, at, { x: at.x + dx, y: at.y + dy }, 1, f));
    },
    zoom_at(ratio, at) {
      show(moved(view, at, at, ratio, fresh_frame()));
      rest();
    },
    reset() {
      held = null;
      measured = null;
      // Opening a picture: nothing is written, or read, where nothing was zoomed.
      if (view !== FITTED || stepping) show(FITTED);
    },
    live: () => content.isConnected && content.closest("[hidden]") === null,
    remove() {
      unclaim();
      zooms.delete(zoom);
    },
  };
  zooms.add(zoom);
  return zoom;
}

/** The zoom on show, if any: the lightbox's over the map's, as the lightbox lies over it. */
function live_zoom(): Zoom | undefined {
  for (const zoom of zooms) if (zoom.live()) return zoom;
  return undefined;
}

/**
 * + and - step the zoom, 0 fits, the arrows pan while zoomed (at the fitted size they are
 * left to turn the page). True when the key was taken.
 */
export function zoom_key(event: KeyboardEvent): boolean {
  const zoom = live_zoom();
  if (!zoom) return false;
  const pans: Record<string, [number, number]> = {
    ArrowLeft: [KEY_PAN, 0],
    ArrowRight: [-KEY_PAN, 0],
    ArrowUp: [0, KEY_PAN],
    ArrowDown: [0, -KEY_PAN],
  };
  const pan = pans[event.key];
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
