// A flake's fall worked out whole: the positions of its coming ticks, and the few keyframes that
// draw the same path.
import { describe, expect, it } from "vitest";
import {
  CONFETTI_TICK_MS,
  FALL_TOLERANCE,
  type Flake,
  fall_keyframes,
  fall_path,
} from "../../src/includes/confetti_fall";

describe("a flake's whole fall, as the Web Animations API is handed it", () => {
  it("hands each fall over as the positions of its coming ticks, up to its restart", () => {
    const flake: Flake = { xp: 100, yp: 370, am: 10, dx: 0.5, stx: 0.05, sty: 1.5 };
    const path = fall_path(flake, 432);
    // 370, 371.5 … 382 (not past it); the tick after that would pass 382 and restart it.
    expect(path).toHaveLength(9);
    const copy = { ...flake };
    for (const [x, y] of path.slice(1)) {
      copy.yp += copy.sty;
      copy.dx += copy.stx;
      expect(x).toBeCloseTo(copy.xp + copy.am * Math.sin(copy.dx), 9);
      expect(y).toBeCloseTo(copy.yp, 9);
    }
    expect(copy.yp + copy.sty).toBeGreaterThan(382);
  });

  // Where the browser draws a flake at a tick's time: the straight line between the two
  // keyframes around it.
  const drawn_at = (keyframes: Keyframe[], offset: number): [number, number] => {
    const at = (k: Keyframe): [number, number] =>
      (/translate\((.+)px, (.+)px\)/.exec(String(k.transform)) ?? []).slice(1).map(Number) as [
        number,
        number,
      ];
    const next = keyframes.findIndex((k) => Number(k.offset) >= offset - 1e-12);
    const b = keyframes[next] as Keyframe;
    if (next === 0 || Number(b.offset) === offset) return at(b);
    const a = keyframes[next - 1] as Keyframe;
    const t = (offset - Number(a.offset)) / (Number(b.offset) - Number(a.offset));
    const [ax, ay] = at(a);
    const [bx, by] = at(b);
    return [ax + (bx - ax) * t, ay + (by - ay) * t];
  };

  it.each([
    ["a slow, wide sway", { xp: 100, yp: -16, am: 20, dx: 0, stx: 0.02, sty: 0.7 }],
    ["a fast, wide sway", { xp: 100, yp: -16, am: 20, dx: 1, stx: 0.12, sty: 1.7 }],
    ["a narrow sway", { xp: 40, yp: 200, am: 5, dx: 3, stx: 0.07, sty: 1.2 }],
  ])("draws %s within half a unit of every tick, from far fewer keyframes", (_, flake) => {
    const path = fall_path(flake, 432);
    const { keyframes, duration } = fall_keyframes(path);
    const tick_offset = CONFETTI_TICK_MS / duration;
    path.forEach(([x, y], tick) => {
      const [dx, dy] = drawn_at(keyframes, tick * tick_offset);
      expect(Math.abs(dx - x)).toBeLessThanOrEqual(FALL_TOLERANCE + 1e-9);
      expect(Math.abs(dy - y)).toBeLessThanOrEqual(FALL_TOLERANCE + 1e-9);
    });
    expect(keyframes.length).toBeLessThan(path.length / 3);
    // Past its last tick the fall holds still, so the restart replaces a running animation.
    const end = path.at(-1) as [number, number];
    expect(drawn_at(keyframes, 1)).toEqual(end);
    expect(drawn_at(keyframes, (path.length + 5) * tick_offset)).toEqual(end);
  });
});
