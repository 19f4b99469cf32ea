// The page's fixed parts: the header and the display region laid out for the window, every
// picture the app names loaded, nothing fetched from outside without a script address; and the
// header's countdown to the ceremony.
import { tables } from "./content";
import { box_of, expect, file_sizes, ONE_PHONE, test, window_height } from "./fixtures";

// 10:00 on 14 June 2027 in the city, two hours ahead of UTC.
const TARGET = Date.UTC(2027, 5, 14, 8, 0);

test.describe("the shell", () => {
  test("lays out the header and the display region for the window", async ({ app }) => {
    // The window's height differs between phones, so the heights and bottom edges below are worked
    // out from it; the page's width is 320 throughout.
    const height = await window_height(app);
    expect(await box_of(app.locator("#header_wrapper"))).toEqual({
      x: 0,
      y: 0,
      width: 320,
      height: 96,
    });
    // The ad slot covers y 0 to 48 and the banner 48 to 76. The wrapper's 96 reaches 20 further,
    // over the top of the display region.
    expect(await box_of(app.locator("#ad_slot"))).toEqual({ x: 0, y: 0, width: 320, height: 48 });
    expect(await box_of(app.locator("#header_banner"))).toEqual({
      x: 0,
      y: 48,
      width: 320,
      height: 28,
    });
    // The line starts at 44, so its box begins 4 above the banner's top edge. Its height is left
    // unchecked.
    const line = await box_of(app.locator("#cntdwn"));
    expect([line.x, line.y, line.width]).toEqual([0, 44, 320]);
    await expect(app.locator("#cntdwn")).toHaveCSS("font-size", "20px");
    await expect(app.locator("#cntdwn")).toHaveCSS("text-align", "center");
    // The region takes what is left under the banner: in a window 480 high, 404.
    expect(await box_of(app.locator("#article_display"))).toEqual({
      x: 0,
      y: 76,
      width: 320,
      height: height - 76,
    });
    await expect(app.locator("#article_display")).toHaveCSS("overflow", "hidden");
    // Only the bottom edge is pinned to the window's; the picture's own height is free.
    const bottom = await box_of(app.locator("#background_image"));
    expect([bottom.x, bottom.width, bottom.y + bottom.height]).toEqual([0, 320, height]);
    expect(await box_of(app.locator("#background_light_image"))).toEqual({
      x: 0,
      y: 0,
      width: 320,
      height,
    });
    // The page fills the phone's width and cannot be scrolled sideways.
    const [scale, scroll_width] = await app.evaluate(() => [
      window.visualViewport?.scale ?? 0,
      document.documentElement.scrollWidth,
    ]);
    // The 320 units are zoomed to fill the screen: a viewport 400 wide needs a scale of 1.25.
    expect(scale * 320).toBeCloseTo(app.viewportSize()?.width ?? 0, 3);
    expect(scroll_width).toBe(320);
    await expect(app.locator('meta[name="viewport"]')).toHaveAttribute(
      "content",
      /user-scalable=no/,
    );
  });

  test("loads every picture the app names", async ({ app }) => {
    const paths = await app.evaluate(async () => {
      // The attribute as written, not the resolved `src` property, so that a picture named both
      // here and in the lists below falls together in the set.
      const data = [...document.querySelectorAll("img")].map((img) => img.getAttribute("src"));
      return data;
    });
    const names = new Set<string>([
      ...paths.filter((p): p is string => !!p),
      ...tables.images.map((image) => image.src),
      "images/navigation/menu.png",
      "images/navigation/map.png",
      "images/navigation/page_dot.png",
      "images/navigation/page_dot_selected.png",
      "images/section_menu/section_header_route.png",
      "images/section_menu/section_header_about.png",
      "images/map/map_bg.png",
      ...tables.markers.map((_, k) => `images/map/marker_${k + 1}.png`),
    ]);
    // An array fixes the order, so that `sizes[i]` belongs to `list[i]` and a failure prints the
    // paths themselves.
    const list = [...names];
    const sizes = await file_sizes(app, list);
    expect(list.filter((_, i) => sizes[i]?.width === 0)).toEqual([]);
    // An empty or shortened list would pass the check above with nothing wrong found.
    expect(names.size).toBeGreaterThan(40);
  });

  test("shows no ad frame and fetches nothing from outside without a script address", async ({
    page,
  }) => {
    const outside: string[] = [];
    // Listening must begin before `goto`, or the first requests would be missed.
    page.on("request", (request) => {
      if (!request.url().startsWith("http://localhost")) outside.push(request.url());
    });
    await page.goto("./");
    // A count of 0 also holds on a page still blank, so the menu must be up first.
    await expect(page.locator("#buy_button")).toBeVisible();
    await expect(page.locator("#ad_slot iframe")).toHaveCount(0);
    expect(await page.evaluate(() => window.admob_vars)).toEqual({
      pubid: "",
      bgcolor: "000000",
      text: "FFFFFF",
      ama: false,
      test: false,
    });
    expect(outside).toEqual([]);
  });
});

