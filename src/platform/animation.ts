// Animates one numeric property of an element: a horizontal offset in units, or opacity in
// percent. Where the browser has the Web Animations API the compositor runs the animation
// and the main thread does nothing until it is stopped; elsewhere a frame loop writes it.
import { clock, frames } from "./clock";
import { reduced_motion } from "./motion";

export type AnimatedProperty = "translateX" | "opacity";

export interface PropertyAnimation {
  /** Stops where the animation has got to, leaves the property there, and says the value. */
  stop(): number;
  readonly running: boolean;
}

/** Ease-in-out: slow start, slow end, symmetric. */
export function ease_in_out(t: number): number {
  return 0.5 - Math.cos(Math.PI * t) / 2;
}

// The curve is handed to the browser as this many straight pieces, and the value of a
// stopped animation is read off the same pieces, so script and screen always agree.
const PIECES = 24;
const SAMPLES = Array.from({ length: PIECES + 1 }, (_, i) => ease_in_out(i / PIECES));

// Where the browser reads CSS linear() easing, the pieces go to it as one easing between two
// keyframes: each keyframe costs a style resolution when an animation starts, and 25 of them
// made the first frame of every page turn slow. Elsewhere the pieces are the keyframes.
export const PIECEWISE_EASING = `linear(${SAMPLES.join(", ")})`;
export const easing_support = {
  linear:
    typeof CSS !== "undefined" &&
    typeof CSS.supports === "function" &&
    CSS.supports("animation-timing-function", PIECEWISE_EASING),
};

/** The eased progress, 0 to 1, at a fraction `t` of the duration. */
export function eased(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = t * PIECES;
  const i = Math.floor(at);
  const a = SAMPLES[i] ?? 0;
  const b = SAMPLES[i + 1] ?? 1;
  return a + (b - a) * (at - i);
}

function css(property: AnimatedProperty, value: number): string {
  return property === "translateX" ? `translateX(${value}px)` : String(value / 100);
}

function write(element: HTMLElement, property: AnimatedProperty, value: number): void {
  if (property === "translateX") element.style.transform = css(property, value);
  else element.style.opacity = css(property, value);
}

/** Which way animations run; tests may turn the Web Animations API off to drive frames. */
export const animation_backend = {
  web: typeof Element !== "undefined" && typeof Element.prototype.animate === "function",
};

export function animate_property(
  element: HTMLElement,
  property: AnimatedProperty,
  from: number,
  to: number,
  seconds: number,
): PropertyAnimation {
  const duration = seconds * 1000;
  if (reduced_motion() || duration <= 0 || from === to) {
    write(element, property, to);
    return { stop: () => to, running: false };
  }
  const at = (t: number): number => from + (to - from) * eased(t);
  return animation_backend.web
    ? on_compositor(element, property, at, duration, to)
    : on_frames(element, property, at, duration, to);
}

function on_compositor(
  element: HTMLElement,
  property: AnimatedProperty,
  at: (t: number) => number,
  duration: number,
  to: number,
): PropertyAnimation {
  const name = property === "translateX" ? "transform" : "opacity";
  const piecewise = easing_support.linear;
  const keyframes = piecewise
    ? [{ [name]: css(property, at(0)) }, { [name]: css(property, to) }]
    : SAMPLES.map((_, i) => ({ [name]: css(property, at(i / PIECES)) }));
  // The end value is written first: it shows once the animation is over.
  write(element, property, to);
  const animation = element.animate(keyframes, {
    duration,
    easing: piecewise ? PIECEWISE_EASING : "linear",
  });
  let stopped: number | null = null;
  return {
    stop(): number {
      if (stopped !== null) return stopped;
      const time = Number(animation.currentTime ?? 0);
      stopped = animation.playState === "finished" ? to : at(time / duration);
      write(element, property, stopped);
      animation.cancel();
      return stopped;
    },
    get running() {
      return stopped === null && animation.playState !== "finished";
    },
  };
}

function on_frames(
  element: HTMLElement,
  property: AnimatedProperty,
  at: (t: number) => number,
  duration: number,
  to: number,
): PropertyAnimation {
  const started = clock.monotonic();
  let value = at(0);
  let handle: number | null = null;
  const step = (): void => {
    const t = (clock.monotonic() - started) / duration;
    value = t >= 1 ? to : at(t);
    write(element, property, value);
    handle = t >= 1 ? null : frames.request(step);
  };
  write(element, property, value);
  handle = frames.request(step);
  return {
    stop(): number {
      if (handle !== null) frames.cancel(handle);
      handle = null;
      return value;
    },
    get running() {
      return handle !== null;
    },
  };
}
