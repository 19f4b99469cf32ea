// The confetti over the main menu: 35 flakes that fall and sway while the menu is up, each
// fall handed to the browser whole where it can, and let go of once the menu is left.
import { animation_backend } from "../platform/animation";
import { chance, timers } from "../platform/clock";
import { reduced_motion } from "../platform/motion";
import {
  CONFETTI_TICK_MS,
  type Flake,
  fall_keyframes,
  fall_path,
  translate,
} from "./confetti_fall";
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
const FLAKE_SIZE = 8; // units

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
// While flakes are up, the undo of listening for the region to be filled with something else.
let stop_watching: (() => void) | null = null;

function know_field(): void {
  if (field_read) return;
  field_read = true;
  field_width = get_app_width();
  field_height = window_size().height - 64;
}

export function field_size(): { width: number; height: number } {
  know_field();
  return { width: field_width, height: field_height };
}

const r = (): number => chance.random();

function place(element: HTMLElement, x: number, y: number): void {
  element.style.transform = translate(x, y);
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
  stop_watching?.();
  stop_watching = null;
  stop_timer();
  for (const fall of falls) fall?.cancel();
  falls = [];
  flake_elements = [];
  // Shown twice without leaving, the menu keeps only the newest flakes.
  wrapper?.remove();
  wrapper = null;
}

export function create_confetti(): void {
  // Only one timer may run, even if the menu is shown twice without leaving it.
  release_flakes();
  know_field();
  wrapper = el("div", { id: "confetti_wrapper", parent: article_display() });
  stop_watching = on_layer_change(() => {
    if (wrapper && !wrapper.isConnected) release_flakes();
  });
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
