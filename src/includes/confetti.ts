import { animation_backend } from "../platform/animation";
import { chance, timers } from "../platform/clock";
import { reduced_motion } from "../platform/motion";
import { decoration, el } from "./element";
import { article_display, get_app_width, window_size } from "./shell";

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
let field_width = get_app_width();
let field_height = window_size().height - 64;
export let confetti_interval: number | null = null;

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
let falls: (Animation | null)[] = [];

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
  falls[i] = element.animate(
    path.map(([px, py]) => ({ transform: translate(px, py) })),
    { duration: (path.length - 1) * CONFETTI_TICK_MS, easing: "linear", fill: "forwards" },
  );
}

export function create_confetti(): void {
  // Only one timer may run, even if the menu is shown twice without leaving it.
  destroy_confetti();
  const wrapper = el("div", { id: "confetti_wrapper", parent: article_display() });
  flakes.length = 0;
  flake_elements = [];
  falls = [];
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

export function destroy_confetti(): void {
  if (confetti_interval !== null) timers.stop(confetti_interval);
  confetti_interval = null;
  // The flakes stay drawn where they are.
  for (const fall of falls) fall?.pause();
}
