// A zoomed picture's view: where a pan, a pinch or a step about a point leaves it (one pure
// function, its bounds and clamp), and the view carried out on one transform, which the
// compositor draws without laying out or painting the page.
import { type Animated, animate, type Channel, mix } from "../platform/animation";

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

export const centre = (box: Box): Point => ({
  x: box.left + box.width / 2,
  y: box.top + box.height / 2,
});

/** A view as a transform; the picture's own place is no transform at all. */
export const transform_of = (v: View): string =>
  v.scale === 1 && v.x === 0 && v.y === 0 ? "" : `translate(${v.x}px, ${v.y}px) scale(${v.scale})`;

const VIEW: Channel<View> = {
  name: "transform",
  css: transform_of,
  between: (a, b, t) => ({
    x: mix(a.x, b.x, t),
    y: mix(a.y, b.y, t),
    scale: mix(a.scale, b.scale, t),
  }),
  same: (a, b) => a.x === b.x && a.y === b.y && a.scale === b.scale,
};

/** A step from one view to another, eased on the animation module's curve. */
export const animate_view = (
  element: HTMLElement,
  from: View,
  to: View,
  seconds: number,
): Animated<View> => animate(element, VIEW, from, to, seconds);

export interface ViewOptions {
  /** What the transform moves; its box at the fitted size is the frame's content. */
  readonly content: HTMLElement;
  /** The window the picture is seen through. */
  readonly window: () => Box;
  readonly max: number;
  /** Told of every new view, with the step's length in seconds when it is animated. */
  readonly on_view?: (view: View, seconds: number) => void;
  /** Told when a gesture or a step has come to rest. */
  readonly on_rest?: (view: View, frame: Frame) => void;
}

/** The view of one zoomable picture, as the gestures and the controls both move it. */
export interface Viewer {
  readonly view: () => View;
  /** The frame measured afresh, as a gesture or a step begins (the window may have turned). */
  fresh_frame(): Frame;
  /** The frame of the gesture under way, measured at most once, then kept through its moves. */
  current_frame(): Frame;
  /** Forgets the frame: the next gesture may be a tap, for which nothing is read. */
  forget_frame(): void;
  /** Shows a view, eased over `seconds` where motion is allowed. */
  show(next: View, seconds?: number): void;
  /** Tells that the view has come to rest. */
  rest(): void;
}

export function make_viewer(options: ViewOptions): Viewer {
  const { content } = options;
  let view = FITTED;
  let written = "";
  let step: Animated<View> | null = null;
  let measured: Frame | null = null;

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

  const finish_step = (): void => {
    step?.finish();
    step = null;
  };

  const current_frame = (): Frame => {
    measured ??= frame();
    return measured;
  };

  return {
    view: () => view,
    fresh_frame() {
      finish_step();
      measured = frame();
      return measured;
    },
    current_frame,
    forget_frame() {
      finish_step();
      measured = null;
    },
    show(next, seconds = 0) {
      const from = view;
      view = next;
      finish_step();
      const to = transform_of(next);
      if (to === written) {
        options.on_view?.(next, 0);
        return;
      }
      written = to;
      if (seconds > 0) {
        step = animate_view(content, from, next, seconds);
        if (!step.running) step = null;
      } else content.style.transform = to;
      options.on_view?.(next, step ? seconds : 0);
    },
    rest() {
      options.on_rest?.(view, current_frame());
    },
  };
}

/** A zoomable picture, as its screen, the buttons, the keys and the wheel move it. */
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
