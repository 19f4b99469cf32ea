// The text size: the step nearest to what the phone reports, and a kept step read back only
// when it is one of ours.
import { describe, expect, it } from "vitest";
import { kept_step, nearest_step, TEXT_SIZES } from "../../src/includes/text_size";

describe("the text size", () => {
  it("has at least three steps, the largest at least 1.6 times the design's", () => {
    expect(TEXT_SIZES.length).toBeGreaterThanOrEqual(3);
    expect(TEXT_SIZES[0]).toBe(1);
    expect(Math.max(...TEXT_SIZES)).toBeGreaterThanOrEqual(1.6);
  });

  it.each([
    [1, 0],
    [1.1, 0],
    [1.2, 1],
    [1.5, 2],
    [1.75, 2],
    [1.85, 3],
    [3.1, 3],
    [0.8, 0],
  ])("a reported scale of %s opens at step %s", (scale, step) => {
    expect(nearest_step(scale)).toBe(step);
  });

  it.each([
    ["2", 2],
    ["0", 0],
    [null, null],
    ["", null],
    ["4", null],
    ["-1", null],
    ["1.5", null],
    ["large", null],
  ])("a kept %j reads as step %s", (kept, step) => {
    expect(kept_step(kept)).toBe(step);
  });
});
