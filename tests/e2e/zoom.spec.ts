// Looking closer: the lightbox's picture and the route map pinched, panned, stepped by
// buttons and keys, by real touches on phones of several sizes.
import type { Locator, Page } from "@playwright/test";
import { lightbox_by_pointer, map_by_pointer } from "./by_pointer";
import {
  box_of,
  controlled,
  expect,
  ONE_PHONE,
  type Point,
  pictures_loaded,
  test,
  worker_ready,
} from "./fixtures";

/**
 * At 0.85, a file 850 pixels wide is enough for a picture drawn across 1000 device pixels.
 */
const MIN_COVER = 0.85; // of the device pixels a zoomed picture covers

type Box = Awaited<ReturnType<typeof box_of>>;
const centre_of = (b: Box): Point => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/**
 * Returns only when the picture is visible and loaded, so a box measured straight afterwards is
 * the fitted one the tests compare with. The locator is looked up anew at each use, so later
 * measurements see the current zoom.
 */
async function open_picture(page: Page, address = "#/stop/1/1/picture"): Promise<Locator> {
  await page.goto(`./${address}`);
  const picture = page.locator("#lightbox_image");
  await expect(picture).toBeVisible();
  await pictures_loaded(page);
  return picture;
}

/** The window's size in units. */
const window_units = (page: Page) =>
  page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));

/** How many of the device pixels it covers a picture's chosen file has, and the file. */
async function cover_of(picture: Locator): Promise<{ cover: number; file: string }> {
  // Waits until the file the element currently shows is decoded, before its address is read.
  await picture.evaluate((img: HTMLImageElement) => img.decode());
  return picture.evaluate(async (img: HTMLImageElement) => {
    // The file is loaded again into a bare Image because an element that picks from a srcset
    // reports its natural size divided by the chosen density. Without a srcset, naturalWidth is
    // the file's real pixel count.
    const file = new Image();
    file.src = img.currentSrc;
    await file.decode();
    const r = img.getBoundingClientRect();
    // The drawn box already includes CSS transforms, so only the device's pixel ratio and the
    // browser's own page zoom are left to multiply in.
    const pixels = window.devicePixelRatio * (window.visualViewport?.scale ?? 1);
    // The worse of the two directions counts. A box 600 units wide at a ratio of 2 covers 1200
    // device pixels, so a file 1200 wide gives 1 and one 600 wide gives 0.5.
    return {
      cover: Math.min(
        file.naturalWidth / (r.width * pixels),
        file.naturalHeight / (r.height * pixels),
      ),
      file: new URL(img.currentSrc).pathname.split("/").pop() ?? "",
    };
  });
}

