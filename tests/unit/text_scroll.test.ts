// A text too long for its box, scrolled by a finger: the drag claimed from the router as neither
// tap nor swipe, the drags it leaves to the tracker, and a second finger landing.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { track } from "../../src/platform/tracked";
import { drag, type Finger, send } from "./touches";

const paging = vi.hoisted(() => ({ scroll_right: vi.fn(), scroll_left: vi.fn() }));
vi.mock("../../src/includes/article_nav", () => paging);
vi.mock("../../src/includes/lightbox", () => ({ hide_lightbox: vi.fn() }));

const { install_touch_tracking } = await import("../../src/includes/input");
const { scroll_by_touch } = await import("../../src/includes/text_scroll");

/** A box of text 100 high, holding `content` units of it. */
function text_box(content: number): HTMLElement {
  const box = document.createElement("div");
  Object.defineProperty(box, "clientHeight", { value: 100 });
  Object.defineProperty(box, "scrollHeight", { value: content });
  document.body.append(box);
  return box;
}

let hidden: number;
let undo: (() => void)[];
beforeEach(() => {
  vi.clearAllMocks();
  document.body.replaceChildren();
  hidden = 0;
  undo = [install_touch_tracking(document)];
});
afterEach(() => {
  for (const u of undo) u();
});

/** The credits' box: the panel around it hides on a tap. */
function credits(content: number): HTMLElement {
  const box = text_box(content);
  track(box.parentElement as HTMLElement, () => hidden++);
  undo.push(scroll_by_touch(box));
  return box;
}

describe("a text scrolled by a finger", () => {
  it("follows a drag up and back down, which is neither a tap nor a swipe", () => {
    const box = credits(300);
    drag(box, [100, 200], [100, 196], [101, 150], [102, 110]);
    expect(box.scrollTop).toBe(90);
    drag(box, [100, 200], [100, 230]);
    expect(box.scrollTop).toBe(60);
    expect(hidden).toBe(0);
    expect(paging.scroll_right).not.toHaveBeenCalled();
  });

  it.each<[string, number, Finger[], "tap" | "swipe"]>([
    ["a drag up on a text that fits its box", 100, [[100, 170]], "tap"],
    ["a wobble under the claiming distance", 300, [[102, 195]], "tap"],
    ["a drag more sideways than up", 300, [[20, 170]], "swipe"],
  ])("leaves %s to the tracker", (_, content, moves, kind) => {
    const box = credits(content);
    drag(box, [100, 200], ...moves);
    expect(box.scrollTop).toBe(0);
    expect(hidden).toBe(kind === "tap" ? 1 : 0);
    expect(paging.scroll_right).toHaveBeenCalledTimes(kind === "swipe" ? 1 : 0);
  });

  it("keeps its drag to the last finger up, when a second finger lands", () => {
    const box = credits(300);
    send(box, "touchstart", [100, 200]);
    send(box, "touchmove", [100, 150]);
    send(box, "touchstart", [100, 150], [200, 200, 1]);
    send(box, "touchmove", [100, 100], [200, 150, 1]);
    send(box, "touchend", [200, 150, 1]);
    send(box, "touchend");
    expect(box.scrollTop).toBe(50);
    expect(hidden).toBe(0);
  });

  it.each<[string, number, WheelEventInit, number]>([
    ["by pixels", 300, { deltaY: 40 }, 40],
    ["by lines", 300, { deltaY: 3, deltaMode: 1 }, 48],
    ["by pages", 300, { deltaY: 1, deltaMode: 2 }, 100],
    ["not at all with Ctrl, which zooms", 300, { deltaY: 40, ctrlKey: true }, 0],
    ["not at all when the text fits", 100, { deltaY: 40 }, 0],
  ])("follows a mouse's wheel %s", (_, content, wheel, moved) => {
    const box = credits(content);
    const event = new WheelEvent("wheel", { bubbles: true, cancelable: true, ...wheel });
    // The DOM emulator's wheel event drops the keys of its init.
    Object.defineProperty(event, "ctrlKey", { value: wheel.ctrlKey === true });
    box.dispatchEvent(event);
    expect(box.scrollTop).toBe(moved);
    // Where the text moved, the page does not; elsewhere the wheel is the page's.
    expect(event.defaultPrevented).toBe(moved !== 0);
  });
});
