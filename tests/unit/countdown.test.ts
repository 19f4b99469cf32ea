// The header's countdown: its line's fields, the ceremony's moment in its own zone, and the
// count back under a fake clock, which rewrites only the digits that change.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  attach_countdown,
  CountBack,
  countdown_text,
  timeLeft,
} from "../../src/includes/countdown";
import { ceremony } from "../../src/includes/data";
import { clock } from "../../src/platform/clock";

/**
 * The zero stays in the markup as real text, so checks on textContent further down read it too:
 * one minute is "01" there.
 */
const Z = '<span class="invisible_zero" aria-hidden="true">0</span>';
const target = ceremony.TargetInstant;

describe("timeLeft", () => {
  // Each row reads as whole units in the seconds, wrapped by the modulus: 90,000 s is 25 hours,
  // and 25 mod 24 leaves 1. A result under ten gets the invisible zero in front.
  it.each([
    [0, 1, 60, `${Z}0`],
    [9, 1, 60, `${Z}9`],
    [10, 1, 60, "10"],
    [61, 1, 60, `${Z}1`],
    [3600 * 25, 3600, 24, `${Z}1`],
    [86400 * 100, 86400, 100000, "100"],
    [86400 * 100001, 86400, 100000, `${Z}1`],
  ])("timeLeft(%i, %i, %i)", (s, unit, modulus, text) => {
    expect(timeLeft(s, unit, modulus)).toBe(text);
  });
});

describe("the line", () => {
  it("shows 1 of everything, each behind an invisible zero, a day, an hour, a minute and a second out", () => {
    expect(countdown_text(86400 + 3600 + 60 + 1)).toBe(
      `${Z}1 days ${Z}1 hours ${Z}1 mins ${Z}1 secs`,
    );
  });
  it("shows the finish message below zero", () => {
    expect(countdown_text(-1)).toBe("is finally here!");
    expect(ceremony.FinishMessage).toBe("is finally here!");
  });
});

describe("the target", () => {
  it("is the ceremony's wall-clock time in its own zone, as the build read it", () => {
    // 10:00 in a zone two hours ahead of UTC is 08:00 UTC.
    expect(ceremony).toMatchObject({
      TargetDate: "06/14/2027 10:00 AM",
      TargetTimeZone: "Etc/GMT-2",
    });
    // Date.UTC counts months from zero, so 5 is June.
    expect(target).toBe(Date.UTC(2027, 5, 14, 8, 0));
  });
});

describe("CountBack under a fake clock", () => {
  let now = 0;
  let line: HTMLElement;
  beforeEach(() => {
    // The spy reads `now` at each call, so a test moves time by assigning the variable before it
    // calls CountBack.
    vi.spyOn(clock, "now").mockImplementation(() => now);
    line = document.createElement("div");
    attach_countdown(line);
  });
  afterEach(() => vi.restoreAllMocks());

  // Part seconds round down, on both sides of the target: 0.5 s left counts as 0 and still shows
  // fields, while -0.5 s counts as -1 and shows the message. Rounding towards zero would hold the
  // zero fields a second too long.
  it("shows four zero fields half a second before, and the message half a second after", () => {
    now = target - 500;
    CountBack();
    expect(line.innerHTML).toBe(`${Z}0 days ${Z}0 hours ${Z}0 mins ${Z}0 secs`);
    now = target + 500;
    CountBack();
    expect(line.textContent).toBe(ceremony.FinishMessage);
  });

  it("counts back again when the clock is set back past the target", () => {
    now = target + 5000;
    CountBack();
    // 61 s ahead again: the finish message has to give way to the four fields, 1 minute and 1
    // second.
    now = target - 61_000;
    CountBack();
    expect(line.textContent).toBe("00 days 00 hours 01 mins 01 secs");
  });

  it("touches the line only when the second changes, and then only the digits that changed", async () => {
    now = target - 9_500;
    CountBack();
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(line, { subtree: true, childList: true, characterData: true });
    // These calls run from 9,499 down to 9,001 ms left, all still 9 whole seconds, the same as the
    // first draw.
    for (let ms = 1; ms < 500; ms++) {
      now = target - 9_500 + ms;
      CountBack();
    }
    // Mutation records are delivered in a microtask, so without this wait the list would be empty
    // whatever CountBack did.
    await Promise.resolve();
    expect(changes).toHaveLength(0);
    now = target - 8_999;
    CountBack();
    await Promise.resolve();
    observer.disconnect();
    // One characterData record means the digit's text node was edited in place. Setting the line's
    // innerHTML again would report childList records instead.
    expect(changes.map((c) => [c.type, c.target.textContent])).toEqual([["characterData", "8"]]);
  });

  it("draws the same line as countdown_text across the changes of digit counts", () => {
    // Down through 10 → 9 seconds, a minute, an hour and a day boundary, then back up.
    const moments = [
      86_400 + 3_600 + 60 + 11,
      86_400 + 3_600 + 60 + 10,
      86_400 + 3_600 + 60 + 9,
      86_400 + 3_600 + 60,
      86_400 + 3_600 + 59,
      86_400 + 3_599,
      86_399,
      10 * 86_400 + 10 * 3_600 + 10 * 60 + 10,
      5,
    ];
    // The line is not reset between moments, so each draw starts from the one before. Going from
    // 10 to 9 seconds has to bring an invisible zero in, and the last jumps take it out and back.
    for (const seconds of moments) {
      now = target - seconds * 1000;
      CountBack();
      expect(line.innerHTML).toBe(countdown_text(seconds));
    }
  });

  it("shows a day count above 99 without an invisible zero", () => {
    now = target - 150 * 86_400_000;
    CountBack();
    expect(line.innerHTML.startsWith("150 days")).toBe(true);
  });
});
