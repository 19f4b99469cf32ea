import { animation_backend } from "../platform/animation";
import { chance, timers } from "../platform/clock";
import { reduced_motion } from "../platform/motion";
import { decoration, el } from "./element";
import { article_display, get_app_width, on_layer_change, window_size } from "./shell";

export const no = 35; // flakes
export const snowsrc: readonly string[] = [
  "images/confetti/heart.png",
  "images/confetti/confetti-blue.png",
  "images/confetti/confetti-pink.png",
  "images/confetti/confetti-blue.png",
  "images/confetti/snow.png",
];
export const CONFETTI_TICK_MS = 50;
const FLAKE_SIZE = 8; // units

export interface Flake {
  xp: number;
  yp: number;
  am: number;
  dx: number;
  stx: number;
  sty: number;
}

export const flakes: Flake[] = [];
let flake_elements: HTMLElement[] = [];
// Read from the window when the first flakes are made, not when the module loads: a guide
// opened sideways makes its first flakes only once the phone is upright.
let field_width = 0;
let field_height = 0;
let field_read = false;
export let confetti_interval: number | null = null;
// The flakes' container while it is in the display region.
let wrapper: HTMLElement | null = null;
// Where the browser can, each flake's fall runs as one animation (see launch_fall).
let falls: (Animation | null)[] = [];

export function field_size(): { width: number; height: number } {
  return { width: field_width, height: field_height };
}

const r = (): number => chance.random();

const translate = (x: number, y: number): string => `translate(${x}px, ${y}px)`;

function place(element: HTMLElement, x: number, y: number): void {
  element.style.transform = translate(x, y);
}

// Between two restarts a flake's fall is fixed by its state, so where the browser can, each
// fall is handed over whole as one animation of the tick-by-tick positions, and the ticks
// only keep the numbers. The DOM is touched when a flake starts a new fall, not 20 times a
// second for every flake.

/** Where the flake will be drawn at each coming tick, until the tick that restarts it. */
export function fall_path(flake: Flake, height: number): [number, number][] {
  const path: [number, number][] = [[flake.xp + flake.am * Math.sin(flake.dx), flake.yp]];
  let { yp, dx } = flake;
  for (;;) {
    yp += flake.sty;
    if (yp > height - 50) return path;
    dx += flake.stx;
    path.push([flake.xp + flake.am * Math.sin(dx), yp]);
  }
}

// The browser draws a straight line between two keyframes, so a fall keeps only the ticks it
// needs: a tick is left out while no left-out tick lies further than this from the line
// between the kept ones. Every keyframe the browser keeps costs it on each frame the main
// thread draws, so 300 of them per flake made every frame of the menu slow.
export const FALL_TOLERANCE = 0.5; // units
// The last position is held this long past the fall's end, so the animation is replaced at
// its restart tick rather than ending on its own just before: an ending costs a frame.
const HOLD_TICKS = 20;

/** Which ticks of `path` a fall's keyframes keep: the first, the last, and what lies between. */
export function kept_ticks(
  path: readonly (readonly [number, number])[],
  tolerance = FALL_TOLERANCE,
): number[] {
  if (path.length < 2) return path.map((_, i) => i);
  const kept = [0];
  let from = 0;
  for (let to = 2; to < path.length; to++) {
    if (!straight(path, from, to, tolerance)) {
      from = to - 1;
      kept.push(from);
    }
  }
  kept.push(path.length - 1);
  return kept;
}

function straight(
  path: readonly (readonly [number, number])[],
  from: number,
  to: number,
  tolerance: number,
): boolean {
  const [x0, y0] = path[from] ?? [0, 0];
  const [x1, y1] = path[to] ?? [0, 0];
  for (let m = from + 1; m < to; m++) {
    const t = (m - from) / (to - from);
    const [x, y] = path[m] ?? [0, 0];
    if (Math.abs(x0 + (x1 - x0) * t - x) > tolerance) return false;
    if (Math.abs(y0 + (y1 - y0) * t - y) > tolerance) return false;
  }
  return true;
}

