// The zoom's one decision, held to a table: where a pan, a pinch or a step leaves the picture.
import { describe, expect, it } from "vitest";
import { FITTED, type Frame, moved, type Point, type View } from "../../src/includes/zoom_view";

// A landscape picture fitted in the lightbox of a 320 x 480 window: 288 x 192, centred.
const lightbox: Frame = {
  content: { left: 16, top: 144, width: 288, height: 192 },
  window: { left: 0, top: 0, width: 320, height: 480 },
  max: 4,
  bleed: 0,
};
// The route map: 320 x 480 below the 76-unit header, seen through the 404 high region.
const map: Frame = {
  content: { left: 0, top: 76, width: 320, height: 480 },
  window: { left: 0, top: 76, width: 320, height: 404 },
  max: 3,
  bleed: 0,
};
// The same lightbox on a 2x phone, its edges held half a unit past the window's.
const bled: Frame = { ...lightbox, bleed: 0.5 };

const at = (x: number, y: number): Point => ({ x, y });
/**
 * A view scales the picture about its own top left corner, then moves that corner by x and y from
 * its fitted place. In the lightbox view(2, -144, -96) puts the left edge at 16 - 144 = -128, and
 * the middle at -128 + 288 = 160, where it was.
 */
const view = (scale: number, x: number, y: number): View => ({ scale, x, y });

describe("moved", () => {
  // Each row gives the frame, the view before, where the fingers were and are, the ratio that
  // multiplies the scale, and the view wanted. At scale 2 the lightbox picture is 576 wide in a
  // window of 320, so x runs from 320 - 16 - 576 = -272 to -16. It is 384 high in 480, so it is
  // centred: its top is at 48, and y = 48 - 144 = -96.
  it.each<[string, Frame, View, Point, Point, number, View]>([
    // Its centre stays; taller than 384 it is not, so it stays centred up and down.
    [
      "a step in about the centre",
      lightbox,
      FITTED,
      at(160, 240),
      at(160, 240),
      2,
      view(2, -144, -96),
    ],
    [
      "a zoom past the largest stops there",
      lightbox,
      FITTED,
      at(160, 240),
      at(160, 240),
      10,
      view(4, -432, -288),
    ],
    [
      "a pinch in below fitted stays fitted",
      lightbox,
      FITTED,
      at(100, 200),
      at(100, 200),
      0.5,
      FITTED,
    ],
    ["a pan at the fitted size is no pan", lightbox, FITTED, at(100, 200), at(180, 260), 1, FITTED],
    [
      "the point under the fingers stays across",
      lightbox,
      FITTED,
      at(60, 200),
      at(60, 200),
      2,
      view(2, -44, -96),
    ],
    [
      "the fingers' midpoint carries the picture",
      lightbox,
      FITTED,
      at(100, 200),
      at(120, 220),
      2,
      view(2, -64, -96),
    ],
    [
      "a pan past the left edge stops at the window's",
      lightbox,
      view(2, -144, -96),
      at(100, 240),
      at(400, 240),
      1,
      view(2, -16, -96),
    ],
    [
      "a pan past the right edge stops at the window's",
      lightbox,
      view(2, -144, -96),
      at(300, 240),
      at(0, 240),
      1,
      view(2, -272, -96),
    ],
    [
      "taller than the window it pans up to its top edge",
      lightbox,
      view(4, -432, -288),
      at(160, 100),
      at(160, 900),
      1,
      view(4, -432, -144),
    ],
    [
      "and down to its bottom edge",
      lightbox,
      view(4, -432, -288),
      at(160, 400),
      at(160, -900),
      1,
      view(4, -432, -432),
    ],
    [
      "zooming out near an edge pulls the picture back in",
      lightbox,
      view(4, -16, -144),
      at(300, 400),
      at(300, 400),
      0.5,
      view(2, -16, -96),
    ],
    [
      "held past the left edge by the bleed",
      bled,
      view(2, -144, -96),
      at(100, 240),
      at(400, 240),
      1,
      view(2, -16.5, -96),
    ],
    [
      "held past the right edge by the bleed",
      bled,
      view(2, -144, -96),
      at(300, 240),
      at(0, 240),
      1,
      view(2, -271.5, -96),
    ],
    [
      "the map steps in about its window's centre",
      map,
      FITTED,
      at(160, 278),
      at(160, 278),
      2,
      view(2, -160, -202),
    ],
    [
      "the map's bottom, under the bottom background, is reached",
      map,
      view(3, -320, -400),
      at(160, 300),
      at(160, -900),
      1,
      view(3, -320, -1036),
    ],
    [
      "the map stops at its largest zoom",
      map,
      FITTED,
      at(160, 278),
      at(160, 278),
      4,
      view(3, -320, -404),
    ],
  ])("%s", (_, frame, start, from, to, ratio, expected) => {
    // The ratio is capped before the place is worked out. For the map's last row 1 × 4 becomes 3,
    // so x = 160 - 3 × 160 = -320 and y = 278 - 76 - 3 × 202 = -404.
    const got = moved(start, from, to, ratio, frame);
    // The numbers are compared to nine decimals, as the arithmetic may leave a rounding error in
    // the last digits.
    expect(got.scale).toBeCloseTo(expected.scale, 9);
    expect(got.x).toBeCloseTo(expected.x, 9);
    expect(got.y).toBeCloseTo(expected.y, 9);
  });

  it("gives exactly the fitted view at the fitted size, so nothing is left moved", () => {
    // toBe asks for the very FITTED object, not an equal one, so callers can compare by identity.
    // The scale is 2 × 0.5 = 1, and the fingers' move of 290 units is dropped.
    expect(moved(view(2, -100, -96), at(10, 10), at(300, 300), 0.5, lightbox)).toBe(FITTED);
  });
});
