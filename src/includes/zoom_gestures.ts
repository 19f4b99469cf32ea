// A zoomable picture's gestures: two fingers pinch it at any zoom, and zoomed, one finger pans
// it once it has moved; each claimed through the router, so a pinch or a pan is never also a
// tap or a swipe.
import type { GestureEvent, GesturePoint } from "../platform/tracked";
import { FITTED, moved, type Point, STEP_SECONDS, type View, type Viewer } from "./zoom_view";

export const PAN_SLOP = 6; // units a finger travels on a zoomed picture before it pans (less is a tap)
export const FIT_SNAP = 1.05; // times: a pinch let go of below this goes back to fitted

interface Held {
  base: View;
  points: GesturePoint[];
  claimed: boolean;
}

const point_of = (p: GesturePoint): Point => ({ x: p.pageX, y: p.pageY });
const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const spread = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

export interface Gestures {
  /** The claimer the router offers each touch to. */
  hear(event: GestureEvent): boolean;
  /** Forgets a touch under way, for a new picture. */
  drop(): void;
}

export function make_gestures(viewer: Viewer): Gestures {
  let held: Held | null = null;

  const rebase = (touches: ArrayLike<GesturePoint>): void => {
    if (!held) return;
    held.base = viewer.view();
    held.points = Array.from(touches).slice(0, 2);
  };

  function gesture(touches: ArrayLike<GesturePoint>): View | null {
    if (!held) return null;
    const now = Array.from(touches);
    const find = (p: GesturePoint) => now.find((t) => t.identifier === p.identifier);
    const [a, b] = held.points;
    const a_now = a && find(a);
    if (!a || !a_now) return null;
    const frame = viewer.current_frame();
    const b_now = b && find(b);
    if (b && b_now) {
      const from = mid(point_of(a), point_of(b));
      const ratio =
        spread(point_of(a_now), point_of(b_now)) / Math.max(1, spread(point_of(a), point_of(b)));
      return moved(held.base, from, mid(point_of(a_now), point_of(b_now)), ratio, frame);
    }
    return moved(held.base, point_of(a), point_of(a_now), 1, frame);
  }

  function start(touches: ArrayLike<GesturePoint>): boolean {
    // A finger on the fitted picture may be a tap: nothing of the page is read for it.
    if (touches.length >= 2 || viewer.view().scale > 1) viewer.fresh_frame();
    else viewer.forget_frame();
    if (!held || touches.length === 1) held = { base: viewer.view(), points: [], claimed: false };
    rebase(touches);
    // Two fingers pinch at once, at any zoom.
    if (touches.length >= 2) held.claimed = true;
    return held.claimed;
  }

  function move(h: Held, touches: ArrayLike<GesturePoint>): boolean {
    if (!h.claimed) {
      const [a] = h.points;
      const now = touches.length === 1 ? touches[0] : undefined;
      if (!a || !now || viewer.view().scale === 1) return false;
      if (Math.hypot(now.pageX - a.pageX, now.pageY - a.pageY) < PAN_SLOP) return false;
      h.claimed = true;
    }
    const next = gesture(touches);
    if (next) viewer.show(next);
    return true;
  }

  function lift(h: Held, event: GestureEvent): boolean {
    const { claimed } = h;
    // A finger lifted with another still down: the one left carries on from here.
    if (event.touches.length > 0 && event.phase === "end") {
      rebase(event.touches);
      return claimed;
    }
    held = null;
    if (claimed) {
      if (viewer.view().scale < FIT_SNAP) viewer.show(FITTED, STEP_SECONDS);
      viewer.rest();
    }
    return claimed;
  }

  return {
    hear(event) {
      if (event.phase === "start") return start(event.touches);
      if (!held) return false;
      if (event.phase === "move") return move(held, event.touches);
      return lift(held, event);
    },
    drop() {
      held = null;
    },
  };
}
