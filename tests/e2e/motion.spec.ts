// What the browser was handed for each moving thing. A start costs a style resolution per
// keyframe, so these guard against the app quietly falling back to long lists of them.
import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * Gives one flat list for all matched elements, not grouped by element, and an empty one when
 * nothing matches. It does not wait: an animation that has ended and no longer holds its effect is
 * missing, so callers read right after the start.
 */
const running = (target: Locator) =>
  target.evaluateAll((elements) =>
    elements.flatMap((e) =>
      e.getAnimations().map((a) => {
        const effect = a.effect as KeyframeEffect;
        // Only plain values can come back from the page. A duration of "auto" would turn into NaN,
        // which fails any comparison.
        return {
          keyframes: effect.getKeyframes().length,
          easing: effect.getTiming().easing ?? "",
          duration: Number(effect.getTiming().duration),
          properties: [
            ...new Set(
              effect
                .getKeyframes()
                .flatMap((k) => Object.keys(k))
                .filter(
                  (key) => !["offset", "computedOffset", "easing", "composite"].includes(key),
                ),
            ),
          ],
        };
      }),
    ),
  );

test("the slide and the fade run as one curve between two keyframes, on transform and opacity", async ({
  app,
  tap,
  swipe,
}) => {
  await tap(app.locator(".menu_button").first());
  await tap(app.locator("#marker_3"));
  await swipe(app.locator(".article_page").first(), -150, 4);
  const slide = await running(app.locator("#pages_wrapper"));
  expect(slide).toHaveLength(1);
  expect(slide[0]?.keyframes).toBe(2);
  // Only the curve's first two points are matched; the open digits leave room for how finely the
  // browser writes them.
  expect(slide[0]?.easing).toMatch(/^linear\(0 0%, 0\.00427\d* 4\.1666/);
  expect(slide[0]?.properties).toEqual(["transform"]);

  // Waits for the strip to arrive one page along, so that the picture tapped next is no longer
  // moving.
  await expect(app.locator("#pages_wrapper")).toHaveCSS("transform", /-320/);
  await tap(app.locator(".article_picture").nth(1));
  const fade = await running(app.locator("#lightbox"));
  expect(fade).toHaveLength(1);
  expect(fade[0]?.keyframes).toBe(2);
  expect(fade[0]?.properties).toEqual(["opacity"]);
});

test("each falling flake is one animation of transform, with far fewer keyframes than ticks", async ({
  app,
}) => {
  // The list is flat, so 35 is the total over all flakes: a second animation on one would make it
  // 36.
  await expect.poll(async () => (await running(app.locator(".flake"))).length).toBe(35);
  const falls = await running(app.locator(".flake"));
  // The bound is a third of the ticks: a fall of 6000 ms has 120 ticks and must have fewer than 40
  // keyframes.
  for (const fall of falls) {
    expect(fall.properties).toEqual(["transform"]);
    // One tick every 50 ms.
    expect(fall.keyframes).toBeLessThan(fall.duration / 50 / 3);
  }
});