test.describe("the lightbox's zoom", () => {
  test("a pinch zooms about the fingers' midpoint to 4x and the picture is sharp at rest", async ({
    page,
    finger,
  }) => {
    const picture = await open_picture(page);
    const fitted = await box_of(picture);
    // A point left of and above the picture's centre, held under the fingers: at 4x the
    // picture's edges are still past the window's there on every phone.
    const at = { x: fitted.x + fitted.width * 0.45, y: fitted.y + fitted.height * 0.45 };
    // The fingers spread by 170 / 30, about 5.7 times, so the 4x checked below is the zoom's upper
    // limit and not the ratio of the pinch.
    await finger.pinch(at, 30, 170, { steps: 12 });
    const zoomed = await box_of(picture);
    expect(zoomed.width / fitted.width).toBeCloseTo(4, 2);
    // The point 45% of the way across must still lie under the fingers. For a picture 320 wide at
    // x 0, that point is at 144; at 4x the width is 1280 and the point is 576 in, so the left edge
    // has to be at -432.
    expect(zoomed.x + zoomed.width * 0.45).toBeCloseTo(at.x, 0);
    expect(zoomed.y + zoomed.height * 0.45).toBeCloseTo(at.y, 0);
    await expect(page.locator("#lightbox")).toBeVisible();
    // The denser copy comes once the fingers are off.
    await expect
      .poll(async () => {
        const { cover, file } = await cover_of(picture);
        return cover >= MIN_COVER || file.endsWith("@8x.webp");
      })
      .toBe(true);
  });

  test("zoomed, a drag pans up to the edges and neither turns the page nor closes; a tap fits", async ({
    page,
    finger,
  }) => {
    const picture = await open_picture(page, "#/stop/3/2/picture");
    const window = await window_units(page);
    const fitted = await box_of(picture);
    // 120 / 40 is 3, under the limit of 4, so here the scale follows the fingers. That leaves
    // picture beyond the window to pan to.
    await finger.pinch(centre_of(fitted), 40, 120);
    const zoomed = await box_of(picture);
    expect(zoomed.width / fitted.width).toBeCloseTo(3, 1);

    await finger.drag({ x: 160, y: 200 }, { x: 110, y: 170 });
    const panned = await box_of(picture);
    // The picture moves one unit for each unit of the finger: from 160 to 110 is -50 across, and
    // from 200 to 170 is -30 down.
    expect(panned.x - zoomed.x).toBeCloseTo(-50, 0);
    expect(panned.y - zoomed.y).toBeCloseTo(-30, 0);

    // Far past the edges: the picture's edge stops at the window's, with no gap.
    const across = (from: number, to: number): [Point, Point] => [
      { x: from, y: 240 },
      { x: to, y: 240 },
    ];
    const down = (from: number, to: number): [Point, Point] => [
      { x: 160, y: from },
      { x: 160, y: to },
    ];
    // Each edge function gives the signed gap between the window's edge and the picture's: above
    // 0, bare window shows; below 0, the picture runs past. In a window 320 wide, a picture 960
    // wide at x -640 has a right gap of 320 - (-640 + 960) = 0. Dragging right brings the left
    // edge into view, and so on round.
    for (const [name, [from, to], edge] of [
      ["left", across(30, 290), (b: Box) => b.x],
      ["right", across(290, 30), (b: Box) => window.width - (b.x + b.width)],
      ["top", down(60, 420), (b: Box) => b.y],
      ["bottom", down(420, 60), (b: Box) => window.height - (b.y + b.height)],
    ] as const) {
      // Four drags add up to 1040 units across or 1440 down, so the pan is pressed against its
      // limit when the gap is read, even coming from the opposite edge.
      for (let i = 0; i < 4; i++) await finger.drag(from, to, 6);
      // No gap, and the picture held at most about a pixel past the window's edge.
      const gap = edge(await box_of(picture));
      expect(gap, `the ${name} edge`).toBeLessThanOrEqual(0);
      expect(gap, `the ${name} edge`).toBeGreaterThan(-1);
    }
    await expect(page.locator("#lightbox")).toBeVisible();
    // At the fitted size, sideways drags like these turn the page; zoomed, they must leave the
    // address as it was.
    await expect(page).toHaveURL(/#\/stop\/3\/2\/picture$/);

    await finger.tap({ x: 160, y: 240 });
    await expect(page.locator("#lightbox")).toBeVisible();
    // The tap may ease back to the fitted size, so the width is polled first. The comparison after
    // it is exact and takes in the position too, so no pan may be left over.
    await expect.poll(async () => (await box_of(picture)).width).toBeCloseTo(fitted.width, 2);
    expect(await box_of(picture)).toEqual(fitted);
    // Fitted again, every rule stands: a tap closes at once.
    await finger.tap({ x: 160, y: 240 });
    // Read once with no retry, so the lightbox has to be hidden by the time the tap is done. A
    // retrying check would let a delayed close pass.
    expect(await page.locator("#lightbox").isHidden()).toBe(true);
  });

  test("at the fitted size a swipe still turns the page and closes; the next picture opens fitted", async ({
    page,
    finger,
  }) => {
    const picture = await open_picture(page, "#/stop/3/1/picture");
    const fitted = await box_of(picture);
    // Zooms to 100 / 40 = 2.5 and then fits by a tap, so the swipe that follows also shows that an
    // earlier zoom leaves nothing behind to block it.
    await finger.pinch(centre_of(fitted), 40, 100);
    await finger.tap(centre_of(fitted));
    await finger.drag({ x: 240, y: 240 }, { x: 100, y: 240 });
    await expect(page.locator("#lightbox")).toBeHidden();
    await expect(page).toHaveURL(/#\/stop\/3\/2$/);
    // The click is raised on the element itself, so it needs no coordinates. Index 1 is the second
    // picture, the one belonging to the page just turned to.
    await page
      .locator(".article_picture")
      .nth(1)
      .evaluate((el: HTMLElement) => el.click());
    await expect(picture).toBeVisible();
    const transform = await page
      .locator("#lightbox_zoomed")
      .evaluate((el) => getComputedStyle(el).transform);
    // The computed value is "none" only when no transform applies, so neither a scale nor an
    // offset has carried over from the picture before.
    expect(transform).toBe("none");
  });

  test("the buttons and keys zoom, pan and fit, with names for screen readers", async ({
    page,
    finger,
  }) => {
    const picture = await open_picture(page, "#/stop/3/1/picture");
    const fitted = await box_of(picture);
    const zoom_in = page.getByRole("button", { name: "Zoom in on the picture" });
    const zoom_out = page.getByRole("button", { name: "Zoom out of the picture" });
    const fit = page.getByRole("button", { name: "Fit the picture to the screen" });
    // The button is marked by aria-disabled, so the check is on that attribute.
    await expect(zoom_out).toHaveAttribute("aria-disabled", "true");
    // Measured afresh at each call against the fitted width, so it can be polled while a step
    // eases.
    const scale = async () => (await box_of(picture)).width / fitted.width;

    // Each press doubles or halves the scale: 1, 2, 4, then back to 2. The buttons are tapped at
    // their measured centres, as a finger would, and each result is awaited before the next press.
    await finger.tap(centre_of(await box_of(zoom_in)));
    await expect.poll(scale).toBeCloseTo(2, 2);
    await finger.tap(centre_of(await box_of(zoom_in)));
    await expect.poll(scale).toBeCloseTo(4, 2);
    await expect(zoom_in).toHaveAttribute("aria-disabled", "true");
    await finger.tap(centre_of(await box_of(zoom_out)));
    await expect.poll(scale).toBeCloseTo(2, 2);
    await finger.tap(centre_of(await box_of(fit)));
    await expect.poll(scale).toBeCloseTo(1, 2);
    // A tap on the picture at the fitted size closes it, so this shows that taps on the buttons
    // aren't taken as taps on the picture.
    await expect(page.locator("#lightbox")).toBeVisible();

    await page.keyboard.press("+");
    await expect.poll(scale).toBeCloseTo(2, 2);
    const before = await box_of(picture);
    // Zoomed, the arrow moves the view right by 48 units, so the picture's own x falls by 48. The
    // address checked next shows that the page wasn't turned.
    await page.keyboard.press("ArrowRight");
    await expect.poll(async () => (await box_of(picture)).x).toBeCloseTo(before.x - 48, 1);
    await expect(page).toHaveURL(/#\/stop\/3\/1\/picture$/);
    await page.keyboard.press("-");
    await expect.poll(scale).toBeCloseTo(1, 2);
    await page.keyboard.press("=");
    // Pressed straight after "=" with no wait between, so the fit has to win even over a step that
    // may still be easing.
    await page.keyboard.press("0");
    await expect.poll(scale).toBeCloseTo(1, 2);
    // Fitted, the arrows turn the page again, and close the picture.
    await page.keyboard.press("ArrowRight");
    await expect(page).toHaveURL(/#\/stop\/3\/2$/);
  });
});

test("with reduced motion a step of the zoom jumps, with no easing on the way", async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  const picture = await open_picture(page);
  const fitted = await box_of(picture);
  // Each easing the zoomed layer starts is counted as it starts: a finished one leaves no trace
  // by the time a loaded machine comes to look.
  const zoomed = page.locator("#lightbox_zoomed");
  await zoomed.evaluate((layer) => {
    const animate = layer.animate.bind(layer);
    layer.dataset.eased = "0";
    layer.animate = (...args) => {
      layer.dataset.eased = String(Number(layer.dataset.eased) + 1);
      return animate(...args);
    };
  });
  const eased = () => zoomed.evaluate((layer) => Number(layer.dataset.eased));
  await page.keyboard.press("+");
  await expect.poll(async () => (await box_of(picture)).width / fitted.width).toBeCloseTo(2, 2);
  expect(await eased()).toBe(0);
  await page.emulateMedia({ reducedMotion: "no-preference" });
  await page.keyboard.press("+");
  // Otherwise it eases there.
  await expect.poll(eased).toBe(1);
});

test.describe("the map's zoom", () => {
  /** Each marker's centre as a fraction of the map as drawn, and its size. */
  const markers_on_map = (page: Page) =>
    page.evaluate(() => {
      // Fractions of the map stay the same however it is scaled or moved. A marker centred at 160
      // on a map 320 wide at x 0 is at 0.5; with the map 960 wide at -200, the centre belongs at
      // 280, since (280 + 200) / 960 is 0.5 again.
      const map = document.getElementById("map_bg")?.getBoundingClientRect();
      if (!map) return [];
      return [...document.querySelectorAll(".marker")].map((m) => {
        const r = m.getBoundingClientRect();
        return {
          fx: (r.left + r.width / 2 - map.left) / map.width,
          fy: (r.top + r.height / 2 - map.top) / map.height,
          width: r.width,
          height: r.height,
        };
      });
    });

  async function open_map(page: Page): Promise<Locator> {
    await page.goto("./#/route");
    const map = page.locator("#map_bg");
    await expect(map).toBeVisible();
    await pictures_loaded(page);
    return map;
  }

  test("a pinch to 3x keeps every marker on its place and of its size; a pan opens nothing", async ({
    page,
    finger,
  }) => {
    const map = await open_map(page);
    const fitted = await box_of(map);
    const before = await markers_on_map(page);
    // The fingers either side of stop 1's marker, spreading, and drifting a little.
    const one = page.locator("#marker_1");
    // 160 / 30 is about 5.3, so the 3x below is the map's limit, lower than the picture's 4x. The
    // shift moves the fingers' midpoint during the pinch, so zoom and pan are tested together.
    await finger.pinch(centre_of(await box_of(one)), 30, 160, { shift: { x: 10, y: 10 } });
    const zoomed = await box_of(map);
    expect(zoomed.width / fitted.width).toBeCloseTo(3, 2);
    const after = await markers_on_map(page);
    after.forEach((m, i) => {
      // A marker with no counterpart from before is compared with -1, which fails for any marker
      // lying on the map. Three digits allow an error of under 0.0005 of the map's width.
      expect(m.fx, `marker ${i + 1} across`).toBeCloseTo(before[i]?.fx ?? -1, 3);
      expect(m.fy, `marker ${i + 1} down`).toBeCloseTo(before[i]?.fy ?? -1, 3);
      // The markers keep their 48 units while the map under them triples, so only their places may
      // scale.
      expect(m.width).toBeCloseTo(48, 3);
      expect(m.height).toBeCloseTo(48, 3);
    });
    // Zoomed, the map is drawn from its vector source.
    expect(await map.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(/map_bg\.svg$/);

    // A pan that begins on a marker moves the map and opens nothing.
    const start = centre_of(await box_of(one));
    // The start is measured after the zoom, since the pinch has moved the marker. A tap there
    // would open the stop, so the drag has to be told apart from a tap.
    await finger.drag(start, { x: start.x + 40, y: start.y + 30 });
    await expect(page).toHaveURL(/#\/route$/);
    const panned = await box_of(map);
    expect(panned.x - zoomed.x).toBeCloseTo(40, 0);
    expect(panned.y - zoomed.y).toBeCloseTo(30, 0);
    // The markers go with the map, each still on its place.
    (await markers_on_map(page)).forEach((m, i) => {
      expect(m.fx, `marker ${i + 1} across, panned`).toBeCloseTo(before[i]?.fx ?? -1, 3);
      expect(m.fy, `marker ${i + 1} down, panned`).toBeCloseTo(before[i]?.fy ?? -1, 3);
    });

    // A tap on a marker at zoom opens its stop.
    await finger.tap(centre_of(await box_of(one)));
    await expect(page).toHaveURL(/#\/stop\/1$/);
    // Back on the map, it is fitted again: the screen is built afresh.
    await page.goBack();
    await expect(map).toBeVisible();
    // The box must match the first one exactly, so neither the zoom nor the pan outlives the visit
    // to the stop.
    expect(await box_of(map)).toEqual(fitted);
  });

  test("the buttons and keys zoom the map", async ({ page, finger }) => {
    const map = await open_map(page);
    const fitted = await box_of(map);
    const scale = async () => (await box_of(map)).width / fitted.width;
    const zoom_in = page.getByRole("button", { name: "Zoom in on the map" });
    // Two presses give 1, then 2, then 3: the second doubling would reach 4 but is held at the
    // map's limit.
    await finger.tap(centre_of(await box_of(zoom_in)));
    await finger.tap(centre_of(await box_of(zoom_in)));
    await expect.poll(scale).toBeCloseTo(3, 2);
    await expect(zoom_in).toHaveAttribute("aria-disabled", "true");
    await page.keyboard.press("-");
    // Zooming out halves the scale from where it stands, so 3 goes to 1.5 and not back to the 2
    // passed on the way up.
    await expect.poll(scale).toBeCloseTo(1.5, 2);
    await page.keyboard.press("0");
    await expect.poll(scale).toBeCloseTo(1, 2);
    await expect(page).toHaveURL(/#\/route$/);
  });
});

// A stylus, or a mouse plugged into the phone: each press is one finger's.
for (const kind of ["mouse", "pen"] as const) {
  test.describe(`by ${kind}`, () => {
    test("zoomed, a drag pans the picture and keeps it open on its page; a click fits it", async ({
      page,
    }) => {
      await lightbox_by_pointer(page, kind);
    });

    test("zoomed, a drag from a marker pans the map and opens nothing; a click opens it", async ({
      page,
    }) => {
      await map_by_pointer(page, kind);
    });
  });
}

test.describe("on a 430 × 932 phone at 3×", ONE_PHONE, () => {
  test.use({ viewport: { width: 430, height: 932 }, deviceScaleFactor: 3 });

  test("a picture at 4x is drawn from a denser copy fetched on demand, which the worker never keeps", async ({
    page,
  }) => {
    for (const [address, copy] of [
      ["#/stop/1/1/picture", "@13x.webp"],
      ["#/stop/2/1/picture", "@19x.webp"],
    ] as const) {
      const picture = await open_picture(page, address);
      const zoom_in = page.getByRole("button", { name: "Zoom in on the picture" });
      await zoom_in.click();
      await zoom_in.click();
      await expect
        .poll(async () => {
          const { cover, file } = await cover_of(picture);
          return file.endsWith(copy) && cover >= MIN_COVER;
        })
        .toBe(true);
    }
    const worker = await (await page.request.get("sw.js")).text();
    expect(worker).toContain("@8x.webp");
    expect(worker).not.toMatch(/@1[39]x\.webp/);
  });
});

test("offline, the zoomed map and the picture's denser copies still come", async ({
  page,
  context,
  finger,
  errors,
}) => {
  await page.goto("./");
  await worker_ready(page);
  await context.setOffline(true);
  await page.reload();
  await expect.poll(() => controlled(page)).toBe("activated");
  await page.goto("./#/route");
  const map = page.locator("#map_bg");
  await expect(map).toBeVisible();
  await finger.pinch(centre_of(await box_of(page.locator("#marker_1"))), 30, 160);
  await expect
    .poll(() =>
      map.evaluate((img: HTMLImageElement) => img.complete && /\.svg$/.test(img.currentSrc)),
    )
    .toBe(true);

  const picture = await open_picture(page, "#/stop/2/1/picture");
  const fitted = await box_of(picture);
  await finger.pinch(centre_of(fitted), 30, 170);
  await expect
    .poll(async () => {
      const { cover, file } = await cover_of(picture);
      return cover >= MIN_COVER || file.endsWith("@8x.webp");
    })
    .toBe(true);
  // Only the copy fetched on demand failed to come (the browser says so, naming no file), and
  // the picture stayed on the precache's.
  const on_demand = (e: string) => /@1[39]x\.webp$|ERR_INTERNET_DISCONNECTED/.test(e);
  expect(errors.some((e) => /@1[39]x\.webp$/.test(e))).toBe(true);
  errors.splice(0, errors.length, ...errors.filter((e) => !on_demand(e)));
});
