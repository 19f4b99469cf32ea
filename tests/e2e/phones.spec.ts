// The 320-unit page on the phones people carry: whatever the phone's width and density, the
// page is 320 units wide, fills the screen, and nothing of it is cut off or hidden.
import type { Locator, Page } from "@playwright/test";
import { OTHER_PHONE_UA } from "./agents";
import {
  box_of,
  expect,
  ONE_PHONE,
  pictures_loaded,
  pixels_of,
  strip_x,
  test,
  window_height,
} from "./fixtures";

async function open_stop(page: Page, tap: (l: Locator) => Promise<void>, k: number) {
  await tap(page.locator(".menu_button").first());
  await tap(page.locator(`#marker_${k}`));
  await expect(page.locator("#nav_wrapper")).toBeVisible();
}

/** Where the text drawn in an element lies, against the element's own box. */
const text_extent = (target: Locator) =>
  target.evaluate((area) => {
    const range = document.createRange();
    range.selectNodeContents(area);
    const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    const box = area.getBoundingClientRect();
    return {
      box: { top: box.top, bottom: box.bottom, left: box.left, right: box.right },
      top: Math.min(...lines.map((r) => r.top)),
      bottom: Math.max(...lines.map((r) => r.bottom)),
      left: Math.min(...lines.map((r) => r.left)),
      right: Math.max(...lines.map((r) => r.right)),
      overflows: area.scrollHeight > area.clientHeight,
    };
  });

