// The pictures on phones of every width and density: the first screen within its budget, pixels
// enough for every picture, the banner behind the countdown, the map's stops under their
// markers, and the map's own colours while its picture comes down a slow network.
import type { Page } from "@playwright/test";
import {
  expect,
  file_sizes,
  ONE_PHONE,
  pictures_loaded,
  pixels_of,
  strip_x,
  test,
} from "./fixtures";

// Phones people carry, each with its own window and screen density, as Chrome on Android
// reports itself. Each runs in its own browser context, so these run on one phone only.
const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36";
const KB = 1000;
const phones = [
  { width: 320, height: 480, dpr: 2, budget: 150 * KB },
  { width: 320, height: 693, dpr: 2, budget: 150 * KB },
  { width: 360, height: 640, dpr: 3, budget: 300 * KB },
  { width: 390, height: 844, dpr: 3, budget: 300 * KB },
  { width: 412, height: 915, dpr: 2.625, budget: 300 * KB },
  { width: 430, height: 932, dpr: 3, budget: 300 * KB },
];
const MIN_COVER = 0.85; // of the device pixels a picture covers

interface Shown {
  file: string;
  cover: number;
}

/** Every picture drawn in the window: its file and how much of its device pixels it covers. */
async function shown_pictures(page: Page): Promise<Shown[]> {
  await pictures_loaded(page);
  const shown = await page.evaluate(() => {
    const scale = window.visualViewport?.scale ?? 1;
    const pixels = window.devicePixelRatio * scale;
    const drawn = [...document.images].filter((img) => {
      const r = img.getBoundingClientRect();
      return (
        img.checkVisibility({ visibilityProperty: true }) &&
        r.width >= 1 &&
        r.right > 0 &&
        r.bottom > 0 &&
        r.left < window.innerWidth &&
        r.top < window.innerHeight
      );
    });
    return drawn.map((img) => {
      const r = img.getBoundingClientRect();
      return { url: img.currentSrc, width: r.width * pixels, height: r.height * pixels };
    });
  });
  // naturalWidth is divided by the chosen candidate's density: read the file's own pixels.
  const files = await file_sizes(
    page,
    shown.map((s) => s.url),
  );
  return shown.map(({ url, width, height }, i) => {
    const file = files[i] ?? { width: 0, height: 0 };
    const cover = Math.min(file.width / width, file.height / height);
    return { file: new URL(url).pathname.slice(1), cover: +cover.toFixed(3) };
  });
}

async function expect_crisp(page: Page, screen: string, expected: number): Promise<Shown[]> {
  const shown = await shown_pictures(page);
  expect(shown.length, `pictures on ${screen}`).toBeGreaterThanOrEqual(expected);
  const least = shown.reduce((a, b) => (b.cover < a.cover ? b : a));
  test.info().annotations.push({
    type: "least cover",
    description: `${screen}: ${least.cover} ${least.file}`,
  });
  const blurred = shown.filter((p) => p.cover < MIN_COVER);
  expect(blurred, `pictures on ${screen} with too few pixels`).toEqual([]);
  return shown;
}

const picture_bytes = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((e) => /\.(png|jpg|webp)$/.test(new URL(e.name).pathname))
      .reduce((sum, e) => sum + (e as PerformanceResourceTiming).encodedBodySize, 0),
  );

