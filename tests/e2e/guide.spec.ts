// The guide by touch: the typical road, the route map and its markers, an article screen's
// pages and swipes, and the lightbox over them.
import type { Page } from "@playwright/test";
import { MARKER_3, MARKER_CENTRES } from "../shared/expected";
import { at_rest, box_of, expect, point_of, strip_x, test, window_height } from "./fixtures";

/**
 * Gives the ids of the visible dots as a list, so that no dot or two dots at once fail a
 * comparison with one id. It reads the page once, without waiting.
 */
const current_dot = (page: Page) =>
  page
    .locator("[id^=selected_page_]")
    .evaluateAll((dots) =>
      dots.filter((d) => getComputedStyle(d).visibility === "visible").map((d) => d.id),
    );
/**
 * The computed value follows a fade while it runs, so a reading partway through lies between 0 and
 * 1.
 */
const opacity = (page: Page) =>
  page.locator("#lightbox").evaluate((el) => Number(getComputedStyle(el).opacity));

/**
 * Must be called on the menu. `k` is the marker's number, counted from 1, and the wait at the end
 * lets callers measure the article screen straight away.
 */
async function open_stop(
  page: Page,
  tap: (l: ReturnType<Page["locator"]>) => Promise<void>,
  k: number,
) {
  await tap(page.locator(".menu_button").first());
  await tap(page.locator(`#marker_${k}`));
  await expect(page.locator("#nav_wrapper")).toBeVisible();
}

test("the typical road, by touch", async ({ app, tap, swipe }) => {
  await tap(app.locator(".menu_button").first());
  await expect(app.locator("#map_area")).toBeVisible();

  await tap(app.locator("#marker_3"));
  await expect(app.locator(".article_page")).toHaveCount(4);
  // The picture on the back button tells where it leads. This stop was opened from the map, and
  // the first press further down does return there.
  await expect(app.locator("#back_button")).toHaveAttribute("src", "images/navigation/map.png");
  expect(await current_dot(app)).toEqual(["selected_page_0"]);

  await swipe(app.locator(".article_page").first(), -150, 4);
  // The dot is read at once but the strip is polled: the dot has changed by the end of the swipe,
  // while the strip may still be sliding. One page is 320 units wide, so page 1 rests at -320.
  expect(await current_dot(app)).toEqual(["selected_page_1"]);
  await expect.poll(() => strip_x(app)).toBe(-320);

  await tap(app.locator(".article_picture").nth(1));
  await expect(app.locator("#lightbox")).toBeVisible();
  // This single reading must catch the fade before it ends, so no slow step belongs between
  // opening the lightbox and this line. The poll after it waits for the full value.
  expect(await opacity(app)).toBeLessThan(1);
  await expect.poll(() => opacity(app)).toBe(1);

  await tap(app.locator("#lightbox_show_info_button"));
  await expect(app.locator("#lightbox_info_wrapper")).toBeVisible();
  await expect(app.locator("#lightbox_show_info_button")).toBeHidden();
  await expect(app.locator("#lightbox_info_text")).toContainText("©");

  // The credits are still open here; a tap on the backdrop closes the whole lightbox, not just
  // their panel.
  await tap(app.locator("#lightbox_bg"), 0.5, 0.1);
  await expect(app.locator("#lightbox")).toBeHidden();

  // Two presses go back one level each, from the article to the map and from the map to the menu.
  await tap(app.locator("#back_button"));
  await expect(app.locator("#marker_8")).toBeVisible();
  await tap(app.locator("#back_button"));
  await expect(app.locator("#buy_button")).toBeVisible();
  await expect(app.locator(".flake")).toHaveCount(35);
});

