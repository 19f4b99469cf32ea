// The main menu by touch: its buttons, where they lie and what they open, and the confetti that
// falls over them.
import type { Page } from "@playwright/test";
import { flake_was_hit, pin_flake_in_page, watch_for_flake_hit } from "../shared/aim";
import { at_rest, box_of, expect, flake_positions, point_of, test } from "./fixtures";

/** The page's animations that are running now: a falling flake's is one. */
const running_animations = (page: Page) =>
  page.evaluate(() => document.getAnimations().filter((a) => a.playState === "running").length);

test.describe("the main menu", () => {
  test("lays out the route button, the buy button below it and the info button top right", async ({
    app,
  }) => {
    const route = await box_of(app.locator(".menu_button").first());
    // Two elements carry this class, so the tests reach the route button with first() and depend
    // on it coming before the other in the document.
    expect(await app.locator(".menu_button").count()).toBe(2);
    expect([route.x, route.y, route.width, route.height]).toEqual([0, 81, 144, 144]);
    const buy = await box_of(app.locator("#buy_button"));
    // The buy button's top follows from the route box: 81 + 144 + 5 = 230.
    expect([buy.x, buy.y, buy.width]).toEqual([0, route.y + route.height + 5, 144]);
    expect(await box_of(app.locator("#menu_info_button"))).toEqual({
      x: 283,
      y: 81,
      width: 32,
      height: 32,
    });
  });

  test("the route button opens the map", async ({ app, tap }) => {
    await tap(app.locator(".menu_button").first());
    await expect(app.locator("#marker_1")).toBeVisible();
    // A count of zero means the menu has left the document, not merely been hidden.
    await expect(app.locator("#buy_button")).toHaveCount(0);
  });

  test("the info button opens the about page once", async ({ app, tap }) => {
    await tap(app.locator("#menu_info_button"));
    // One tap must leave a single page; a tap handled twice could show up here as two.
    await expect(app.locator(".article_page")).toHaveCount(1);
    await expect(app.locator("#back_button")).toHaveAttribute("src", "images/navigation/menu.png");
    await expect(app.locator(".article_page img")).toHaveAttribute(
      "src",
      "images/photos/LOGO_blue_300.png",
    );
  });

  test.describe("on the page's clock", () => {
    // Set inside this describe, the option holds for the test below and not for the rest of the
    // file.
    test.use({ page_clock: true });

    test("the buy button hands one store link to the phone and freezes the confetti", async ({
      app,
      tap,
      store_links,
    }) => {
      await expect.poll(() => flake_positions(app)).not.toContain("15.00,15.00");
      await tap(app.locator("#buy_button"), 0.5, 0.9);
      // The whole list is compared, so a second link fails as surely as a wrong one. The count is
      // checked again once the clock has moved on, to catch a late duplicate.
      await expect
        .poll(() => store_links)
        .toEqual(["market://details?id=city.corvellan.bellprocession"]);
      // Taken only after the link has arrived, so the positions compared below belong to the
      // frozen state.
      const frozen = await flake_positions(app);
      expect(await running_animations(app)).toBe(0);
      await app.clock.runFor(300); // six ticks of the confetti
      expect(await flake_positions(app)).toEqual(frozen);
      await expect(app.locator("#buy_button")).toBeVisible();
      expect(store_links).toHaveLength(1);
    });
  });

  test("a swipe that begins on a button runs nothing", async ({ app, swipe, store_links }) => {
    await swipe(app.locator("#buy_button"), 100, 0);
    await swipe(app.locator(".menu_button").first(), 0, 90);
    await swipe(app.locator("#menu_info_button"), -120, 10);
    // The checks below also hold before a late reaction to a swipe, so the page has to settle
    // first.
    await at_rest(app);
    await expect(app.locator("#buy_button")).toBeVisible();
    await expect(app.locator("#map_area")).toHaveCount(0);
    expect(store_links).toEqual([]);
  });

  test("a short wobble on a button is still a tap", async ({ app, finger }) => {
    const at = await point_of(app.locator(".menu_button").first(), 0.4, 0.4);
    // The finger ends about 36 px from where it began (30 across, 20 down). From 0.4 of the 144 px
    // box at 0,81 it goes from 57.6,138.6 to 87.6,158.6, still on the button. The swipes above
    // travel 90 px or more.
    await finger.drag(at, { x: at.x + 30, y: at.y + 20 }, 4);
    await expect(app.locator("#map_area")).toBeVisible();
  });
});

test.describe("the confetti", () => {
  test("drops 35 flakes of 8 × 8 over the menu and keeps them falling", async ({ app }) => {
    const flakes = app.locator("#article_display > #confetti_wrapper > .flake");
    await expect(flakes).toHaveCount(35);
    // offsetWidth and offsetHeight give the layout size, which a transform on the flake does not
    // change.
    expect(
      await flakes
        .nth(0)
        .evaluate((f) => [(f as HTMLElement).offsetWidth, (f as HTMLElement).offsetHeight]),
    ).toEqual([8, 8]);
    await expect(flakes.nth(34)).toHaveCSS("z-index", "34");
    const before = await flake_positions(app);
    // Positions are compared flake by flake with the first look, so a single stuck flake holds the
    // count at 34 and fails the test.
    await expect
      .poll(async () => (await flake_positions(app)).filter((p, i) => p !== before[i]).length)
      .toBe(35);
  });

  test("a tap on a flake hits the flake, not the button beneath it", async ({ app, finger }) => {
    const spot = await app.evaluate(pin_flake_in_page);
    // Confirms the pinned flake really is topmost at that point; otherwise the tap would prove
    // nothing about flakes.
    const hit = await app.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className, spot);
    expect(hit).toBe("flake");
    // The watch has to be in place before the finger comes down, since flake_was_hit is asked
    // about that touch afterwards.
    expect(await app.evaluate(watch_for_flake_hit)).toBe(true);
    // A bare finger tap, because the suite's own tap would try again after hitting a flake and
    // could open the map.
    await finger.tap(spot);
    await at_rest(app);
    await expect(app.locator("#map_area")).toHaveCount(0);
    // What the suite's own taps go by to tap again when a flake took the touch.
    expect(await app.evaluate(flake_was_hit)).toBe(true);
  });

  test("starts afresh each time the menu comes back", async ({ app, tap }) => {
    await tap(app.locator(".menu_button").first());
    await expect(app.locator(".flake")).toHaveCount(0);
    await tap(app.locator("#back_button"));
    // Exactly 35 again: flakes left over from the first visit would push the count higher.
    await expect(app.locator(".flake")).toHaveCount(35);
    const before = await flake_positions(app);
    await expect
      .poll(async () => (await flake_positions(app)).filter((p, i) => p !== before[i]).length)
      .toBe(35);
    await expect(app.locator("#background_image")).toBeVisible();
  });
});