for (const phone of phones) {
  const name = `${phone.width}x${phone.height}@${phone.dpr}`;
  test.describe(`pictures on a ${name} phone`, ONE_PHONE, () => {
    test.use({
      viewport: { width: phone.width, height: phone.height },
      screen: { width: phone.width, height: phone.height },
      deviceScaleFactor: phone.dpr,
      isMobile: true,
      hasTouch: true,
      userAgent: ANDROID,
    });
    test("the first screen's pictures stay within the budget", async ({ app }) => {
      await pictures_loaded(app);
      const bytes = await picture_bytes(app);
      test.info().annotations.push({ type: "first screen", description: `${bytes} B on ${name}` });
      expect(bytes).toBeLessThanOrEqual(phone.budget);
      if (phone.width === 320 && phone.dpr === 2) {
        // A 2x phone 320 wide still loads the design's files and nothing else.
        const files = await app.evaluate(() =>
          [...document.images].map((img) => [img.currentSrc, img.src]),
        );
        for (const [current, src] of files) expect(current).toBe(src);
      }
    });

    test("every picture on every screen has pixels enough", async ({ app, tap, swipe }) => {
      // Menu: backgrounds, header, route, buy and info buttons, flakes.
      const menu = await expect_crisp(app, "the menu", 8);
      expect(menu.some((p) => p.file.includes("confetti/"))).toBe(true);

      await tap(app.locator(".menu_button").first());
      await expect(app.locator("#map_area")).toBeVisible();
      await expect_crisp(app, "the map", 10);

      // Stop 3: four pages, landscape and portrait, each also in the lightbox.
      await tap(app.locator("#marker_3"));
      await expect(app.locator(".article_page")).toHaveCount(4);
      for (let k = 0; k < 4; k++) {
        if (k > 0) {
          await swipe(app.locator(".article_page").nth(k - 1), -150, 0);
          await expect.poll(() => strip_x(app)).toBe(-320 * k);
        }
        await expect_crisp(app, `stop 3, page ${k + 1}`, 4);
        await tap(app.locator(".article_picture").nth(k));
        await expect(app.locator("#lightbox")).toBeVisible();
        const lightbox = await expect_crisp(app, `stop 3, page ${k + 1}, lightbox`, 1);
        expect(lightbox.some((p) => p.file.includes("photos/"))).toBe(true);
        await tap(app.locator("#lightbox_bg"), 0.5, 0.05);
        await expect(app.locator("#lightbox")).toBeHidden();
      }

      // The about page and its logo, large.
      await tap(app.locator("#back_button"));
      await tap(app.locator("#back_button"));
      await tap(app.locator("#menu_info_button"));
      await expect(app.locator(".article_page")).toHaveCount(1);
      await expect_crisp(app, "the about page", 3);
      await tap(app.locator(".article_picture").first());
      await expect(app.locator("#lightbox")).toBeVisible();
      await expect_crisp(app, "the logo in the lightbox", 1);
    });
  });
}

// The countdown's widest line over the banner: its text's ink box, in units of the page.
async function widest_line_ink(page: Page) {
  return page.locator("#cntdwn").evaluate((line) => {
    const range = document.createRange();
    range.selectNodeContents(line);
    const box = range.getBoundingClientRect();
    const style = getComputedStyle(line);
    const ctx = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
    ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const m = ctx.measureText(line.textContent ?? "");
    const baseline = box.top + m.fontBoundingBoxAscent;
    return {
      left: box.left - m.actualBoundingBoxLeft,
      right: box.left + m.actualBoundingBoxRight,
      top: baseline - m.actualBoundingBoxAscent,
      bottom: baseline + m.actualBoundingBoxDescent,
    };
  });
}

/** The banner as drawn, one device pixel per entry: [r, g, b] rows. */
async function banner_pixels(page: Page) {
  const banner = page.locator("#header_banner");
  const box = await banner.boundingBox();
  if (!box) throw new Error("no banner");
  await page.locator("#cntdwn").evaluate((line) => {
    line.style.visibility = "hidden";
  });
  const shot = await page.screenshot({ clip: box, scale: "device" });
  await page.locator("#cntdwn").evaluate((line) => {
    line.style.visibility = "";
  });
  return { box, ...(await pixels_of(page, shot)) };
}

const TARGET = Date.UTC(2027, 5, 14, 8, 0); // 10:00 on 14 June 2027 in the city