test.describe("the countdown", () => {
  test("counts real seconds, with invisible zeros that keep the line still", async ({ page }) => {
    // 3 days, 4 hours, 5 minutes and 6.5 seconds to go, and time held there: a busy machine
    // may take longer than the half second left to show the page.
    const start = TARGET - ((3 * 24 + 4) * 3600 + 5 * 60 + 6.5) * 1000;
    // The clock starts a second early because `pauseAt` only moves forward. Both calls precede
    // `goto`, so the page's first reading is already held.
    await page.clock.install({ time: start - 1000 });
    await page.clock.pauseAt(start);
    await page.goto("./");
    const line = page.locator("#cntdwn");
    // The 6.5 seconds left are shown rounded down, as 06; a second later 5.5 gives 05.
    await expect(line).toHaveText("03 days 04 hours 05 mins 06 secs");
    const zero = line.locator(".invisible_zero").first();
    await expect(zero).toHaveCSS("color", "rgba(0, 0, 0, 0)");
    // One for each leading zero of 03, 04, 05 and 06. They are transparent but still part of the
    // text, and the width below shows that they keep their room.
    await expect(line.locator(".invisible_zero")).toHaveCount(4);
    const width = (await box_of(zero)).width;
    expect(width).toBeGreaterThan(5);
    await page.clock.runFor(1000);
    await expect(line).toHaveText("03 days 04 hours 05 mins 05 secs");
  });

  test("fits its widest line inside the banner", async ({ page }) => {
    await page.clock.setFixedTime(TARGET - ((188 * 24 + 23) * 3600 + 58 * 60 + 48) * 1000);
    await page.goto("./");
    const line = page.locator("#cntdwn");
    await expect(line).toHaveText("188 days 23 hours 58 mins 48 secs");
    // The element is always 320 wide, so a range around its contents measures the text instead.
    const text_width = await line.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().width;
    });
    // Centred in 320, a text of 310 leaves 5 at each side.
    expect(text_width).toBeLessThanOrEqual(310);
  });

  test("shows the finish message once the ceremony has begun", async ({ page }) => {
    await page.clock.install({ time: TARGET - 2500 });
    await page.clock.pauseAt(TARGET - 1500);
    await page.goto("./");
    await expect(page.locator("#cntdwn")).toHaveText("00 days 00 hours 00 mins 01 secs");
    // From 1.5 seconds before the ceremony to half a second after it.
    await page.clock.runFor(2000);
    await expect(page.locator("#cntdwn")).toHaveText("is finally here!");
  });

  // Each zone brings its own window: run once.
  for (const zone of ["Pacific/Auckland", "America/Los_Angeles", "UTC"]) {
    test(`counts to the same moment from ${zone}`, ONE_PHONE, async ({ browser }) => {
      // The time zone belongs to a browser context, so each zone needs its own, closed by hand at
      // the end.
      const context = await browser.newContext({
        timezoneId: zone,
        viewport: { width: 320, height: 480 },
      });
      const page = await context.newPage();
      // Exactly 24 hours and 30 seconds before `TARGET`. Were 10:00 read in the visitor's own
      // zone, Auckland, 12 hours ahead in June, would show 14 hours and 30 seconds instead.
      await page.clock.setFixedTime(Date.UTC(2027, 5, 13, 7, 59, 30));
      await page.goto("./");
      await expect(page.locator("#cntdwn")).toHaveText("01 days 00 hours 00 mins 30 secs");
      await context.close();
    });
  }
});
