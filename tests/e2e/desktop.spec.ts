// A laptop: a wide window, a mouse and a keyboard, no touch.
import type { Locator, Page } from "@playwright/test";
import { press_clear_of_flakes } from "../shared/aim";
import { lightbox_by_pointer, map_by_pointer } from "./by_pointer";
import { box_of, expect, point_of, strip_x, test } from "./fixtures";

/** A click aimed clear of the menu's confetti, and made again if a flake took it. */
async function click(target: Locator, fx = 0.5, fy = 0.5) {
  // The page is taken from the locator, so callers hand over one argument and the click lands in
  // the page that owns the target.
  const page = target.page();
  // The aim goes in as a function rather than a finished point, so it can be worked out anew for a
  // repeated click, when the flakes have moved on. `point_of` throws if the target has no box.
  await press_clear_of_flakes(
    () => point_of(target, fx, fy),
    (fn) => page.evaluate(fn),
    (at) => page.mouse.click(at.x, at.y),
  );
}

/**
 * Presses at the middle of the target's box and lets go `dx`, `dy` pixels away. It goes through
 * the raw mouse, with no steering round flakes and no second attempt, so use it on screens without
 * confetti.
 */
async function drag(target: Locator, dx: number, dy: number) {
  const box = await box_of(target);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const mouse = target.page().mouse;
  await mouse.move(x, y);
  await mouse.down();
  // The intermediate moves make this a drag rather than a jump: -150 across arrives as eight moves
  // of 18.75 pixels each.
  await mouse.move(x + dx, y + dy, { steps: 8 });
  await mouse.up();
}

