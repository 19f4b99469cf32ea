// A flake's fall between two restarts, worked out whole: where it is drawn at each coming
// tick, and the few keyframes that draw the same path as one animation. Pure: numbers in,
// numbers out.

export const CONFETTI_TICK_MS = 50;

/** One flake's state: where it is, how wide and how fast it sways, how fast it falls. */
export interface Flake {
  xp: number;
  yp: number;
  am: number;
  dx: number;
  stx: number;
  sty: number;
}

/** A flake's transform at (x, y), in units. */
export const translate = (x: number, y: number): string => `translate(${x}px, ${y}px)`;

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