test.describe("the route map", () => {
  test("places the markers on the map area, marker 3 hanging past the right edge", async ({
    app,
    tap,
  }) => {
    await tap(app.locator(".menu_button").first());
    const height = await window_height(app);
    expect(await box_of(app.locator("#map_area"))).toEqual({ x: 0, y: 76, width: 320, height });
    // Gives a marker's centre measured from the map area's corner: half of its 48 units is 24, and
    // the area starts 76 down the page.
    const centre = async (k: number) => {
      const b = await box_of(app.locator(`#marker_${k}`));
      expect([b.width, b.height]).toEqual([48, 48]);
      return [b.x + 24, b.y + 24 - 76];
    };
    // The expected positions are percentages of the map area, so an x of 25 means 80 of the 320
    // units. `toBeCloseTo` with 1 digit allows a difference below 0.05.
    for (const [k, x, y] of MARKER_CENTRES) {
      const [cx, cy] = await centre(k);
      expect(cx).toBeCloseTo((320 * x) / 100, 1);
      expect(cy).toBeCloseTo((height * y) / 100, 1);
    }
    // The right edge is compared exactly, so pulling the marker back inside the 320 units would
    // fail. Its height on the map still follows the percentage rule.
    const three = await box_of(app.locator("#marker_3"));
    expect(three.x + three.width).toBe(MARKER_3.right);
    expect(three.y + 24 - 76).toBeCloseTo((height * MARKER_3.y) / 100, 1);
    const header = await box_of(app.locator("#section_header"));
    expect([header.x, header.y, header.width, header.height]).toEqual([0, 76, 320, 48]);
  });

  test("takes the menu back from anywhere on the back button's band and from the header strip", async ({
    app,
    tap,
    finger,
  }) => {
    // The points lie at y 96 and y 121, both within the header strip, which spans 76 to 124.
    for (const y of [76 + 20, 76 + 45]) {
      await tap(app.locator(".menu_button").first());
      await expect(app.locator("#map_area")).toBeVisible();
      // The tap goes to bare coordinates, not to a chosen element, so whatever lies on top at that
      // point has to handle it.
      await finger.tap({ x: 260, y });
      await expect(app.locator("#buy_button")).toBeVisible();
    }
    const button = await box_of(app.locator(".menu_button").first());
    expect(button.width).toBe(144);
  });

  test("each marker opens its stop once, with its pages and the map button", async ({
    app,
    tap,
  }) => {
    // Page counts in marker order. The list counts from 0 and the markers from 1, so the third
    // entry, 4, belongs to `marker_3`.
    const pages = [1, 2, 4, 1, 3, 1, 2, 1];
    for (const [i, n] of pages.entries()) {
      await tap(app.locator(".menu_button").first());
      await tap(app.locator(`#marker_${i + 1}`));
      await expect(app.locator(".article_page")).toHaveCount(n);
      // There is one dot for each page, even for a stop with a single page.
      await expect(app.locator("[id^=selected_page_]")).toHaveCount(n);
      await expect(app.locator("#back_button")).toHaveAttribute("src", "images/navigation/map.png");
      for (const img of await app.locator(".article_picture").all()) {
        // An image that is not loaded, or failed to load, has a natural width of 0. The width is
        // read once, so a picture still loading fails as well.
        expect(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(
          0,
        );
      }
      // The header strip leads from an article straight to the menu, skipping the map. The next
      // round needs this, as it starts with a menu button.
      await tap(app.locator("#section_header"), 0.9, 0.95);
      await expect(app.locator("#buy_button")).toBeVisible();
    }
  });
});

test.describe("an article screen", () => {
  test("frames the strip of pages with the header, back button and dots", async ({ app, tap }) => {
    await open_stop(app, tap, 3);
    const height = await window_height(app);
    expect(await box_of(app.locator("#nav_wrapper"))).toEqual({ x: 0, y: 76, width: 320, height });
    // The strip is as wide as all its pages side by side: 4 pages of 320 make 1280.
    expect(await box_of(app.locator("#pages_wrapper"))).toEqual({
      x: 0,
      y: 76,
      width: 1280,
      height,
    });
    const page = await box_of(app.locator(".article_page").nth(1));
    // Each page is inset by 10 units: the second starts at 320 + 10 across and 76 + 10 down, and
    // 320 less 20 leaves 300.
    expect([page.x, page.y, page.width]).toEqual([330, 86, 300]);
    const back = await box_of(app.locator("#back_button"));
    expect([back.x, back.y, back.width]).toEqual([4, 80, 110]);
    const band = await box_of(app.locator("#back_button_wrapper"));
    // The band spans the full width and is 8 units taller than the button: the button starts 4
    // below the band's top, which leaves 4 under it.
    expect([band.x, band.y, band.width, band.height]).toEqual([0, 76, 320, back.height + 8]);
    const dots = await box_of(app.locator("#page_dots"));
    // 132 is where a row of four cells, 14 units each, starts when centred: (320 - 56) / 2. The
    // row ends 70 units above the bottom of the article area.
    expect([dots.x, dots.y + dots.height]).toEqual([132, 76 + height - 70]);
    const first = await box_of(app.locator(".page_dot_cell").first());
    // The cell is 12 wide and 16 high. Its top is 16 above the lower end of the row, so the two
    // end at the same height.
    expect([first.x, first.y, first.width, first.height]).toEqual([
      134,
      76 + height - 70 - 12 - 4,
      12,
      16,
    ]);
    const dot = await box_of(app.locator("#selected_page_0"));
    expect([dot.width, dot.height]).toEqual([8, 8]);
    // The area starts 76 down and is as tall as the window, so this makes sure that the dots are
    // still on the screen.
    expect(dot.y + 8).toBeLessThanOrEqual(height);
    await expect(app.locator("#background_image")).toBeHidden();
  });

  test("sizes landscape pictures by width and portrait ones by height", async ({ app, tap }) => {
    await open_stop(app, tap, 3);
    const height = await window_height(app);
    // The picture's row takes 45% of the height, and a portrait picture 30% of that row. With a
    // height of 568 the row is 255.6 and the picture about 76.7.
    const row = (height * 45) / 100;
    const landscape = await box_of(app.locator(".article_picture").nth(0));
    // Landscape pictures go by the page's inner width instead: 0.7 of 300 is 210, whatever the
    // window's height.
    expect(landscape.width).toBeCloseTo(300 * 0.7, 1);
    const portrait = await box_of(app.locator(".article_picture").nth(3));
    expect(portrait.height).toBeCloseTo(row * 0.3, 1);
    await expect(app.locator(".text_row").first()).toHaveCSS("text-align", "left");
  });

  test("turns one page per horizontal swipe, never past either end", async ({
    app,
    tap,
    swipe,
    finger,
  }) => {
    await open_stop(app, tap, 5);
    const page = app.locator("#nav_wrapper");
    await swipe(page, 80, 0); // right on the first page: nothing before it
    await finger.drag({ x: 310, y: 300 }, { x: 5, y: 310 }, 20); // one long swipe: one page
    await expect.poll(() => strip_x(app)).toBe(-320);
    // Both swipes drift up or down a little and still count as horizontal. Stop 5 has three pages,
    // so the second of them ends at -640, the last page.
    await swipe(page, -100, -20);
    await swipe(page, -100, 30);
    await expect.poll(() => strip_x(app)).toBe(-640);
    expect(await current_dot(app)).toEqual(["selected_page_2"]);
    // One swipe back is enough to leave the last page, so a swipe past the end must not be
    // remembered as an extra page.
    await swipe(page, 100, 0);
    await expect.poll(() => strip_x(app)).toBe(-320);
  });

  test("does nothing for a vertical swipe or a tap on the text", async ({ app, tap, swipe }) => {
    await open_stop(app, tap, 3);
    await swipe(app.locator(".text_row").first(), 0, -120);
    await swipe(app.locator(".text_row").first(), 10, 100);
    await tap(app.locator(".text_row").first());
    // The checks below expect no change and would pass too early if a slide or a fade were only
    // about to begin, so the page has to settle first.
    await at_rest(app);
    expect(await strip_x(app)).toBe(0);
    await expect(app.locator("#lightbox")).toBeHidden();
    await expect(app.locator("#nav_wrapper")).toBeVisible();
  });

  test("turns the page for swipes that begin on the header strip or the back button", async ({
    app,
    tap,
    swipe,
  }) => {
    await open_stop(app, tap, 3);
    // Both controls act on a tap and would leave the article. A swipe that starts on them has to
    // turn the page instead, so two swipes reach -640 with the article still open.
    await swipe(app.locator("#back_button"), -100, 0);
    await swipe(app.locator("#section_header"), -100, 0);
    await expect.poll(() => strip_x(app)).toBe(-640);
    await expect(app.locator("#nav_wrapper")).toBeVisible();
  });

  test("starts a swipe during a slide from where the strip has got to", async ({
    app,
    tap,
    finger,
  }) => {
    await open_stop(app, tap, 3);
    const from = await point_of(app.locator("#nav_wrapper"));
    await finger.drag(from, { x: from.x - 100, y: from.y }, 3);
    // The strip is read between the two drags, and the check below that it had not yet reached
    // -320 proves that the second one began during the slide. Any wait added here would spoil the
    // test.
    const during = await strip_x(app);
    await finger.drag(from, { x: from.x - 100, y: from.y }, 3);
    expect(during).toBeGreaterThan(-320);
    // The second swipe counts from the page the first was heading for, so the strip ends two pages
    // along.
    await expect.poll(() => strip_x(app)).toBe(-640);
    expect(await current_dot(app)).toEqual(["selected_page_2"]);
  });

  test("a second finger fires the header strip's action once", async ({ app, tap, finger }) => {
    await open_stop(app, tap, 3);
    const header = await point_of(app.locator("#section_header"), 0.8, 0.95);
    await finger.down([header]);
    // Each call lists all the fingers on the screen, so the first one is named again here, still
    // on the header, as the second lands on the article.
    await finger.down([header, { x: 160, y: 300 }]);
    // Both fingers then move by small steps, 9 units in all for the first and 20 for the second,
    // before they lift.
    await finger.move([
      { x: header.x + 5, y: header.y },
      { x: 170, y: 300 },
    ]);
    await finger.move([
      { x: header.x + 9, y: header.y },
      { x: 180, y: 300 },
    ]);
    await finger.up();
    await expect(app.locator("#buy_button")).toBeVisible();
    // 35 is the number of flakes the menu has after a single opening, so the check also covers
    // confetti added twice.
    await expect(app.locator(".flake")).toHaveCount(35);
  });

  test("the about page has one page, the logo and the menu button", async ({ app, tap, swipe }) => {
    await tap(app.locator("#menu_info_button"));
    await expect(app.locator(".article_page")).toHaveCount(1);
    // A single 14-unit cell is centred by the same rule as the four of stop 3: (320 - 14) / 2 is
    // 153.
    expect((await box_of(app.locator("#page_dots"))).x).toBe(153);
    await expect(app.locator("#section_header")).toHaveAttribute(
      "src",
      "images/section_menu/section_header_about.png",
    );
    await swipe(app.locator("#nav_wrapper"), -120, 0);
    // With one page there is nothing to turn to, so the strip must still be at 0 once everything
    // has settled.
    await at_rest(app);
    expect(await strip_x(app)).toBe(0);
    await tap(app.locator("#back_button"));
    await expect(app.locator("#buy_button")).toBeVisible();
  });
});

test.describe("the lightbox", () => {
  test("opens a landscape picture 0.9 of the width and a portrait one 0.8 of the height, no wider than 0.9 of the width", async ({
    app,
    tap,
  }) => {
    const height = await window_height(app);
    await open_stop(app, tap, 3);
    await tap(app.locator(".article_picture").first());
    await expect(app.locator("#lightbox_image")).toBeVisible();
    // 0.9 of the 320 units is 288.
    expect((await box_of(app.locator("#lightbox_image"))).width).toBe(288);
    // Unlike the article screen, which starts 76 down, the lightbox covers the page from the very
    // top.
    expect(await box_of(app.locator("#lightbox"))).toEqual({ x: 0, y: 0, width: 320, height });
    // The button sits in the top right corner: 278 + 42 is 320.
    expect(await box_of(app.locator("#lightbox_show_info_button"))).toEqual({
      x: 278,
      y: 0,
      width: 42,
      height: 42,
    });
    await tap(app.locator("#lightbox_image"));
    await expect(app.locator("#lightbox")).toBeHidden();

    // The back button leads to the map here, so the next marker can be tapped without passing
    // through the menu.
    await tap(app.locator("#back_button"));
    await tap(app.locator("#marker_2"));
    await tap(app.locator(".article_picture").first());
    await expect(app.locator("#lightbox_image")).toBeVisible();
    // A 427 × 640 portrait: 0.8 of a tall window's height would make it wider than the screen.
    const portrait = await box_of(app.locator("#lightbox_image"));
    // The smaller limit wins. The width limit allows a height of 288 × 640 / 427, about 431.7. A
    // window of 568 would give 454.4 and is held to that, while one of 480 gives 384 and goes by
    // its height.
    const expected = Math.min(height * 0.8, (288 * 640) / 427);
    expect(portrait.height).toBeCloseTo(expected, 1);
    // Within half a unit: a denser copy's pixel sizes round its shape a little differently.
    expect(portrait.width).toBeLessThanOrEqual(288.5);
  });

  test("shows and hides the credits, and reopens with the button, not the panel", async ({
    app,
    tap,
  }) => {
    const height = await window_height(app);
    await open_stop(app, tap, 1);
    await tap(app.locator(".article_picture"));
    await tap(app.locator("#lightbox_show_info_button"));
    const panel = await box_of(app.locator("#lightbox_info_wrapper"));
    // The panel is placed by shares of the screen: 10% in from the left, 80% wide and 40% high,
    // with its lower edge at 90%. In a window 500 high it runs from 250 to 450.
    expect(panel.x).toBeCloseTo(32, 1);
    expect(panel.width).toBeCloseTo(256, 1);
    expect(panel.height).toBeCloseTo(height * 0.4, 1);
    expect(panel.y + panel.height).toBeCloseTo(height * 0.9, 1);
    const text = await box_of(app.locator("#lightbox_info_text"));
    // The text is inset from the panel by 16 units at the left and ends at 85% of the height,
    // above the panel's own edge.
    expect(text.x).toBeCloseTo(48, 1);
    expect(text.y + text.height).toBeCloseTo(height * 0.85, 1);
    // A tap on the panel hides only the panel; the lightbox stays open under it.
    await tap(app.locator("#lightbox_info_wrapper"));
    await expect(app.locator("#lightbox_info_wrapper")).toBeHidden();
    await expect(app.locator("#lightbox")).toBeVisible();
    // The credits are opened again on purpose, so that the lightbox closes with them showing. The
    // next opening must not carry that state over.
    await tap(app.locator("#lightbox_show_info_button"));
    await tap(app.locator("#lightbox_bg"), 0.5, 0.05);
    await expect(app.locator("#lightbox")).toBeHidden();
    await tap(app.locator(".article_picture"));
    await expect(app.locator("#lightbox_show_info_button")).toBeVisible();
    await expect(app.locator("#lightbox_info_wrapper")).toBeHidden();
  });

  test("shows the same picture again at once, and another one's own picture and credits", async ({
    app,
    tap,
    swipe,
  }) => {
    await open_stop(app, tap, 3);
    // Puts a counter on the image element itself, which lasts only as long as that element. A
    // second reading of 2 proves that the element was kept, and 1 that a new one was made. Each
    // call adds one, so call it once per opening.
    const shown = () =>
      app.locator("#lightbox_image").evaluate((img: HTMLImageElement & { seen?: number }) => {
        img.seen = (img.seen ?? 0) + 1;
        return {
          seen: img.seen,
          src: img.getAttribute("src"),
          complete: img.complete,
          stand_in: getComputedStyle(img).backgroundImage,
        };
      });
    // Reading the credits leaves their panel open, so the lightbox has to be closed before the
    // next picture is tapped.
    const credits = async () => {
      await tap(app.locator("#lightbox_show_info_button"));
      return app.locator("#lightbox_info_text").innerText();
    };
    const close = async () => {
      await tap(app.locator("#lightbox_bg"), 0.5, 0.05);
      await expect(app.locator("#lightbox")).toBeHidden();
    };

    await tap(app.locator(".article_picture").first());
    const first = await shown();
    const first_credits = await credits();
    expect(first_credits).toContain("©");
    await close();
    // The same picture: the element already made, whole, with no stand-in behind it.
    await tap(app.locator(".article_picture").first());
    // Apart from the counter, the source must be the same as before, and the image complete at the
    // first reading, with no wait for loading.
    expect(await shown()).toEqual({ ...first, seen: 2, complete: true, stand_in: "none" });
    expect(await credits()).toBe(first_credits);
    await close();

    await swipe(app.locator("#nav_wrapper"), -150, 0);
    // The slide has to end before the tap, or the second page's picture would still be moving
    // under the finger.
    await expect.poll(() => strip_x(app)).toBe(-320);
    await tap(app.locator(".article_picture").nth(1));
    const second = await shown();
    expect(second.seen).toBe(1);
    expect(second.src).not.toBe(first.src);
    const second_credits = await credits();
    expect(second_credits).toContain("©");
    expect(second_credits).not.toBe(first_credits);
    // The new picture takes the place of the old one; the two must not pile up in the lightbox.
    await expect(app.locator("#lightbox_image")).toHaveCount(1);
  });

  test("closes on a horizontal swipe and shows the page behind already turned", async ({
    app,
    tap,
    swipe,
  }) => {
    await open_stop(app, tap, 3);
    await tap(app.locator(".article_picture").first());
    await expect(app.locator("#lightbox")).toBeVisible();
    await swipe(app.locator("#lightbox_bg"), -150, 0);
    await expect(app.locator("#lightbox")).toBeHidden();
    // The swipe did two things at once: it closed the lightbox and turned the article page behind
    // it.
    await expect.poll(() => strip_x(app)).toBe(-320);
    // On the last page, the swipe still closes the lightbox.
    await swipe(app.locator("#nav_wrapper"), -150, 0);
    await swipe(app.locator("#nav_wrapper"), -150, 0);
    // One page was already turned behind the lightbox, so two more swipes reach the fourth and
    // last page at 3 × -320.
    await expect.poll(() => strip_x(app)).toBe(-960);
    await tap(app.locator(".article_picture").nth(3));
    await swipe(app.locator("#lightbox_bg"), -150, 0);
    await expect(app.locator("#lightbox")).toBeHidden();
    // There was no page left to turn to, so the dot stays on the last one although the lightbox
    // closed.
    expect(await current_dot(app)).toEqual(["selected_page_3"]);
  });

  test("a downward swipe closes it from the info button but not from the backdrop", async ({
    app,
    tap,
    finger,
  }) => {
    await open_stop(app, tap, 1);
    await tap(app.locator(".article_picture"));
    const backdrop = await point_of(app.locator("#lightbox_bg"), 0.5, 0.1);
    await finger.drag(backdrop, { x: backdrop.x, y: backdrop.y + 100 });
    // The lightbox is visible at this moment in any case, so without this wait the next check
    // would pass even if a closing fade had just begun.
    await at_rest(app);
    await expect(app.locator("#lightbox")).toBeVisible();
    const button = await point_of(app.locator("#lightbox_show_info_button"));
    // The same 100-unit drag that did nothing on the backdrop closes the lightbox when it starts
    // on the button, so where the swipe begins decides the outcome.
    await finger.drag(button, { x: button.x, y: button.y + 100 });
    await expect(app.locator("#lightbox")).toBeHidden();
  });
});
