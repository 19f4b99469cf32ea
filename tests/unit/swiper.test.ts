// The touch tracker: taps told from swipes, the controls a touch passes through, a second
// finger, a swipe's direction, and the browser's own handling suppressed.
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock calls are moved above the imports, so the objects their factories return must be hoisted
 * too; a plain const would not be initialised yet when swiper loads.
 */
const paging = vi.hoisted(() => ({ scroll_right: vi.fn(), scroll_left: vi.fn() }));
const lightbox = vi.hoisted(() => ({ close_lightbox: vi.fn() }));
vi.mock("../../src/includes/article_nav", () => paging);
vi.mock("../../src/includes/later_parts", () => lightbox);

import * as swiper from "../../src/includes/swiper";

type Point = [number, number];
/**
 * Called with no points it gives an empty touch list, as when the last finger lifts. It has no
 * cancelable field, which the last tests of this file rely on.
 */
const event = (...points: Point[]) => ({
  touches: points.map(([pageX, pageY]) => ({ pageX, pageY })),
  preventDefault: vi.fn(),
});

interface Control {
  name: string;
  click?: () => void;
}

/**
 * Runs one touch through the controls it passes, innermost first, the way the page routes it:
 * start and moves to every control, then the end to every control.
 */
function touch(controls: Control[], start: Point, ...moves: Point[]) {
  // The loops go phase by phase, not control by control: the tracker's state is shared by the
  // whole module, so an inner control's end must not come before an outer control's start.
  for (const c of controls) swiper.touchStart(event(start), c);
  for (const m of moves) for (const c of controls) swiper.touchMove(event(m), c);
  for (const c of controls) swiper.touchEnd(event(), c);
}

/**
 * The controls made by one call write to the same list, so it shows which fired, how often and in
 * what order.
 */
function controls() {
  const fired: string[] = [];
  const make = (name: string, clickable: boolean): Control =>
    clickable ? { name, click: () => fired.push(name) } : { name };
  return { fired, make };
}

beforeEach(() => {
  vi.clearAllMocks();
  // The direction tests start and move a touch but never end it. Cancelling here keeps that state
  // out of the next test.
  swiper.touchCancel();
});

