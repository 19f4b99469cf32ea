// The confetti over the menu: its 35 flakes made, each tick's fall and sway, stopping, and whole
// falls handed to the Web Animations API.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import * as confetti from "../../src/includes/confetti";
import type { Flake } from "../../src/includes/confetti_fall";
import { show_screen } from "../../src/includes/shell";
import { animation_backend } from "../../src/platform/animation";
import { chance, timers } from "../../src/platform/clock";

// A 320 × 480 phone: the confetti reads the window when it first starts, not on import.
Object.defineProperty(window, "innerWidth", { value: 320, configurable: true });
Object.defineProperty(window, "innerHeight", { value: 480, configurable: true });

/** A repeatable source of chance: a fixed cycle of values. */
function cycle(values: number[]) {
  // Counts on across calls, so draws by different flakes share one run through the values. With
  // [0, 0.999999] the first draw is 0, the second 0.999999, the third 0 again.
  let i = 0;
  return () => values[i++ % values.length] as number;
}

/**
 * What the mocked timers were asked to do. Tests read these lists, and run a tick by calling `run`
 * themselves.
 */
const started: { ms: number; run: () => void; handle: number }[] = [];
const stopped: number[] = [];

beforeAll(() => {
  vi.spyOn(timers, "every").mockImplementation((ms, run) => {
    // Taken before the push, so the first timer of a test is 1, the second 2. The numbers in
    // `stopped` are checked against this.
    const handle = started.length + 1;
    started.push({ ms, run, handle });
    return handle;
  });
  vi.spyOn(timers, "stop").mockImplementation((handle) => {
    stopped.push(handle);
  });
});

// The tick-by-tick path by default; the one test of whole falls turns the switch on.
const web = animation_backend.web;
afterAll(() => {
  animation_backend.web = web;
  vi.restoreAllMocks();
});

beforeEach(() => {
  animation_backend.web = false;
  // Comes before the lists are emptied: a timer left by the last test is stopped here, and that
  // stop must not count in the next test.
  confetti.destroy_confetti();
  // Emptied in place, because the mocks above push into these same arrays. It also brings the
  // handles back to 1.
  started.length = 0;
  stopped.length = 0;
  document.body.innerHTML = '<main id="article_display"></main>';
});

const flake = (i: number) => document.getElementById(`dot${i}`) as HTMLImageElement;
/**
 * Gives [x, y] as numbers from the element's inline transform. The slice drops the whole match
 * that comes first in the result; a transform of another form gives an empty list, which no
 * comparison with two numbers passes.
 */
const translate = (el: HTMLElement) =>
  (/translate\(([-\d.e]+)px, ([-\d.e]+)px\)/.exec(el.style.transform) ?? []).slice(1).map(Number);

describe("creating", () => {
  it("draws 35 flakes from the five pictures, stacked by number, at (15, 15) until the first tick", () => {
    vi.spyOn(chance, "random").mockImplementation(cycle([0.5]));
    confetti.create_confetti();
    const wrapper = document.getElementById("confetti_wrapper");
    expect(wrapper?.parentElement?.id).toBe("article_display");
    expect(wrapper?.children).toHaveLength(35);
    expect(flake(0).getAttribute("src")).toBe("images/confetti/heart.png");
    expect(flake(3).getAttribute("src")).toBe("images/confetti/confetti-blue.png");
    expect(flake(9).getAttribute("src")).toBe("images/confetti/snow.png");
    expect(flake(34).style.zIndex).toBe("34");
    expect(translate(flake(7))).toEqual([15, 15]);
    // The list must hold exactly this one entry, so the check covers both the 50 ms interval and
    // that no second timer was started.
    expect(started).toEqual([expect.objectContaining({ ms: 50 })]);
  });

  it("starts each flake by the rules, from the field size kept at load", () => {
    // Field at load: 320 wide, 480 − 64 high.
    vi.spyOn(chance, "random").mockImplementation(cycle([0, 0.999999]));
    confetti.create_confetti();
    const first = confetti.flakes[0];
    // xp, yp, am, stx, sty draw r in turn: 0, 1, 0, 1, 0.
    expect(first?.dx).toBe(0);
    expect(first?.xp).toBe(20);
    // 416 × 0.999999 is 415.9996, about 0.0004 short of the full height, which is why only 3
    // digits are compared.
    expect(first?.yp).toBeCloseTo(416, 3);
    expect(first?.am).toBe(5);
    expect(first?.stx).toBeCloseTo(0.12, 5);
    expect(first?.sty).toBeCloseTo(0.7, 5);
    for (const f of confetti.flakes) {
      expect(f.xp).toBeGreaterThanOrEqual(20);
      expect(f.xp).toBeLessThan(320 - 30);
    }
  });

  it("runs one timer however often the menu is shown", () => {
    confetti.create_confetti();
    confetti.create_confetti();
    expect(started).toHaveLength(2);
    // The second call stops timer 1 and starts timer 2, so two have been started but only one is
    // left running.
    expect(stopped).toEqual([1]);
    expect(confetti.confetti_interval).toBe(2);
  });
});