/** The keyframes of one fall, at the times of their ticks, then held at the last position. */
export function fall_keyframes(path: readonly (readonly [number, number])[]): {
  keyframes: Keyframe[];
  duration: number;
} {
  const span = path.length - 1 + HOLD_TICKS;
  const keyframes: Keyframe[] = kept_ticks(path).map((tick) => {
    const [x, y] = path[tick] ?? [0, 0];
    return { transform: translate(x, y), offset: tick / span };
  });
  const [x, y] = path[path.length - 1] ?? [0, 0];
  keyframes.push({ transform: translate(x, y), offset: 1 });
  return { keyframes, duration: span * CONFETTI_TICK_MS };
}

function launch_fall(i: number, flake: Flake, element: HTMLElement): void {
  falls[i]?.cancel();
  const path = fall_path(flake, field_height);
  if (path.length < 2) {
    // Restarted on the very next tick: nothing to animate, just draw it.
    const [x, y] = path[0] ?? [0, 0];
    place(element, x, y);
    falls[i] = null;
    return;
  }
  // The animation draws the flake from its first position on; no style write is needed.
  const { keyframes, duration } = fall_keyframes(path);
  falls[i] = element.animate(keyframes, { duration, easing: "linear", fill: "forwards" });
}

/**
 * Lets go of the flakes once the display region has been filled with something else. The
 * browser keeps an animation, and with it its flake, alive until it is cancelled, however
 * long ago the flake left the page: every visit to the menu would leave 35 of them behind.
 */
function release_flakes(): void {
  stop_timer();
  for (const fall of falls) fall?.cancel();
  falls = [];
  flake_elements = [];
  // Shown twice without leaving, the menu keeps only the newest flakes.
  wrapper?.remove();
  wrapper = null;
}

on_layer_change(() => {
  if (wrapper && !wrapper.isConnected) release_flakes();
});

export function create_confetti(): void {
  // Only one timer may run, even if the menu is shown twice without leaving it.
  release_flakes();
  if (!field_read) {
    field_read = true;
    field_width = get_app_width();
    field_height = window_size().height - 64;
  }
  wrapper = el("div", { id: "confetti_wrapper", parent: article_display() });
  flakes.length = 0;
  for (let i = 0; i < no; i++) {
    flakes.push({
      dx: 0,
      xp: r() * (field_width - 50) + 20,
      yp: r() * field_height,
      am: 5 + r() * 15,
      stx: 0.02 + r() / 10,
      sty: 0.7 + r(),
    });
    const flake = decoration(snowsrc[i % snowsrc.length] ?? "", {
      id: `dot${i}`,
      className: "flake",
      parent: wrapper,
      style: { zIndex: String(i), width: `${FLAKE_SIZE}px`, height: `${FLAKE_SIZE}px` },
    });
    place(flake, 15, 15);
    flake_elements.push(flake);
  }
  if (reduced_motion()) {
    // Less motion: the flakes are drawn once where they start and stay still.
    move_flakes(false);
    return;
  }
  confetti_interval = timers.every(CONFETTI_TICK_MS, animate_confetti);
}

function move_flakes(fall: boolean): void {
  const whole_falls = fall && animation_backend.web;
  flakes.forEach((flake, i) => {
    let restarted = false;
    if (fall) {
      flake.yp += flake.sty;
      if (flake.yp > field_height - 50) {
        flake.xp = r() * (field_width - flake.am);
        flake.yp = -16;
        flake.stx = 0.02 + r() / 10;
        flake.sty = 0.7 + r();
        restarted = true;
      }
      flake.dx += flake.stx;
    }
    const element = flake_elements[i];
    if (!element) return;
    if (!whole_falls) place(element, flake.xp + flake.am * Math.sin(flake.dx), flake.yp);
    else if (restarted || falls[i] === undefined) launch_fall(i, flake, element);
  });
}

export function animate_confetti(): void {
  field_width = get_app_width() - 10;
  field_height = window_size().height - 48;
  move_flakes(true);
}

function stop_timer(): void {
  if (confetti_interval !== null) timers.stop(confetti_interval);
  confetti_interval = null;
}

export function destroy_confetti(): void {
  stop_timer();
  // The flakes stay drawn where they are until the display region is next filled.
  for (const fall of falls) fall?.pause();
}