describe("taps and swipes", () => {
  // From (100, 200): where the finger ends, and what the touch should be.
  const cases: [string, Point[], string | null][] = [
    ["no move at all", [], null],
    ["a small wobble", [[103, 198]], null],
    ["71.4 units to the left", [[28.6, 200]], null],
    ["71.5 units to the left", [[28.5, 200]], "left"],
    ["a long drag right", [[300, 210]], "right"],
    ["straight down", [[100, 300]], "down"],
    ["straight up", [[100, 100]], "up"],
    // A finger run off the left of the screen is reported at the edge, x = 0.
    [
      "a swipe run off the left edge",
      [
        [50, 200],
        [0, 200],
      ],
      "left",
    ],
    ["a short drag ending at x = 0", [[0, 200]], "left"],
    [
      "away and back to the start",
      [
        [10, 200],
        [100, 200],
      ],
      null,
    ],
  ];

  // A null direction means a tap. The distance runs from the start to the last position, not along
  // the path, so going to x = 10 and back to 100 still clicks. From x = 100, ending at 28.6 is
  // 71.4 units and a tap; ending at 28.5 is 71.5 and a swipe.
  it.each(cases)("%s", (_, moves, direction) => {
    const { fired, make } = controls();
    const button = make("button", true);
    touch([button, make("region", false)], [100, 200], ...moves);
    if (direction === null) {
      expect(fired).toEqual(["button"]);
      expect(paging.scroll_right).not.toHaveBeenCalled();
      expect(paging.scroll_left).not.toHaveBeenCalled();
    } else {
      expect(fired).toEqual([]);
    }
    // The names run opposite to the finger: a swipe to the left calls scroll_right. Swipes up and
    // down call neither, and leave the lightbox alone, but they still suppress the click.
    expect(paging.scroll_right).toHaveBeenCalledTimes(direction === "left" ? 1 : 0);
    expect(paging.scroll_left).toHaveBeenCalledTimes(direction === "right" ? 1 : 0);
    expect(lightbox.close_lightbox).toHaveBeenCalledTimes(
      direction === "left" || direction === "right" ? 1 : 0,
    );
  });

  it("resets the state after every touch", () => {
    const { make } = controls();
    touch([make("region", false)], [100, 200], [10, 200]);
    // Read through the module namespace, these are live bindings, so they show the values after
    // the touch and not those at import.
    expect([swiper.fingerCount, swiper.startX, swiper.curX, swiper.swipeLength]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(swiper.move_seen).toBe(false);
    expect(swiper.swipeDirection).toBeNull();
    expect(swiper.swipeAngle).toBeNull();
  });
});

describe("the controls a touch passes through", () => {
  it("fires only the innermost control with a click action, once", () => {
    const { fired, make } = controls();
    // The picture has no action and is passed over, the button takes the tap, and the region's
    // action stays silent although it hears the same end.
    touch([make("picture", false), make("button", true), make("region", true)], [50, 50]);
    expect(fired).toEqual(["button"]);
  });

  it("fires nothing when no control on the path has an action (article text)", () => {
    const { fired, make } = controls();
    touch([make("frame", false), make("region", false)], [50, 50]);
    expect(fired).toEqual([]);
  });

  it("lets an outer control fire after a swipe began on an inner one", () => {
    // A swipe down from the lightbox's info button: the overlay closes the lightbox.
    const { fired, make } = controls();
    // The move is 100 units down, a swipe for the info button, whose end uses it up. The overlay's
    // end then counts as a tap and fires. With the overlay alone on the path, as in the next test,
    // the swipe is its own and nothing fires.
    touch([make("info button", true), make("overlay", true)], [300, 20], [300, 120]);
    expect(fired).toEqual(["overlay"]);
  });

  it("fires nothing for the same swipe begun on the backdrop, which only the overlay hears", () => {
    const { fired, make } = controls();
    touch([make("overlay", true)], [160, 200], [160, 300]);
    expect(fired).toEqual([]);
  });

  it("turns at most one page per swipe, however many controls hear it", () => {
    const { make } = controls();
    touch(
      [make("page", false), make("frame", false), make("region", false)],
      [300, 200],
      [10, 200],
    );
    // The first control's end turns the page and the swipe is spent, so the other two find nothing
    // left to act on.
    expect(paging.scroll_right).toHaveBeenCalledTimes(1);
  });
});

describe("a second finger", () => {
  it("resets the state, fires the innermost action once on the next move, and nothing on lift", () => {
    const { fired, make } = controls();
    const path = [make("plain", false), make("button", true), make("region", true)];
    for (const c of path) swiper.touchStart(event([10, 10]), c);
    // The second finger arrives as a new start that lists both touches, and it drops the count to
    // 0 instead of raising it to 2.
    for (const c of path) swiper.touchStart(event([10, 10], [60, 60]), c);
    expect(swiper.fingerCount).toBe(0);
    for (const c of path) swiper.touchMove(event([12, 10], [80, 60]), c);
    // A second round of moves shows that the action fired by the first round is not repeated.
    for (const c of path) swiper.touchMove(event([14, 10], [90, 60]), c);
    expect(fired).toEqual(["button"]);
    // One finger is still down here, so its touch is listed; the next line lifts the last one with
    // an empty list.
    for (const c of path) swiper.touchEnd(event([14, 10]), c);
    for (const c of path) swiper.touchEnd(event(), c);
    expect(fired).toEqual(["button"]);
  });
});

// The pairs sit on the borders: 45 is still left and 46 is down, 134 is down and 135 right, 225 is
// right and 226 up, 314 is up and 315 left again.
describe("direction", () => {
  const cases: [number, string][] = [
    [0, "left"],
    [45, "left"],
    [46, "down"],
    [90, "down"],
    [134, "down"],
    [135, "right"],
    [180, "right"],
    [225, "right"],
    [226, "up"],
    [270, "up"],
    [314, "up"],
    [315, "left"],
    [359, "left"],
    [360, "left"],
  ];
  it.each(cases)("%i degrees is %s", (angle, direction) => {
    // A movement at this angle, 100 units long, from (500, 500).
    const rad = (angle * Math.PI) / 180;
    swiper.touchStart(event([500, 500]), {});
    // Subtracting the cosine makes angle 0 point left: x goes from 500 to 400. Adding the sine
    // makes 90 point down: y goes from 500 to 600.
    swiper.touchMove(event([500 - 100 * Math.cos(rad), 500 + 100 * Math.sin(rad)]), {});
    swiper.calculateAngle();
    // 360 lands on the same point as 0 and so reads as 0. The exact comparison needs a whole
    // number from the tracker, since sine and cosine give inexact positions.
    expect(swiper.swipeAngle).toBe(angle === 360 ? 0 : angle);
    swiper.determineSwipeDirection();
    expect(swiper.swipeDirection).toBe(direction);
  });

  it("measures with y growing downward", () => {
    swiper.touchStart(event([100, 100]), {});
    swiper.touchMove(event([100, 200]), {});
    swiper.calculateAngle();
    expect(swiper.swipeAngle).toBe(90);
  });
});

describe("the browser's own handling", () => {
  it("is suppressed on start, move and end", () => {
    const events = [event([1, 1]), event([5, 1]), event()];
    swiper.touchStart(events[0] as ReturnType<typeof event>, {});
    swiper.touchMove(events[1] as ReturnType<typeof event>, {});
    swiper.touchEnd(events[2] as ReturnType<typeof event>, {});
    // These events carry no cancelable field, so a missing value must count as cancelable; an
    // explicit false, as in the next test, is what holds the call back.
    for (const e of events) expect(e.preventDefault).toHaveBeenCalled();
  });

  it("is not asked of an event the browser no longer lets be cancelled", () => {
    const late = { ...event([5, 1]), cancelable: false };
    swiper.touchStart(event([1, 1]), {});
    swiper.touchMove(late, {});
    swiper.touchEnd({ ...event(), cancelable: false }, {});
    expect(late.preventDefault).not.toHaveBeenCalled();
  });
});