describe("a tick", () => {
  it("moves each flake down by its step and sideways along its sway", () => {
    vi.spyOn(chance, "random").mockImplementation(cycle([0.25]));
    confetti.create_confetti();
    // A copy, since a tick changes the flake object itself: a plain reference would show the new
    // values on both sides of the comparison.
    const before = { ...(confetti.flakes[4] as Flake) };
    confetti.animate_confetti();
    const f = confetti.flakes[4] as Flake;
    expect(f.yp).toBeCloseTo(before.yp + before.sty, 9);
    // The sway's angle starts at 0, so after one tick it equals its own step.
    expect(f.dx).toBeCloseTo(before.stx, 9);
    const [x, y] = translate(flake(4));
    // The position drawn uses the values after the step, both the new height and the sine of the
    // new angle.
    expect(x).toBeCloseTo(f.xp + f.am * Math.sin(f.dx), 6);
    expect(y).toBeCloseTo(f.yp, 6);
    // 320 − 10 wide and 480 − 48 high. The starting heights are drawn from another figure, the 416
    // in the test above.
    expect(confetti.field_size()).toEqual({ width: 310, height: 432 });
  });

  it("brings a flake that passes 382 back to the top, keeping its sway", () => {
    vi.spyOn(chance, "random").mockImplementation(cycle([0.5]));
    confetti.create_confetti();
    const f = confetti.flakes[0] as Flake;
    f.yp = 381.9;
    f.sty = 0.2; // lands on 382.1
    const { am, dx, stx } = f;
    // Draws near 1 from here on, so that anything drawn again at the restart differs from what 0.5
    // gave at the start: the fall step, for one, becomes 1.7.
    vi.spyOn(chance, "random").mockImplementation(cycle([0.999999]));
    confetti.animate_confetti();
    expect(f.yp).toBe(-16);
    expect(f.am).toBe(am);
    expect(f.xp).toBeCloseTo(310 - am, 3);
    expect(f.sty).toBeCloseTo(1.7, 3);
    // The angle goes on from where it was, but by the step drawn at the restart, not by the old
    // one. Only the width of the sway and its angle carry over.
    expect(f.dx).toBeCloseTo(dx + f.stx, 9);
    expect(f.stx).not.toBe(stx);
  });

  it("leaves a flake at exactly 382 where it is", () => {
    confetti.create_confetti();
    const f = confetti.flakes[1] as Flake;
    // 381 + 1 lands on 382 exactly. Only a height greater than that restarts the flake.
    f.yp = 381;
    f.sty = 1;
    confetti.animate_confetti();
    expect(f.yp).toBe(382);
  });
});

describe("stopping", () => {
  it("stops the timer and leaves the flakes drawn where they are", () => {
    confetti.create_confetti();
    started[0]?.run();
    const at = flake(3).style.transform;
    confetti.destroy_confetti();
    expect(stopped).toEqual([1]);
    expect(confetti.confetti_interval).toBeNull();
    expect(flake(3).style.transform).toBe(at);
  });
});

describe("whole falls on the Web Animations API", () => {
  it("starts one animation per flake, a new one on each restart, pauses them on stop, cancels them when the region is refilled", () => {
    animation_backend.web = true;
    vi.spyOn(chance, "random").mockImplementation(cycle([0.5]));
    // One record for each call of `animate`, in the order of the flakes, so `played[2]` is the
    // first fall of flake 2.
    const played: { frames: number; duration: number; paused: boolean; cancelled: boolean }[] = [];
    vi.spyOn(HTMLElement.prototype, "animate").mockImplementation((frames, options) => {
      const record = {
        frames: (frames as Keyframe[]).length,
        duration: Number((options as KeyframeAnimationOptions).duration),
        paused: false,
        cancelled: false,
      };
      played.push(record);
      return {
        pause: () => {
          record.paused = true;
        },
        cancel: () => {
          record.cancelled = true;
        },
      } as unknown as Animation;
    });
    confetti.create_confetti();
    confetti.animate_confetti();
    expect(played).toHaveLength(35);
    expect(played[0]?.frames).toBeGreaterThan(2);
    // Every flake is still within its fall, so this tick must start nothing new.
    confetti.animate_confetti();
    expect(played).toHaveLength(35);
    const f = confetti.flakes[2] as Flake;
    // Past 382, so the next tick restarts this flake alone: one more animation, 36 in all, and its
    // old one cancelled.
    f.yp = 500;
    confetti.animate_confetti();
    expect(played).toHaveLength(36);
    expect(played[2]?.cancelled).toBe(true);
    confetti.destroy_confetti();
    // 36 were started and one was cancelled at its flake's restart, which leaves 35 to pause.
    expect(played.filter((p) => p.paused)).toHaveLength(35);
    // Frozen in place while the menu stays; let go of once another screen fills the region.
    expect(played.filter((p) => p.cancelled)).toHaveLength(1);
    show_screen(document.createElement("div"), { kind: "route" });
    expect(played.filter((p) => p.cancelled)).toHaveLength(36);
  });

  it("stops the timer when another screen fills the region without a menu button", () => {
    animation_backend.web = true;
    vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(
      () => ({ pause() {}, cancel() {} }) as unknown as Animation,
    );
    confetti.create_confetti();
    // `destroy_confetti` is not called here: filling the region must by itself stop timer 1 and
    // clear the interval.
    show_screen(document.createElement("div"), { kind: "route" });
    expect(stopped).toEqual([1]);
    expect(confetti.confetti_interval).toBeNull();
  });
});
