// When the procession is due at each stop, and what a visitor is told of it: the times the
// folder gives, shifted by the organisers' delays, read against the clock. Pure: the screens
// only write what these say.

export const MINUTE = 60_000; // ms
// The last stop has no next one to end its window: the procession is "now" there this long.
export const LAST_STOP_WINDOW = 30 * MINUTE;
// Closer than this, a due time is said as minutes to go; farther, as its time alone.
export const SOON = 120 * MINUTE;

/** A delay the organisers published: due times still ahead when it was written move on. */
export interface Delay {
  readonly written: number;
  readonly minutes: number;
  /** From this stop on (counted from 1); every stop when null. */
  readonly stop: number | null;
}

/**
 * The due times with every delay applied, in the order they were written: a delay moves each
 * due time that was still ahead when it was written, from its stop on.
 */
export function shifted_dues(dues: readonly number[], delays: readonly Delay[]): number[] {
  const shifted = [...dues];
  const in_order = [...delays].sort((a, b) => a.written - b.written);
  for (const delay of in_order) {
    for (const [i, due] of shifted.entries()) {
      if (due > delay.written && (delay.stop === null || i + 1 >= delay.stop)) {
        shifted[i] = due + delay.minutes * MINUTE;
      }
    }
  }
  return shifted;
}

export type DueState =
  /** Not yet today (by the ceremony's clocks): said as its time. */
  | { readonly kind: "ahead"; readonly at: number }
  /** Later today: said as minutes to go. */
  | { readonly kind: "soon"; readonly at: number; readonly minutes: number }
  | { readonly kind: "now" }
  | { readonly kind: "passed"; readonly at: number };

const window_end = (dues: readonly number[], i: number): number =>
  dues[i + 1] ?? (dues[i] ?? 0) + LAST_STOP_WINDOW;

/**
 * Where stop `i` (from 0) stands at `now`: `day_of` gives an instant's day by the ceremony's
 * clocks, so that "today" is the ceremony's wherever the phone is.
 */
export function due_state(
  now: number,
  dues: readonly number[],
  i: number,
  day_of: (instant: number) => string,
): DueState | null {
  const at = dues[i];
  if (at === undefined) return null;
  if (now >= window_end(dues, i)) return { kind: "passed", at };
  if (now >= at) return { kind: "now" };
  const minutes = Math.ceil((at - now) / MINUTE);
  if (day_of(now) === day_of(at) && at - now <= SOON) return { kind: "soon", at, minutes };
  return { kind: "ahead", at };
}

/**
 * The stop the procession is at or heading for (from 0), from the first stop's day by the
 * ceremony's clocks until the last stop's window ends; null before and after.
 */
export function procession_stop(
  now: number,
  dues: readonly number[],
  day_of: (instant: number) => string,
): number | null {
  const first = dues[0];
  if (first === undefined) return null;
  if (now < first && day_of(now) !== day_of(first)) return null;
  const i = dues.findIndex((_, k) => now < window_end(dues, k));
  return i < 0 ? null : i;
}