test.describe("the header banner", ONE_PHONE, () => {
  for (const [width, height, dpr] of [
    [320, 480, 2],
    [390, 844, 3],
  ] as const) {
    test(`keeps the countdown's widest line over plain navy at ${width}@${dpr}`, async ({
      browser,
    }) => {
      const context = await browser.newContext({
        viewport: { width, height },
        screen: { width, height },
        deviceScaleFactor: dpr,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.clock.setFixedTime(TARGET - ((365 * 24 + 23) * 3600 + 59 * 60 + 59) * 1000);
      await page.goto("./");
      await expect(page.locator("#cntdwn")).toHaveText("365 days 23 hours 59 mins 59 secs");
      await page.evaluate(() => document.fonts.ready);
      await pictures_loaded(page);
      const ink = await widest_line_ink(page);
      const { box, width: w, height: h, data } = await banner_pixels(page);
      const per_unit = w / box.width;
      const MARGIN = 1; // unit of clear navy kept round the text
      let gold_elsewhere = 0;
      const touching: string[] = [];
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const i = (y * w + x) * 4;
          const [r, g, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
          const navy = r < 70 && g < 90 && b > r + 25;
          const ux = box.x + x / per_unit;
          const uy = box.y + y / per_unit;
          const in_band =
            ux >= ink.left - MARGIN &&
            ux <= ink.right + MARGIN &&
            uy >= ink.top - MARGIN &&
            uy <= ink.bottom + MARGIN;
          if (in_band && !navy) touching.push(`${ux.toFixed(1)},${uy.toFixed(1)}: ${r},${g},${b}`);
          if (!in_band && r > 150 && g > 110) gold_elsewhere++;
        }
      }
      // The line lies on the banner and the banner still has its ornaments, beside the text.
      expect(ink.top).toBeGreaterThanOrEqual(box.y - MARGIN);
      expect(ink.bottom).toBeLessThanOrEqual(box.y + box.height);
      expect(gold_elsewhere).toBeGreaterThan(100);
      expect(touching.slice(0, 5)).toEqual([]);
      await context.close();
    });
  }
});

test.describe("the map picture", () => {
  test("has each drawn stop under its marker", async ({ app, tap }) => {
    await tap(app.locator(".menu_button").first());
    await expect(app.locator("#map_area")).toBeVisible();
    await pictures_loaded(app);
    const centres = await app.locator(".marker").evaluateAll((markers) =>
      markers.map((m) => {
        const r = m.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }),
    );
    await app
      .locator(".marker, #section_header, #back_button_wrapper, .flake")
      .evaluateAll((all) => {
        for (const el of all) (el as HTMLElement).style.visibility = "hidden";
      });
    const map = await app.locator("#map_bg").boundingBox();
    if (!map) throw new Error("no map");
    const RADIUS = 12; // units round a marker's centre in which the route's red dots must lie
    for (const [k, c] of centres.entries()) {
      if (k === 2) continue; // stop 3's badge hangs off the edge, beside its bridge
      const shot = await app.screenshot({
        clip: { x: c.x - RADIUS, y: c.y - RADIUS, width: 2 * RADIUS, height: 2 * RADIUS },
      });
      const { data: d } = await pixels_of(app, shot);
      let red = 0;
      for (let i = 0; i < d.length; i += 4) {
        if ((d[i] ?? 0) > 160 && (d[i + 1] ?? 0) < 90 && (d[i + 2] ?? 0) < 90) red++;
      }
      expect(red, `route dots under marker ${k + 1}`).toBeGreaterThan(10);
    }
    // Drawn for a phone 9 by 19.5: a 320 x 693 window sees it undistorted.
    const src = await app.locator("#map_bg").evaluate((img: HTMLImageElement) => img.currentSrc);
    const [drawn] = await file_sizes(app, [src]);
    expect((drawn?.width ?? 0) / (drawn?.height ?? 1)).toBeCloseTo(320 / 693, 2);
    expect(map.width).toBe(320);
  });
});

test.describe("on a slow network", () => {
  test("the map shows its own colours until its picture arrives", async ({ app, tap }) => {
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    await app.route(/images\/map\/map_bg/, async (route) => {
      await held;
      await route.continue();
    });
    await tap(app.locator(".menu_button").first());
    const map = app.locator("#map_bg");
    await expect(map).toBeVisible();
    const stand_in = () =>
      map.evaluate((img: HTMLImageElement) => [
        img.complete,
        getComputedStyle(img).backgroundImage,
      ]);
    const [complete, background] = await stand_in();
    expect(complete).toBe(false);
    expect(background).toMatch(/^url\("data:image\/bmp;base64,/);
    release();
    await expect.poll(stand_in).toEqual([true, "none"]);
  });
});
