// The one router of touches: a tap's action on the innermost control once, a mouse's press and
// a screen reader's click, and a part claiming a touch for itself.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clock } from "../../src/platform/clock";
import { claim_touches, type GestureEvent, track } from "../../src/platform/tracked";
import { drag, type Finger, put_down, send } from "./touches";

const paging = vi.hoisted(() => ({ scroll_right: vi.fn(), scroll_left: vi.fn() }));
vi.mock("../../src/includes/article_nav", () => paging);
vi.mock("../../src/includes/lightbox", () => ({ hide_lightbox: vi.fn() }));

const { install_touch_tracking } = await import("../../src/includes/input");

let fired: string[];
let undo: () => void;
// Each test begins long after the last one's release: the click the browser sends after a
// release is told by its time, and an earlier test's must not hide a fault in this one.
let now = 0;
vi.spyOn(clock, "monotonic").mockImplementation(() => now);
let region: HTMLElement;
let button: HTMLElement;
let text: HTMLElement;

beforeEach(() => {
  vi.clearAllMocks();
  now += 60_000;
  document.body.innerHTML =
    '<main id="region"><div id="button"><p id="text">words</p></div></main><header id="h"></header>';
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  [region, button, text] = [$("region"), $("button"), $("text")];
  fired = [];
  // As the display region: part of every touch, with no action of its own.
  track(region);
  track(button, () => fired.push("button"));
  undo = install_touch_tracking(document);
});
afterEach(() => undo());

describe("routing", () => {
  it("runs a tap's action on the innermost control once, and a swipe's on none", () => {
    drag(text, [100, 200], [102, 201]);
    expect(fired).toEqual(["button"]);
    drag(text, [200, 200], [100, 200]);
    expect(fired).toEqual(["button"]);
    expect(paging.scroll_right).toHaveBeenCalledOnce();
  });

  it("suppresses every touch, even where no control tracks it", () => {
    const header = document.getElementById("h") as HTMLElement;
    expect(send(header, "touchstart", [10, 10]).defaultPrevented).toBe(true);
    expect(send(text, "touchmove", [10, 20]).defaultPrevented).toBe(true);
  });

  it("runs the action of a mouse press once, though the browser clicks after it", () => {
    const at = (type: string) => {
      const event = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, detail: 1 });
      return event;
    };
    text.dispatchEvent(at("mousedown"));
    text.dispatchEvent(at("mouseup"));
    text.dispatchEvent(at("click"));
    expect(fired).toEqual(["button"]);
  });

  it("runs the action for a click no press made: a screen reader's", () => {
    text.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    expect(fired).toEqual(["button"]);
  });

  it("hears nothing more once undone", () => {
    undo();
    drag(text, [100, 200]);
    text.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    expect(fired).toEqual([]);
    expect(send(text, "touchstart", [1, 1]).defaultPrevented).toBe(false);
  });
});

describe("claiming a touch", () => {
  /** A claimer that takes the touch at the event `at` answers for, and notes all it hears. */
  function claimer(element: Element, takes: (event: GestureEvent, n: number) => boolean) {
    const heard: string[] = [];
    const release = claim_touches(element, (event) => {
      heard.push(`${event.phase} ${event.touches.length}`);
      return takes(event, heard.length);
    });
    return { heard, release };
  }

  it("hands a claimed touch to its claimer alone, to the last finger, as neither tap nor swipe", () => {
    // Taken at its second move: a swipe's length of drag, then a second finger, then both up.
    const scroll = claimer(text, (event, n) => event.phase === "move" && n === 3);
    send(text, "touchstart", [200, 200]);
    send(text, "touchmove", [198, 190]);
    send(text, "touchmove", [100, 180]);
    send(text, "touchstart", [100, 180], [150, 150, 1]);
    send(text, "touchmove", [90, 170], [160, 160, 1]);
    send(text, "touchend", [160, 160, 1]);
    send(text, "touchend");
    expect(scroll.heard).toEqual([
      "start 1",
      "move 1",
      "move 1",
      "start 2",
      "move 2",
      "end 1",
      "end 0",
    ]);
    expect(fired).toEqual([]);
    expect(paging.scroll_right).not.toHaveBeenCalled();

    // The next touch is offered afresh, and left to the controls.
    drag(text, [100, 200]);
    expect(fired).toEqual(["button"]);
    expect(scroll.heard.slice(7)).toEqual(["start 1", "end 0"]);
  });

  it("takes two fingers at their start, as a pinch does, before any control fires", () => {
    const pinch = claimer(button, (event) => event.touches.length === 2);
    send(text, "touchstart", [100, 100], [200, 200, 1]);
    send(text, "touchmove", [90, 90], [210, 210, 1]);
    send(text, "touchend");
    expect(pinch.heard).toEqual(["start 2", "move 2", "end 0"]);
    // Unclaimed, a move of two fingers fires the innermost action: the claim kept it back.
    expect(fired).toEqual([]);
  });

  // A pinch whose end never reached the page: its element was taken away mid-pinch (the end
  // then goes to it alone), or the back button took the fingers' lift.
  it.each([
    // The phone still counts a finger of the lost touch beside the new one.
    ["its element has left the page", true, send],
    ["two fingers come down at once", false, put_down],
  ] as const)(
    "frees a claim whose end was lost once %s: the next pinch is the new claimer's",
    (_, removed, start) => {
      const gone = document.createElement("div");
      document.body.append(gone);
      const old = claimer(gone, (event) => event.touches.length === 2);
      put_down(gone, [100, 100], [200, 200, 1]);
      if (removed) gone.remove();
      const pinch = claimer(text, (event) => event.touches.length === 2);
      if (start === send) start(text, "touchstart", [100, 100], [150, 150, 1]);
      else put_down(text, [100, 100], [150, 150, 1]);
      send(text, "touchmove", [90, 90], [160, 160, 1]);
      send(text, "touchend");
      expect(old.heard).toEqual(["start 2", "cancel 0"]);
      expect(pinch.heard).toEqual(["start 2", "move 2", "end 0"]);
      expect(fired).toEqual([]);
    },
  );

  it("gives the touch to the innermost claimer that takes it, and tells the others", () => {
    const outer = claimer(region, (event) => event.phase === "move");
    const inner = claimer(text, (event) => event.phase === "move");
    drag(text, [100, 100], [100, 150]);
    expect(inner.heard).toEqual(["start 1", "move 1", "end 0"]);
    expect(outer.heard).toEqual(["start 1", "cancel 1"]);
    expect(fired).toEqual([]);
  });
});

