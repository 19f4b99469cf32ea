import { chance, timers } from "../platform/clock";
import { reduced_motion } from "../platform/motion";
import { decoration, el } from "./element";
import { article_display, get_app_width } from "./shell";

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
let field_height = window.innerHeight - 64;
export let confetti_interval: number | null = null;

export function field_size(): { width: number; height: number } {
  return { width: field_width, height: field_height };
}

const r = (): number => chance.random();

function place(element: HTMLElement, x: number, y: number): void {
  element.style.transform = `translate(${x}px, ${y}px)`;
}

export function create_confetti(): void {
  // Only one timer may run, even if the menu is shown twice without leaving it.
  destroy_confetti();
  const wrapper = el("div", { id: "confetti_wrapper", parent: article_display() });
  flakes.length = 0;
  flake_elements = [];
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
  flakes.forEach((flake, i) => {
    if (fall) {
      flake.yp += flake.sty;
      if (flake.yp > field_height - 50) {
        flake.xp = r() * (field_width - flake.am);
        flake.yp = -16;
        flake.stx = 0.02 + r() / 10;
        flake.sty = 0.7 + r();
      }
      flake.dx += flake.stx;
    }
    const element = flake_elements[i];
    if (element) place(element, flake.xp + flake.am * Math.sin(flake.dx), flake.yp);
  });
}

export function animate_confetti(): void {
  field_width = get_app_width() - 10;
  field_height = window.innerHeight - 48;
  move_flakes(true);
}

export function destroy_confetti(): void {
  if (confetti_interval !== null) timers.stop(confetti_interval);
  confetti_interval = null;
}