test.describe("the page on a phone", () => {
  test("is 320 units wide, fills the screen's width, and a pinch does not zoom it", async ({
    app,
    finger,
  }) => {
    const screen = app.viewportSize() ?? { width: 0, height: 0 };
    const page = await app.evaluate(() => ({
      width: window.innerWidth,
      scale: window.visualViewport?.scale ?? 0,
      right_edge: document.elementFromPoint(318, 300)?.closest("#app") !== null,
    }));
    expect(page.width).toBe(320);
    expect(page.scale * 320).toBeCloseTo(screen.width, 3);
    expect(page.right_edge).toBe(true);
    // Heights follow the window: a 390 × 844 phone is a 320 × 693 window (692.5, rounded up).
    expect(
      Math.abs((await window_height(app)) - (screen.height * 320) / screen.width),
    ).toBeLessThan(1);
    expect((await box_of(app.locator("#article_display"))).height).toBe(
      (await window_height(app)) - 76,
    );

    await finger.down([
      { x: 140, y: 300 },
      { x: 180, y: 340 },
    ]);
    for (let i = 1; i <= 6; i++) {
      await finger.move([
        { x: 140 - 15 * i, y: 300 - 15 * i },
        { x: 180 + 15 * i, y: 340 + 15 * i },
      ]);
    }
    await finger.up();
    expect(await app.evaluate(() => window.visualViewport?.scale)).toBeCloseTo(page.scale, 5);
  });

  test("shows our own banner in the ad slot, not an empty bar", async ({ app }) => {
    const banner = app.locator("#ad_slot #house_banner");
    expect(await box_of(banner)).toEqual(await box_of(app.locator("#ad_slot")));
    expect(await box_of(banner)).toMatchObject({ width: 320, height: 48 });
    expect(await banner.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(
      0,
    );
    // A drawn banner, not a plain bar: the slot's pixels are of more than a few colours.
    const shot = await app.locator("#ad_slot").screenshot();
    const { data } = await pixels_of(app, shot);
    const colours = new Set<number>();
    for (let i = 0; i < data.length; i += 4)
      colours.add(((data[i] ?? 0) << 16) | ((data[i + 1] ?? 0) << 8) | (data[i + 2] ?? 0));
    expect(colours.size).toBeGreaterThan(16);
  });
});

// A line's box may reach a fraction past the ink of its letters; a clipped line loses units.
const SLACK = 1; // units

test.describe("the credits panel", () => {
  test("shows every line of every picture's credits whole", async ({ app, tap }) => {
    // Sixteen pictures, each opened at its address inside the guide (the walk there by touch
    // is the guide spec's), its credits opened and closed by touch.
    test.setTimeout(120_000);
    const pages = [1, 2, 4, 1, 3, 1, 2, 1];
    const check = async (what: string) => {
      await tap(app.locator("#lightbox_show_info_button"));
      await expect(app.locator("#lightbox_info_wrapper")).toBeVisible();
      const text = app.locator("#lightbox_info_text");
      const start = await text_extent(text);
      expect(start.top, `${what}: first line`).toBeGreaterThanOrEqual(start.box.top - SLACK);
      expect(start.left, what).toBeGreaterThanOrEqual(start.box.left - SLACK);
      expect(start.right, what).toBeLessThanOrEqual(start.box.right + SLACK);
      await text.evaluate((area) => {
        area.scrollTop = area.scrollHeight;
      });
      const end = await text_extent(text);
      expect(end.bottom, `${what}: last line`).toBeLessThanOrEqual(end.box.bottom + SLACK);
      await tap(app.locator("#lightbox_bg"), 0.5, 0.05);
      await expect(app.locator("#lightbox")).toBeHidden();
      // Closing steps the history back, which lands a moment later: the next address typed
      // before then would be stepped back over.
      await expect.poll(() => app.evaluate(() => location.hash)).not.toMatch(/\/picture$/);
    };
    const open = async (address: string) => {
      await app.evaluate((hash) => {
        location.hash = hash;
      }, address);
      await expect(app.locator("#lightbox")).toBeVisible();
      await pictures_loaded(app);
    };
    for (const [i, n] of pages.entries()) {
      for (let p = 0; p < n; p++) {
        await open(`#/stop/${i + 1}/${p + 1}/picture`);
        await check(`stop ${i + 1}, page ${p + 1}`);
      }
    }
    await open("#/about/picture");
    await check("about page");
  });

  test("scrolls a text longer than its area under a finger, and does nothing else", async ({
    app,
    tap,
    finger,
  }) => {
    await open_stop(app, tap, 3);
    await tap(app.locator(".article_picture").first());
    await tap(app.locator("#lightbox_show_info_button"));
    const text = app.locator("#lightbox_info_text");
    // A caption three times as long as the area holds.
    await text.evaluate((area) => {
      const caption = area.querySelector(".info_caption");
      if (caption) caption.innerHTML = "A long caption of the Salt Bridge. ".repeat(40);
    });
    const scroll = () => text.evaluate((area) => area.scrollTop);
    const { top, bottom, overflows } = await text_extent(text);
    expect(overflows).toBe(true);
    const area = await box_of(text);
    const from = { x: area.x + area.width / 2, y: area.y + area.height * 0.8 };

    // Upward by more than a swipe's length, then a short drag back down, in fine steps: the
    // first moves are too short to tell a scroll, and reach the tracker.
    await finger.drag(from, { x: from.x + 4, y: from.y - 90 }, 30);
    expect(await scroll()).toBeCloseTo(90, -1);
    await finger.drag(from, { x: from.x, y: from.y + 30 }, 10);
    expect(await scroll()).toBeCloseTo(60, -1);
    await expect(app.locator("#lightbox_info_wrapper")).toBeVisible();
    await expect(app.locator("#lightbox")).toBeVisible();
    expect(bottom - top).toBeGreaterThan(area.height);

    // The tracker starts afresh: a tap still hides the panel, a tap far from the drags is a
    // tap and not a swipe from them, and a sideways swipe on the text still closes.
    await finger.tap(from);
    await expect(app.locator("#lightbox_info_wrapper")).toBeHidden();
    await tap(app.locator("#lightbox_show_info_button"));
    await finger.drag(from, { x: from.x, y: from.y - 60 }, 30);
    await tap(app.locator("#lightbox_bg"), 0.5, 0.05);
    await expect(app.locator("#lightbox")).toBeHidden();
    await tap(app.locator(".article_picture").first());
    await tap(app.locator("#lightbox_show_info_button"));
    await finger.drag(from, { x: from.x - 150, y: from.y + 5 });
    await expect(app.locator("#lightbox")).toBeHidden();
    await expect.poll(() => strip_x(app)).toBe(-320);
  });
});

test.describe("under a notch and over a home indicator", () => {
  const INSETS = { top: 47, bottom: 34 };

  test("the header starts below the notch, the dots and text end above the indicator", async ({
    page,
    tap,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", {
      insets: { top: INSETS.top, bottom: INSETS.bottom, left: 0, right: 0 },
    });
    await page.goto("./");
    await expect(page.locator("#buy_button")).toBeVisible();
    const height = await window_height(page);
    const safe = height - INSETS.top - INSETS.bottom;
    expect(await box_of(page.locator("#header_wrapper"))).toMatchObject({ x: 0, y: INSETS.top });
    expect(await box_of(page.locator("#ad_slot"))).toMatchObject({ y: INSETS.top, height: 48 });
    expect((await box_of(page.locator("#header_banner"))).y).toBe(INSETS.top + 48);
    expect((await box_of(page.locator("#cntdwn"))).y).toBe(INSETS.top + 44);
    expect(await box_of(page.locator("#article_display"))).toEqual({
      x: 0,
      y: INSETS.top + 76,
      width: 320,
      height: safe - 76,
    });
    expect((await box_of(page.locator(".menu_button").first())).y).toBe(INSETS.top + 81);

    await open_stop(page, tap, 3);
    const dot = await box_of(page.locator("#selected_page_0"));
    expect(dot.y + dot.height).toBeLessThanOrEqual(height - INSETS.bottom);
    const dots = await box_of(page.locator("#page_dots"));
    expect(dots.y + dots.height).toBe(height - INSETS.bottom + 6);
    for (const row of await page.locator(".text_row").all()) {
      expect((await text_extent(row)).bottom).toBeLessThanOrEqual(height - INSETS.bottom);
    }

    // The lightbox's button and panel keep clear of both as well.
    await tap(page.locator(".article_picture").first());
    expect((await box_of(page.locator("#lightbox_show_info_button"))).y).toBe(INSETS.top);
    await tap(page.locator("#lightbox_show_info_button"));
    const panel = await box_of(page.locator("#lightbox_info_wrapper"));
    expect(panel.y + panel.height).toBeCloseTo(height - INSETS.bottom - 0.1 * safe, 1);
    expect(panel.height).toBeCloseTo(0.4 * safe, 1);
  });
});