/**
 * Names the focused element by its `aria-label`, else its `alt`, else its id, else its trimmed
 * text. An element with an id but no label is therefore reported by the id, even if it has text.
 * It reads once without retrying, so wait for the screen to change before calling it.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return (
      el?.getAttribute("aria-label") ??
      el?.getAttribute("alt") ??
      (el?.id || el?.textContent?.trim() || "")
    );
  });

test.describe("in a wide window", () => {
  test("the app is a 320-wide column in the middle, and its lengths follow the column", async ({
    app,
  }) => {
    const column = await box_of(app.locator("#app"));
    // A column of 320 starting at 480 leaves 480 on the other side too, which fits a window 1280
    // wide. The sums below keep 480 apart, so the second number is always an offset within the
    // column.
    expect([column.x, column.width]).toEqual([480, 320]);
    expect((await box_of(app.locator("#article_display"))).x).toBe(480);
    await click(app.locator(".menu_button").first());
    await click(app.locator("#marker_3"));
    expect(await box_of(app.locator("#nav_wrapper"))).toMatchObject({ x: 480, width: 320 });
    // The second page's box starts 10 beyond the column's right edge at 800, yet a page turn moves
    // the strip by 320, not 330. Once turned, the box stands at 490.
    expect((await box_of(app.locator(".article_page").nth(1))).x).toBe(480 + 330);
    expect((await box_of(app.locator("#page_dots"))).x).toBe(480 + 132);
    await drag(app.locator("#nav_wrapper"), -150, 0);
    await expect.poll(() => strip_x(app)).toBe(-320);
    await drag(app.locator("#nav_wrapper"), 150, 0);
    await expect.poll(() => strip_x(app)).toBe(0);
    await click(app.locator(".article_picture").nth(0));
    expect((await box_of(app.locator("#lightbox_image"))).width).toBe(288);
    expect(await box_of(app.locator("#lightbox_show_info_button"))).toMatchObject({
      x: 480 + 278,
      y: 0,
    });
    await click(app.locator("#lightbox_show_info_button"));
    const panel = await box_of(app.locator("#lightbox_info_wrapper"));
    // The panel is inset evenly: 32 + 256 + 32 makes the column's 320. Its text starts another 16
    // further in.
    expect([panel.x, panel.width]).toEqual([480 + 32, 256]);
    expect((await box_of(app.locator("#lightbox_info_text"))).x).toBe(480 + 48);
  });

  test("the typical road by mouse: clicks and drags", async ({ app, store_links }) => {
    await expect(app.locator(".menu_button").first()).toHaveCSS("cursor", "pointer");
    await click(app.locator(".menu_button").first());
    await expect(app.locator("#map_area")).toBeVisible();
    await click(app.locator("#marker_3"));
    await expect(app.locator(".article_page")).toHaveCount(4);
    await drag(app.locator(".article_page").first(), -150, 5);
    await expect.poll(() => strip_x(app)).toBe(-320);
    // Nothing is checked straight after this drag. The next click needs the second page's picture,
    // and the later reading of -320 shows the strip stayed there.
    await drag(app.locator("#nav_wrapper"), -40, 0); // too short to be a swipe
    await click(app.locator(".article_picture").nth(1));
    await expect(app.locator("#lightbox")).toBeVisible();
    await click(app.locator("#lightbox_show_info_button"));
    await expect(app.locator("#lightbox_info_wrapper")).toBeVisible();
    await click(app.locator("#lightbox_info_wrapper"));
    await expect(app.locator("#lightbox_info_wrapper")).toBeHidden();
    await expect(app.locator("#lightbox")).toBeVisible();
    // A twentieth of the way down the backdrop, because a click at its middle would not be on bare
    // background.
    await click(app.locator("#lightbox_bg"), 0.5, 0.05);
    await expect(app.locator("#lightbox")).toBeHidden();
    expect(await strip_x(app)).toBe(-320);
    await click(app.locator("#back_button"));
    await expect(app.locator("#marker_1")).toBeVisible();
    await click(app.locator("#back_button"));
    await expect(app.locator("#buy_button")).toBeVisible();
    await click(app.locator("#buy_button"));
    await expect.poll(() => store_links).toHaveLength(1);
    // The poll above passes at the first link. This pause gives a second one time to arrive, since
    // `store_links` collects both failed store links and newly opened tabs, and one click must
    // yield just one.
    await app.waitForTimeout(300);
    expect(store_links).toHaveLength(1);
  });

  test("the typical road by keyboard alone", async ({ app, store_links }) => {
    const keys = app.keyboard;
    await keys.press("Tab");
    expect(await focused(app)).toBe("The route");
    await expect(app.locator(":focus")).toHaveCSS("outline-style", "solid");
    await keys.press("Tab");
    expect(await focused(app)).toBe("About this guide");
    // The guide's languages, each named in itself, come before the buy button.
    await keys.press("Tab");
    expect(await focused(app)).toBe("English");
    await keys.press("Tab");
    expect(await focused(app)).toBe("Português");
    await keys.press("Tab");
    expect(await focused(app)).toBe("Buy the app");
    // Back over Português, English and About this guide to The route, which also proves the order
    // in reverse.
    for (let k = 0; k < 4; k++) await keys.press("Shift+Tab");
    expect(await focused(app)).toBe("The route");
    await keys.press("Enter");
    await expect(app.locator("#map_area")).toBeVisible();
    expect(await focused(app)).toBe("Back to the menu");
    for (let k = 0; k < 3; k++) await keys.press("Tab");
    expect(await focused(app)).toBe("Stop 3: the Salt Bridge");
    await keys.press(" ");
    await expect(app.locator(".article_page")).toHaveCount(4);
    expect(await focused(app)).toBe("Back to the map");
    await keys.press("Tab");
    expect(await focused(app)).toMatch(/^Open the picture: The procession crosses/);
    await keys.press("ArrowRight");
    await expect.poll(() => strip_x(app)).toBe(-320);
    expect(await focused(app)).toMatch(/^Open the picture: /);
    // The two arrows are sent with no wait between them, so the second arrives while the first
    // turn may still be under way.
    await keys.press("ArrowLeft");
    await keys.press("ArrowRight");
    await expect.poll(() => strip_x(app)).toBe(-320);
    await keys.press("Enter");
    await expect(app.locator("#lightbox")).toBeVisible();
    expect(await focused(app)).toBe("Show the credits");
    // The focus stays in the lightbox, its zoom buttons included.
    const seen = new Set<string>();
    // Seven presses for five distinct names means the focus has to come round again, and the set
    // folds the repeats together. Focus escaping to the page behind would add a name that the test
    // below rejects.
    for (let k = 0; k < 7; k++) {
      await keys.press("Tab");
      seen.add(await focused(app));
    }
    expect(
      [...seen].every(
        (name) =>
          name === "Show the credits" ||
          name.startsWith("Close the picture") ||
          / the picture( to the screen)?$/.test(name),
      ),
    ).toBe(true);
    expect(seen.size).toBe(5);
    // Seven Tabs round five stops end two past the start, so the focus is put back on the credits
    // button directly.
    await app.locator("#lightbox_show_info_button").focus();
    await keys.press("Enter");
    await expect(app.locator("#lightbox_info_wrapper")).toBeVisible();
    // The open panel's control has a different name, and the focus must be on it for the next
    // Enter to close the panel. This assertion retries, unlike `focused`.
    await expect(app.getByRole("button", { name: /^Hide the credits: / })).toBeFocused();
    await keys.press("Enter");
    await expect(app.locator("#lightbox_info_wrapper")).toBeHidden();
    expect(await focused(app)).toBe("Show the credits");
    await keys.press("Escape");
    await expect(app.locator("#lightbox")).toBeHidden();
    expect(await focused(app)).toMatch(/^Open the picture: /);
    // Every page's picture has a label of the same form, so the enclosing page's label is what
    // tells which picture got the focus back.
    const opener = await app.evaluate(() =>
      document.activeElement?.closest(".article_page")?.getAttribute("aria-label"),
    );
    expect(opener).toBe("page 2 of 4");
    // One step back from page 2's picture reaches the back button, so page 1's picture, now out of
    // view, is passed over.
    await keys.press("Shift+Tab");
    expect(await focused(app)).toBe("Back to the map");
    await keys.press("Enter");
    await expect(app.locator("#marker_1")).toBeVisible();
    // No Tab comes first: the focus must already be on the control that leads back to the menu.
    await keys.press("Enter");
    await expect(app.locator("#buy_button")).toBeVisible();
    expect(await focused(app)).toBe("The route");
    for (let k = 0; k < 4; k++) await keys.press("Tab");
    expect(await focused(app)).toBe("Buy the app");
    await keys.press("Enter");
    await expect.poll(() => store_links).toHaveLength(1);
  });
});

test.describe("looking closer on a desktop", () => {
  test("Ctrl + wheel zooms the picture about the pointer, and never the page", async ({ page }) => {
    // A window smaller than the picture at 4x, which then keeps the pointer's point under it.
    await page.setViewportSize({ width: 640, height: 700 });
    // The address opens the picture directly. These tests take `page` instead of `app`, so they
    // skip the menu, but the automatic `errors` fixture still demands a silent console.
    await page.goto("./#/stop/3/1/picture");
    const picture = page.locator("#lightbox_image");
    await expect(picture).toBeVisible();
    const fitted = await box_of(picture);
    // A wheel's position is in whole pixels.
    const at = {
      x: Math.round(fitted.x + fitted.width * 0.45),
      y: Math.round(fitted.y + fitted.height * 0.45),
    };
    // The fractions are taken from the rounded point, not assumed to be 0.45. Half a pixel of
    // rounding would grow to two at 4x, beyond the half pixel allowed below.
    const fx = (at.x - fitted.x) / fitted.width;
    const fy = (at.y - fitted.y) / fitted.height;
    await page.mouse.move(at.x, at.y);
    await page.keyboard.down("Control");
    // One turn as far as a trackpad's pinch sends at once: e to the 160 × 0.01, 4.95, held at 4.
    await page.mouse.wheel(0, -160);
    await page.keyboard.up("Control");
    const zoomed = await box_of(picture);
    expect(zoomed.width / fitted.width).toBeCloseTo(4, 2);
    expect(zoomed.x + zoomed.width * fx).toBeCloseTo(at.x, 0);
    expect(zoomed.y + zoomed.height * fy).toBeCloseTo(at.y, 0);
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    // Without Ctrl the wheel leaves the zoom alone.
    await page.mouse.wheel(0, 200);
    expect((await box_of(picture)).width).toBeCloseTo(zoomed.width, 1);
  });

  test("a mouse's wheel scrolls a text longer than its row, and then the credits", async ({
    page,
  }) => {
    await page.goto("./#/stop/3/1");
    // Pages out of view carry `aria-hidden`, so this matches the row of the page on show.
    const row = page.locator(".article_page:not([aria-hidden]) .text_row");
    await expect(row).toBeVisible();
    // A text three times as long as the row holds.
    await row.evaluate((text) => {
      text.innerHTML = "The cart crosses the bridge at walking pace. ".repeat(40);
    });
    const scrolled = (box: Locator) => box.evaluate((text) => text.scrollTop);
    const at = await point_of(row, 0.5, 0.5);
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, 120);
    await expect.poll(() => scrolled(row)).toBeGreaterThan(0);
    // Turning back further than the 120 gone down makes the row stop at its top, exactly 0.
    await page.mouse.wheel(0, -500);
    await expect.poll(() => scrolled(row)).toBe(0);
    // Neither turned the page.
    expect(await strip_x(page)).toBe(0);

    await click(page.locator(".article_page:not([aria-hidden]) .article_picture"));
    await click(page.getByRole("button", { name: "Show the credits" }));
    const credits = page.locator("#lightbox_info_text");
    await credits.evaluate((text) => {
      text.innerHTML = "A long credit line of the Salt Bridge. ".repeat(40);
    });
    const on = await point_of(credits, 0.5, 0.5);
    await page.mouse.move(on.x, on.y);
    await page.mouse.wheel(0, 120);
    await expect.poll(() => scrolled(credits)).toBeGreaterThan(0);
    await expect(page.locator("#lightbox")).toBeVisible();
  });

  test("zoomed, a mouse's drag pans the picture and keeps it open; a click fits it", async ({
    page,
  }) => {
    // A window smaller than the picture at 4x, so that there is room to pan across.
    await page.setViewportSize({ width: 640, height: 700 });
    await lightbox_by_pointer(page, "mouse");
  });

  test("zoomed, a mouse's drag from a marker pans the map and opens nothing; a click opens it", async ({
    page,
  }) => {
    // Unlike the picture test above, this one keeps the window at its configured size.
    await map_by_pointer(page, "mouse");
  });
});
