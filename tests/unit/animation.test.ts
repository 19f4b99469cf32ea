// A property's animation: the ease-in-out curve, and a slide or a fade on the Web Animations
// API and on animation frames, stopped where it has got to.
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  animate_property,
  animation_backend,
  eased,
  easing_support,
  PIECEWISE_EASING,
} from "../../src/platform/animation";
import { fake_frames } from "./fake_time";

describe("the ease-in-out curve", () => {
  it("starts and ends slowly and passes the middle at half way", () => {
    expect(eased(0)).toBe(0);
    expect(eased(0.5)).toBeCloseTo(0.5, 12);
    expect(eased(1)).toBe(1);
    expect(eased(0.1)).toBeLessThan(0.1);
    expect(eased(0.9)).toBeGreaterThan(0.9);
    // Progress outside 0 to 1 is clamped to the nearer end, so a clock that runs past the duration
    // cannot push a property beyond its end value.
    expect(eased(-1)).toBe(0);
    expect(eased(2)).toBe(1);
  });
});

describe("on the Web Animations API", () => {
  afterEach(() => {
    // The switch lives on a shared module object, so it is put back after each test or its value
    // would carry into the next.
    animation_backend.web = true;
    vi.restoreAllMocks();
  });

  // An element whose animations are played by hand: the test sets the time.
  function element() {
    const node = document.createElement("div");
    // The test and the fake animation share this one object: setting `currentTime` or `playState`
    // on it later changes what the running animation reports, because the getters below read it
    // afresh.
    const played = {
      keyframes: [] as Keyframe[],
      options: {} as KeyframeAnimationOptions,
      currentTime: 0 as number | null,
      playState: "running" as AnimationPlayState,
      cancelled: false,
    };
    node.animate = ((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
      Object.assign(played, { keyframes, options });
      return {
        get currentTime() {
          return played.currentTime;
        },
        get playState() {
          return played.playState;
        },
        cancel: () => {
          played.cancelled = true;
        },
      } as unknown as Animation;
    }) as HTMLElement["animate"];
    return { node, played };
  }

  it.each([
    ["as one piecewise easing where the browser reads linear()", true, 2],
    ["as keyframes where it does not", false, 25],
  ])(
    "hands the whole curve to the browser %s, and writes the end value underneath",
    (_, linear, count) => {
      animation_backend.web = true;
      const support = easing_support.linear;
      easing_support.linear = linear;
      const { node, played } = element();
      animate_property(node, "translateX", 0, -320, 0.33);
      // Put back before the first expectation, so a failing one cannot leave the altered setting
      // to the next case.
      easing_support.linear = support;
      expect(node.style.transform).toBe("translateX(-320px)");
      expect(played.options.duration).toBeCloseTo(330);
      expect(played.options.easing).toBe(linear ? PIECEWISE_EASING : "linear");
      // The curve is cut into 24 equal steps, which makes 25 points counting both ends; with
      // linear() those points sit in the easing, and two keyframes suffice.
      expect(played.keyframes).toHaveLength(count);
      expect(played.keyframes[0]).toEqual({ transform: "translateX(0px)" });
      expect(played.keyframes.at(-1)).toEqual({ transform: "translateX(-320px)" });
      // Either way the screen follows the curve the script reads back when stopping.
      const stops = linear
        ? PIECEWISE_EASING.slice(7, -1).split(", ").map(Number)
        : played.keyframes.map((k) => -Number(/-?[\d.]+/.exec(String(k.transform))?.[0]) / 320);
      // Both forms are reduced to progress from 0 to 1: slice drops `linear(` and the closing
      // bracket, while a keyframe at -160px becomes 160 / 320 = 0.5, which is stop 12, eased(12 /
      // 24).
      expect(stops).toHaveLength(25);
      stops.forEach((stop, i) => {
        expect(stop).toBeCloseTo(eased(i / 24), 12);
      });
    },
  );

  it("stops where it has got to, leaving the property there", () => {
    animation_backend.web = true;
    const { node, played } = element();
    const fade = animate_property(node, "opacity", 0, 100, 1);
    // Half of the one-second fade: eased(0.5) is 0.5, so the value is 50 on the 0 to 100 scale,
    // written to the style as 0.5.
    played.currentTime = 500;
    expect(fade.stop()).toBeCloseTo(50, 6);
    expect(Number(node.style.opacity)).toBeCloseTo(0.5, 6);
    expect(played.cancelled).toBe(true);
    // The fake still reports "running" after cancel, so this holds only if stopping is remembered
    // by the animation's own handle.
    expect(fade.running).toBe(false);
    expect(fade.stop()).toBeCloseTo(50, 6);
  });

  it("says the end value once it has finished", () => {
    animation_backend.web = true;
    const { node, played } = element();
    const slide = animate_property(node, "translateX", -320, -640, 0.33);
    // The fake's clock stays at 0, so -640 has to come from the finished state and not from the
    // time.
    played.playState = "finished";
    expect(slide.running).toBe(false);
    expect(slide.stop()).toBe(-640);
    expect(node.style.transform).toBe("translateX(-640px)");
  });
});

describe("on animation frames", () => {
  afterEach(() => vi.restoreAllMocks());

  it("writes each frame, ends on the end value and stops where it is", () => {
    const web = animation_backend.web;
    const time = fake_frames();
    const node = document.createElement("div");
    const slide = animate_property(node, "translateX", 0, -320, 0.33);
    expect(node.style.transform).toBe("translateX(0px)");
    // 165 ms is half of 330 ms, hence about -160; zero digits of precision allow just under half a
    // pixel either way.
    time.advance(165, 165);
    const mid = slide.stop();
    expect(mid).toBeCloseTo(-160, 0);
    // Long enough to outlast the slide: a frame still pending after the stop would move the node
    // off `mid`.
    time.advance(400);
    expect(node.style.transform).toBe(`translateX(${mid}px)`);
    const again = animate_property(node, "translateX", 0, -320, 0.33);
    time.advance(400);
    expect(node.style.transform).toBe("translateX(-320px)");
    expect(again.running).toBe(false);
    time.restore();
    expect(animation_backend.web).toBe(web);
  });
});