test.describe("turned sideways", () => {
  test("asks to hold the phone upright, and turning back shows the same screen", async ({
    app,
    tap,
    swipe,
  }) => {
    const upright = app.viewportSize() ?? { width: 0, height: 0 };
    const message = app.locator("#turn_upright");
    await expect(message).toBeHidden();
    await open_stop(app, tap, 3);
    await swipe(app.locator("#nav_wrapper"), -150, 0);
    await expect.poll(() => strip_x(app)).toBe(-320);
    await tap(app.locator(".article_picture").nth(1));
    await tap(app.locator("#lightbox_show_info_button"));
    await expect(app.locator("#lightbox_info_wrapper")).toBeVisible();
    const picture = await box_of(app.locator("#lightbox_image"));
    // The nodes on screen now must be the very ones shown after turning back.
    await app.evaluate(() => {
      window.kept = [
        ...document.querySelectorAll("#nav_wrapper, #lightbox_image, #lightbox_info_text"),
      ];
    });

    await app.setViewportSize({ width: upright.height, height: upright.width });
    await expect(message).toBeVisible();
    await expect(message).toContainText("hold your phone upright");
    const window_box = await app.evaluate(() => [window.innerWidth, window.innerHeight]);
    const cover = await box_of(message);
    expect([cover.x, cover.y, cover.width, cover.height]).toEqual([0, 0, ...window_box]);
    expect(
      await app.evaluate(
        () => document.elementFromPoint(160, 60)?.closest("#turn_upright") != null,
      ),
    ).toBe(true);

    await app.setViewportSize(upright);
    await expect(message).toBeHidden();
    expect(await app.evaluate(() => window.kept?.map((node) => node.isConnected))).toEqual([
      true,
      true,
      true,
    ]);
    expect(await strip_x(app)).toBe(-320);
    await expect(app.locator("#selected_page_1")).toBeVisible();
    await expect(app.locator("#lightbox_info_wrapper")).toBeVisible();
    expect(await box_of(app.locator("#lightbox_image"))).toEqual(picture);
    // And it still answers to touch as before.
    await tap(app.locator("#lightbox_info_wrapper"));
    await expect(app.locator("#lightbox_show_info_button")).toBeVisible();
  });

  // Opened sideways at an address, then turned upright: each screen is as an upright start
  // makes it, box for box, and answers a tap; turned about again, nothing is rebuilt.
  const OPENED_SIDEWAYS = [
    ["", ".menu_button", "#map_area"],
    ["#/route", "#marker_3", "#nav_wrapper"],
    ["#/stop/3/2", ".article_picture >> nth=1", "#lightbox"],
    ["#/stop/3/2/picture", "#lightbox_show_info_button", "#lightbox_info_wrapper"],
    ["#/about", "#back_button", "#buy_button"],
  ] as const;
  const LAID_OUT =
    "#article_display, .menu_button, #menu_info_button, #map_area, .marker, #back_button, " +
    ".section_header, #nav_wrapper, .article_picture, .text_row, #page_dots, #lightbox_image";

  /** Every box of the screen's parts, and the bottom of the ink of its texts. */
  const layout = async (page: Page) => {
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    return page.evaluate((selector) => {
      // The line of what is saved offline says what the worker has got to, which differs
      // between two pages opened a moment apart: it is no part of the layout compared.
      for (const line of document.querySelectorAll<HTMLElement>(".saved_line")) {
        line.style.display = "none";
      }
      return [...document.querySelectorAll(selector)].map((part) => {
        const box = part.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(part);
        const ink = part.classList.contains("text_row") ? range.getBoundingClientRect() : box;
        return [part.id || part.className, box.x, box.y, box.width, box.height, ink.bottom];
      });
    }, LAID_OUT);
  };
  // A picture's denser copy, which a sideways page may have picked, has a shape a hair off
  // the design file's; that is the only difference allowed.
  const same_layout = (got: (string | number)[][], want: (string | number)[][]) => {
    expect(got.map((part) => part[0])).toEqual(want.map((part) => part[0]));
    got.forEach((part, i) => {
      part.slice(1).forEach((n, k) => {
        expect(n, `${part[0]}, measure ${k}`).toBeCloseTo(Number(want[i]?.[k + 1]), 1);
      });
    });
  };

  // What parts fetched after start-up add to a place: the about page's line of what is saved
  // offline, the map's position button. Laid out is what a visitor sees once they are in.
  const parts_in = async (page: Page, address: string) => {
    if (address === "#/about") await expect(page.locator(".saved_line")).toHaveText(/\S/);
    if (address === "#/route") await expect(page.locator("#show_position")).toBeVisible();
    // A stop's article gets its line of when the procession is due once the day's chunk is here.
    if (address.startsWith("#/stop")) await expect(page.locator("#due_line")).toHaveText(/\S/);
    // A screen with words gets its text size buttons once their chunk is here.
    if (address.startsWith("#/stop") || address === "#/about") {
      await expect(page.locator("#article_display .text_size_buttons")).toHaveCount(1);
    }
  };

  for (const [address, control, shows] of OPENED_SIDEWAYS) {
    test(`opened sideways at "${address || "the menu"}", is laid out upright once turned`, async ({
      page,
      tap,
    }) => {
      const upright = page.viewportSize() ?? { width: 0, height: 0 };
      const reference = await page.context().newPage();
      await reference.goto(`./${address}`);
      await expect(reference.locator(control).first()).toBeVisible();
      await parts_in(reference, address);
      const expected = await layout(reference);
      await reference.close();

      await page.setViewportSize({ width: upright.height, height: upright.width });
      await page.goto(`./${address}`);
      await expect(page.locator("#turn_upright")).toBeVisible();
      await page.setViewportSize(upright);
      await expect(page.locator("#turn_upright")).toBeHidden();
      await expect(page.locator(control).first()).toBeVisible();
      await parts_in(page, address);
      same_layout(await layout(page), expected);
      if (address === "") {
        // The flakes fall over the whole upright menu, not only its sideways top.
        // Flakes of a field read sideways would turn back at its sideways height, never below.
        const lowest = () =>
          page
            .locator(".flake")
            .evaluateAll((flakes) =>
              Math.max(...flakes.map((f) => new DOMMatrix(getComputedStyle(f).transform).m42)),
            );
        await expect.poll(lowest).toBeGreaterThan(upright.width);
      }

      // The nodes on screen now must be the very ones shown after turning about, once the
      // parts fetched after start-up have put theirs in (the map's zoom and position buttons).
      await parts_in(page, address);
      await page.evaluate(() => {
        window.kept = [...document.querySelectorAll("#article_display *")];
      });
      await page.setViewportSize({ width: upright.height, height: upright.width });
      await expect(page.locator("#turn_upright")).toBeVisible();
      await page.setViewportSize(upright);
      expect(
        await page.evaluate(() => {
          const kept = window.kept ?? [];
          const now = document.querySelectorAll("#article_display *").length;
          return kept.length > 0 && kept.every((node) => node.isConnected) && now === kept.length;
        }),
      ).toBe(true);
      same_layout(await layout(page), expected);
      await tap(page.locator(control).first());
      await expect(page.locator(shows)).toBeVisible();
    });
  }

  test(
    "a desktop window wider than tall never shows the message",
    ONE_PHONE,
    async ({ browser }) => {
      const context = await browser.newContext({
        viewport: { width: 844, height: 390 },
        isMobile: false,
        hasTouch: false,
        deviceScaleFactor: 1,
      });
      const page = await context.newPage();
      await page.goto("./");
      await expect(page.locator("#buy_button")).toBeVisible();
      await expect(page.locator("#turn_upright")).toBeHidden();
      await context.close();
    },
  );
});

// The store link follows the user agent, which the test brings, and not the phone's size.
test.describe("the buy button on a phone neither Android nor iPhone", ONE_PHONE, () => {
  test.use({ userAgent: OTHER_PHONE_UA });

  test("opens the store's web page for the package in a new tab", async ({
    app,
    tap,
    store_links,
  }) => {
    await tap(app.locator("#buy_button"), 0.5, 0.9);
    await expect
      .poll(() => store_links)
      .toEqual(["https://play.google.com/store/apps/details?id=city.corvellan.bellprocession"]);
    // The guide stays where it was, on its menu.
    expect(app.context().pages()).toHaveLength(2);
    await expect(app.locator("#buy_button")).toBeVisible();
    await app.waitForTimeout(300);
    expect(store_links).toHaveLength(1);
  });
});
