import { clock, frames } from "./clock";
import { reduced_motion } from "./motion";

export interface PropertyAnimation {
  stop(): void;
  readonly running: boolean;
}

/** Ease-in-out: slow start, slow end, symmetric. */
export function ease_in_out(t: number): number {
  return 0.5 - Math.cos(Math.PI * t) / 2;
}

/**
 * Animates one numeric property from `from` to `to` over `seconds`. `write` receives each value;
 * a stopped animation simply writes no more, so the property stays where it was.
 */
export function animate_property(
  write: (value: number) => void,
  from: number,
  to: number,
  seconds: number,
): PropertyAnimation {
  const duration = seconds * 1000;
  const started = clock.monotonic();
  let handle: number | null = null;
  const animation = {
    running: true,
    stop(): void {
      if (handle !== null) frames.cancel(handle);
      handle = null;
      animation.running = false;
    },
  };
  const step = (): void => {
    const t = duration > 0 ? (clock.monotonic() - started) / duration : 1;
    if (t >= 1) {
      write(to);
      handle = null;
      animation.running = false;
      return;
    }
    write(from + (to - from) * ease_in_out(t));
    handle = frames.request(step);
  };
  if (reduced_motion()) {
    write(to);
    animation.running = false;
    return animation;
  }
  write(from);
  handle = frames.request(step);
  return animation;
}
