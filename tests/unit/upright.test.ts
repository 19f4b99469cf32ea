// The guide's first screen waits for the phone to be upright; after that, no resize and no
// turn of the phone ever builds it again.
import { afterEach, describe, expect, it, vi } from "vitest";
import { held_sideways, when_upright } from "../../src/platform/upright";

describe("starting upright", () => {
  // Shared by turn and by the callback each test hands to when_upright, which reads it afresh at
  // each call.
  let sideways = false;
  const turn = (to: "sideways" | "upright") => {
    // Set before the event goes out: listeners run during dispatchEvent, and would otherwise read
    // the old position.
    sideways = to === "sideways";
    window.dispatchEvent(new Event("resize"));
  };
  afterEach(() => {
    sideways = false;
  });

  // Each row holds its name, how the phone is opened, the turns that follow, the starts expected
  // at once and the starts expected later.
  it.each([
    [
      "opened upright, turned about",
      "upright",
      ["sideways", "upright", "sideways", "upright"],
      1,
      0,
    ],
    ["opened sideways, turned upright", "sideways", ["upright"], 0, 1],
    ["opened sideways, resized sideways, then turned", "sideways", ["sideways", "upright"], 0, 1],
    ["opened sideways and turned about", "sideways", ["upright", "sideways", "upright"], 0, 1],
    ["opened sideways and never turned", "sideways", ["sideways", "sideways"], 0, 0],
  ] as const)("%s: starts once, when upright", (_name, opened, turns, at_once, later) => {
    // Set before when_upright is called, since a phone already upright starts within that call.
    sideways = opened === "sideways";
    const start = vi.fn();
    const undo = when_upright(start, () => sideways);
    expect(start).toHaveBeenCalledTimes(at_once);
    for (const to of turns) turn(to);
    // The sum is 1 at most, so turns after the start must add nothing; it is 0 for the phone that
    // is never turned.
    expect(start).toHaveBeenCalledTimes(at_once + later);
    undo();
  });

  it("a start still waiting is cancelled by its undo", () => {
    sideways = true;
    const start = vi.fn();
    // The second pair of brackets calls the returned undo at once, before any turn.
    when_upright(start, () => sideways)();
    turn("upright");
    expect(start).not.toHaveBeenCalled();
  });
});

describe("held sideways", () => {
  afterEach(() => {
    document.head.innerHTML = "";
    document.body.innerHTML = "";
  });

  it("is what the stylesheet says: the request to turn the phone is shown", () => {
    expect(held_sideways()).toBe(false); // a page without the request
    document.head.innerHTML =
      "<style>#turn_upright { display: none } .sideways #turn_upright { display: flex }</style>";
    document.body.innerHTML = '<div id="turn_upright"></div>';
    // The request is now on the page but hidden by its style, so its presence alone must not
    // count.
    expect(held_sideways()).toBe(false);
    document.body.className = "sideways";
    expect(held_sideways()).toBe(true);
  });
});
