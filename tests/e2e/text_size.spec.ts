// Text that grows: the text size buttons of an article, the about page and the credits, by
// touch; the largest step against the design's, kept after a reload, nothing overlapping, the
// swipes and taps as before; and a browser set to larger text opening the guide larger.
import type { Locator, Page } from "@playwright/test";
import { box_of, expect, ONE_PHONE, test } from "./fixtures";

const font_px = (target: Locator) =>
  target.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The page on show's text row, picture, the dots, the header's back button and the size buttons. */
async function parts_of(page: Page) {
  const shown = page.locator(".article_page:not([aria-hidden])");
  return {
    text: shown.locator(".text_row"),
    boxes: {
      picture: await box_of(shown.locator(".article_picture")),
      dots: await box_of(page.locator("#page_dots")),
      back: await box_of(page.locator("#back_button")),
      larger: await box_of(page.getByRole("button", { name: "Larger text" })),
      smaller: await box_of(page.getByRole("button", { name: "Smaller text" })),
    },
  };
}

async function nothing_overlaps(page: Page): Promise<void> {
  const { text, boxes } = await parts_of(page);
  const row = await box_of(text);
  for (const [name, box] of Object.entries(boxes)) {
    expect(overlap(row, box), `the text row clear of ${name}`).toBe(false);
  }
  const { picture, larger, smaller } = boxes;
  expect(
    overlap(picture, larger) || overlap(picture, smaller),
    "buttons clear of the picture",
  ).toBe(false);
}

test.describe("the text size buttons", () => {
  test("step an article's text up to twice the design's, kept after a reload, nothing overlapping; swipes and taps as before", async ({
    page,
    tap,
    swipe,
  }) => {
    await page.goto("./#/stop/3");
    const larger = page.getByRole("button", { name: "Larger text" });
    const smaller = page.getByRole("button", { name: "Smaller text" });
    await expect(page.getByRole("group", { name: "Text size" })).toBeVisible();
    await expect(smaller).toHaveAttribute("aria-disabled", "true");
    const { text } = await parts_of(page);
    const design = await font_px(text);
    for (let k = 0; k < 3; k++) await tap(larger);
    await expect(larger).toHaveAttribute("aria-disabled", "true");
    expect((await font_px(text)) / design).toBeGreaterThanOrEqual(1.6);
    await nothing_overlaps(page);
    // The text wraps inside its row, which scrolls what it cannot hold.
    const row = await text.evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth }));
    expect(row.scroll).toBeLessThanOrEqual(row.client);

    await page.reload();
    const after = (await parts_of(page)).text;
    await expect.poll(() => font_px(after)).toBeCloseTo(design * 2, 1);
    await expect(larger).toHaveAttribute("aria-disabled", "true");
    await nothing_overlaps(page);

    // A swipe over the large text still turns the page; a tap on the picture opens it, and its
    // credits are as large.
    await swipe(page.locator(".article_page:not([aria-hidden]) .text_row"), -150, 4);
    await expect(page.locator("#page_status")).toHaveText("page 2 of 4");
    await expect(page.locator("#pages_wrapper")).toHaveCSS("transform", /-320/);
    await tap(page.locator(".article_page:not([aria-hidden]) .article_picture"));
    await expect(page.locator("#lightbox")).toBeVisible();
    await tap(page.getByRole("button", { name: "Show the credits" }));
    await expect(page.locator("#lightbox_info_text")).toHaveCSS("font-size", /^(3[0-9]|2[0-9])/);
    await page.screenshot({ path: test.info().outputPath("credits-largest.png") });
  });

  test("are on the about page too, and one step down comes back from the largest", async ({
    page,
    tap,
  }) => {
    await page.goto("./#/about");
    const smaller = page.getByRole("button", { name: "Smaller text" });
    const text = page.locator(".text_row").first();
    const design = await font_px(text);
    await tap(page.getByRole("button", { name: "Larger text" }));
    await expect.poll(() => font_px(text)).toBeCloseTo(design * 1.3, 1);
    await tap(smaller);
    await expect.poll(() => font_px(text)).toBeCloseTo(design, 1);
    await expect(smaller).toHaveAttribute("aria-disabled", "true");
  });
});

test(
  "a browser set to larger text opens the guide at the matching size",
  ONE_PHONE,
  async ({ page }) => {
    await page.goto("./#/stop/3");
    const design = await font_px(page.locator(".text_row").first());
    // The browser's own default font size, as its text size setting sets it: 24 for 16.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 24 } });
    await page.reload();
    await expect
      .poll(() => font_px(page.locator(".article_page:not([aria-hidden]) .text_row")))
      .toBeCloseTo(design * 1.6, 1);
  },
);