/** One hand through the whole of a press: down at the first point, through the rest, and up. */
type Hand = (target: Element, path: Finger[], end?: "end" | "cancel") => void;

const finger: Hand = (target, [from = [0, 0], ...moves], end = "end") => {
  send(target, "touchstart", from);
  for (const move of moves) send(target, "touchmove", move);
  send(target, `touch${end}`);
};

/**
 * A mouse or a pen, as the browser sends it to the page: mouse events, and a click after the
 * release. A press that ends in "cancel" lost its release (let go outside the window).
 */
const pointer: Hand = (target, [from = [0, 0], ...moves], end = "end") => {
  const at = (type: string, [pageX, pageY]: Finger = [0, 0], buttons = 1) => {
    const event = new MouseEvent(type, {
      bubbles: true,
      cancelable: true,
      button: 0,
      buttons,
      detail: 1,
    });
    Object.defineProperties(event, { pageX: { value: pageX }, pageY: { value: pageY } });
    target.dispatchEvent(event);
  };
  at("mousedown", from);
  for (const move of moves) at("mousemove", move);
  if (end === "end") {
    at("mouseup", moves.at(-1) ?? from, 0);
    at("click");
  }
};

describe.each([
  ["a finger", finger],
  ["a mouse or a pen", pointer],
])("one hand's press, by %s, offered to the claimers", (_, hand) => {
  const claimer = (element: Element, takes: (event: GestureEvent) => boolean) => {
    const heard: string[] = [];
    const release = claim_touches(element, (event) => {
      heard.push(`${event.phase} ${event.touches.length}`);
      return takes(event);
    });
    return { heard, release };
  };

  it("is the claimer's alone once taken: neither tap nor swipe, nor the click after it", () => {
    // A pan: taken at its first move, and then a swipe's length.
    const pan = claimer(region, (event) => event.phase === "move");
    hand(text, [
      [200, 200],
      [190, 200],
      [100, 200],
    ]);
    expect(pan.heard).toEqual(["start 1", "move 1", "move 1", "end 0"]);
    expect(fired).toEqual([]);
    expect(paging.scroll_right).not.toHaveBeenCalled();
  });

  it("left untaken, is a tap or a swipe as ever, and a released claimer hears nothing", () => {
    const idle = claimer(text, () => false);
    hand(text, [
      [100, 200],
      [101, 201],
    ]);
    expect(fired).toEqual(["button"]);
    hand(text, [
      [200, 200],
      [100, 200],
    ]);
    expect(paging.scroll_right).toHaveBeenCalledOnce();
    expect(idle.heard).toEqual(["start 1", "move 1", "end 0", "start 1", "move 1", "end 0"]);
    idle.release();
    hand(text, [[100, 200]]);
    expect(idle.heard).toHaveLength(6);
    expect(fired).toEqual(["button", "button"]);
  });

  it("ends a claim with the browser's cancel, so the next press is the controls' again", () => {
    const pan = claimer(text, (event) => event.phase === "move");
    hand(
      text,
      [
        [100, 100],
        [100, 150],
      ],
      "cancel",
    );
    hand(text, [[100, 200]]);
    expect(pan.heard).toEqual(["start 1", "move 1", "cancel 0", "start 1", "end 0"]);
    expect(fired).toEqual(["button"]);
  });
});
