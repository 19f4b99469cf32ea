// Animates what moves on screen: a horizontal offset in units, an opacity in percent, or any
// other value a channel says how to write (a zoom's placement). Where the browser has the Web
// Animations API the compositor runs the animation and the main thread does nothing until it
// is stopped; elsewhere a frame loop writes it. Every one eases in and out on the same curve.
import { clock, frames } from "./clock";
import { reduced_motion } from "./motion";

export type AnimatedProperty = "translateX" | "opacity";

export interface Animated<T> {
  /** Stops where the animation has got to, leaves the element there, and says the value. */
  stop(): T;
  /** Stops at the end value, at once. */
  finish(): void;
  readonly running: boolean;
}

export type PropertyAnimation = Animated<number>;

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

/** How one kind of value is written, and where it stands part of the way between two. */
export interface Channel<T> {
  readonly name: "transform" | "opacity";
  css(value: T): string;
  between(from: T, to: T, progress: number): T;
  same(a: T, b: T): boolean;
}

export const mix = (a: number, b: number, t: number): number => a + (b - a) * t;
const same_number = (a: number, b: number): boolean => a === b;

const CHANNELS: Readonly<Record<AnimatedProperty, Channel<number>>> = {
  translateX: {
    name: "transform",
    css: (value) => `translateX(${value}px)`,
    between: mix,
    same: same_number,
  },
  opacity: {
    name: "opacity",
    css: (value) => String(value / 100),
    between: mix,
    same: same_number,
  },
};

function write<T>(element: HTMLElement, channel: Channel<T>, value: T): void {
  const css = channel.css(value);
  if (channel.name === "transform") element.style.transform = css;
  else element.style.opacity = css;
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
  return animate(element, CHANNELS[property], from, to, seconds);
}

/** Eases `element` from one value to another, written as `channel` says. */
export function animate<T>(
  element: HTMLElement,
  channel: Channel<T>,
  from: T,
  to: T,
  seconds: number,
): Animated<T> {
  const duration = seconds * 1000;
  if (reduced_motion() || duration <= 0 || channel.same(from, to)) {
    write(element, channel, to);
    return { stop: () => to, finish: () => undefined, running: false };
  }
  const at = (t: number): T => channel.between(from, to, eased(t));
  return animation_backend.web
    ? on_compositor(element, channel, at, duration, to)
    : on_frames(element, channel, at, duration, to);
}

function on_compositor<T>(
  element: HTMLElement,
  channel: Channel<T>,
  at: (t: number) => T,
  duration: number,
  to: T,
): Animated<T> {
  const { name } = channel;
  // A keyframe of no transform is "none"; an empty one would be no keyframe at all.
  const frame = (value: T) => ({ [name]: channel.css(value) || "none" });
  const piecewise = easing_support.linear;
  const keyframes = piecewise
    ? [frame(at(0)), frame(to)]
    : SAMPLES.map((_, i) => frame(at(i / PIECES)));
  // The end value is written first: it shows once the animation is over.
  write(element, channel, to);
  const animation = element.animate(keyframes, {
    duration,
    easing: piecewise ? PIECEWISE_EASING : "linear",
  });
  let stopped: T | null = null;
  return {
    stop(): T {
      if (stopped !== null) return stopped;
      const time = Number(animation.currentTime ?? 0);
      stopped = animation.playState === "finished" ? to : at(time / duration);
      write(element, channel, stopped);
      animation.cancel();
      return stopped;
    },
    finish(): void {
      if (stopped !== null) return;
      stopped = to;
      animation.cancel();
    },
    get running() {
      return stopped === null && animation.playState !== "finished";
    },
  };
}

function on_frames<T>(
  element: HTMLElement,
  channel: Channel<T>,
  at: (t: number) => T,
  duration: number,
  to: T,
): Animated<T> {
  const started = clock.monotonic();
  let value = at(0);
  let handle: number | null = null;
  const step = (): void => {
    const t = (clock.monotonic() - started) / duration;
    value = t >= 1 ? to : at(t);
    write(element, channel, value);
    handle = t >= 1 ? null : frames.request(step);
  };
  write(element, channel, value);
  handle = frames.request(step);
  return {
    stop(): T {
      if (handle !== null) frames.cancel(handle);
      handle = null;
      return value;
    },
    finish(): void {
      if (handle === null) return;
      frames.cancel(handle);
      handle = null;
      value = to;
      write(element, channel, to);
    },
    get running() {
      return handle !== null;
    },
  };
}
