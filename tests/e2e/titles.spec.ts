// Every place has a title of its own, in step with the address: the history list, the tab
// switcher and a bookmark tell the places apart.
import type { Page } from "@playwright/test";
import { expect, ONE_PHONE, strip_x, test } from "./fixtures";

const MENU = "Corvellan 300: the Bell Procession";
const ROUTE = "The route · Corvellan 300";
const STOP_3 = "Stop 3: the Salt Bridge · Corvellan 300";
const PICTURE_3 = "Picture · Stop 3: the Salt Bridge · Corvellan 300";
const ABOUT = "About · Corvellan 300";

/**
 * In order: the label shown when a check fails, the action, the title expected after it and the
 * hash expected after it.
 */
type Step = readonly [string, (page: Page) => Promise<unknown>, string, string];

// A place's title is the same on every phone, and the title's unit table holds its rules: one
// phone walks it.

test(
  "each place names itself through taps, page turns, back and forward",
  ONE_PHONE,
  async ({ app, tap, swipe }) => {
    const steps: Step[] = [
      ["the route button", () => tap(app.locator(".menu_button").first()), ROUTE, "#/route"],
      ["marker 3", () => tap(app.locator("#marker_3")), STOP_3, "#/stop/3"],
      [
        "a page turn",
        async () => {
          await swipe(app.locator("#nav_wrapper"), -150, 0);
          await expect.poll(() => strip_x(app)).toBe(-320);
        },
        STOP_3,
        "#/stop/3/2",
      ],
      [
        "its picture",
        () => tap(app.locator(".article_picture").nth(1)),
        PICTURE_3,
        "#/stop/3/2/picture",
      ],
      ["back", (page) => page.goBack(), STOP_3, "#/stop/3/2"],
      ["back", (page) => page.goBack(), ROUTE, "#/route"],
      ["back", (page) => page.goBack(), MENU, ""],
      ["forward", (page) => page.goForward(), ROUTE, "#/route"],
      ["forward", (page) => page.goForward(), STOP_3, "#/stop/3/2"],
      ["the map button", () => tap(app.locator("#back_button")), ROUTE, "#/route"],
      ["the menu button", () => tap(app.locator("#back_button")), MENU, ""],
      ["the info button", () => tap(app.locator("#menu_info_button")), ABOUT, "#/about"],
      [
        "an address typed",
        (page) =>
          page.evaluate(() => {
            location.hash = "#/stop/8";
          }),
        "Stop 8: the Old Tower · Corvellan 300",
        "#/stop/8",
      ],
    ];
    await expect(app).toHaveTitle(MENU);
    for (const [what, step, title, address] of steps) {
      await step(app);
      await expect.poll(() => app.evaluate(() => location.hash), what).toBe(address);
      await expect(app, what).toHaveTitle(title);
    }
  },
);

test(
  "an address opens with its place's title, and each layer beneath it has its own",
  ONE_PHONE,
  async ({ page }) => {
    await page.goto("./#/stop/3/2/picture");
    await expect(page.locator("#lightbox")).toBeVisible();
    await expect(page).toHaveTitle(PICTURE_3);
    for (const title of [STOP_3, ROUTE, MENU]) {
      await page.goBack();
      await expect(page).toHaveTitle(title);
    }
    // A bad address is rewritten to the place that opened, and so is the title.
    await page.goto("./#/stop/99/lost");
    await expect(page.locator("#buy_button")).toBeVisible();
    await expect(page).toHaveTitle(MENU);
    await page.goto("./#/ABOUT/picture");
    await expect(page).toHaveTitle(`Picture · ${ABOUT}`);
  },
);
