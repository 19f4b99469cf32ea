// The guide's addresses, opened as a phone opens them: typed, bookmarked, reloaded, or
// scanned from a code at a stop (a fresh load, with another page behind it).
import type { Page, Request } from "@playwright/test";
import { sections } from "./content";
import {
  controlled,
  expect,
  flake_positions,
  ONE_PHONE,
  type Point,
  point_of,
  strip_x,
  test,
  undrawn_pictures,
  worker_ready,
} from "./fixtures";

/**
 * The about page is section 9 in the content but has addresses of its own under #/about, so it
 * stays out of this list.
 */
const STOPS = [1, 2, 3, 4, 5, 6, 7, 8];
const pages_of = (stop: number) => sections[stop]?.pages?.length ?? 0;

// Requests still on their way, per page: leaving a page cuts them off, which the console
// watch would take for a failure of the app (the browser fetches the icon late).
const in_flight = new WeakMap<Page, Set<Request>>();

/** Leaves the guide, as a person who waits for it to finish loading does. */
async function leave(page: Page, go: () => Promise<unknown>): Promise<void> {
  // The listeners are attached once per page, on the first call, and count only requests begun
  // after that. A test that starts with `open` gets this call before the guide loads, so the
  // guide's own requests are all counted. Finished and failed requests both leave the set;
  // otherwise the wait below could never end.
  let pending = in_flight.get(page);
  if (!pending) {
    const set = new Set<Request>();
    page.on("request", (r) => set.add(r));
    page.on("requestfinished", (r) => set.delete(r));
    page.on("requestfailed", (r) => set.delete(r));
    in_flight.set(page, set);
    pending = set;
  }
  const waiting = pending;
  await expect.poll(() => waiting.size).toBe(0);
  await go();
}

/**
 * Opens an address as a fresh load, with a page of somewhere else behind it in history, and
 * waits for the guide to take the entry (history follows from the first idle moment on).
 */
async function open(page: Page, address: string): Promise<void> {
  await leave(page, () => page.goto("about:blank"));
  await page.goto(`./${address}`);
  await page.waitForFunction(() => history.state !== null);
}

const hash = (page: Page) => page.evaluate(() => location.hash);
/**
 * This counts the whole session history, the forward entries included, so stepping back does not
 * lower it. Only an added entry raises it.
 */
const entries = (page: Page) => page.evaluate(() => history.length);

/**
 * The dots are judged by computed visibility, so a value inherited from a parent counts too. The
 * ids come back in document order.
 */
const shown_dots = (page: Page) =>
  page
    .locator("[id^=selected_page_]")
    .evaluateAll((dots) =>
      dots.filter((d) => getComputedStyle(d).visibility === "visible").map((d) => d.id),
    );

async function expect_menu(page: Page): Promise<void> {
  await expect(page.locator("#buy_button")).toBeVisible();
  await expect(page.locator("#lightbox")).toBeHidden();
  // For the address `#/` the browser would report "#/", so an empty hash here means that the guide
  // has put the bare address in its place.
  expect(await hash(page)).toBe("");
  // Fresh confetti, falling.
  await expect(page.locator(".flake")).toHaveCount(35);
  const before = await flake_positions(page);
  // Positions are compared flake by flake with the first look, and at least 31 of the 35 must
  // differ. Polling gives the slow ones time to move.
  await expect
    .poll(async () => (await flake_positions(page)).filter((p, i) => p !== before[i]).length)
    .toBeGreaterThan(30);
}

async function expect_route(page: Page): Promise<void> {
  await expect(page.locator("#map_area")).toBeVisible();
  await expect(page.locator("#marker_8")).toBeVisible();
  await expect(page.locator("#back_button")).toHaveAttribute("src", "images/navigation/menu.png");
  await expect(page.locator(".flake")).toHaveCount(0);
  expect(await hash(page)).toBe("#/route");
}

/** Stop `stop` (or the about page, 9) at page `at`, counted from 1, with its picture open or not. */
async function expect_article(page: Page, stop: number, at: number, picture = false) {
  const n = pages_of(stop);
  const about = stop === 9;
  await expect(page.locator("#nav_wrapper")).toHaveAttribute(
    "aria-label",
    sections[stop]?.name ?? "",
  );
  await expect(page.locator(".article_page")).toHaveCount(n);
  await expect(page.locator("#page_status")).toHaveText(`page ${at} of ${n}`);
  expect(await shown_dots(page)).toEqual([`selected_page_${at - 1}`]);
  await expect.poll(() => strip_x(page)).toBe((1 - at) * 320);
  await expect(page.locator("#back_button")).toHaveAttribute(
    "src",
    about ? "images/navigation/menu.png" : "images/navigation/map.png",
  );
  await expect(page.locator(".flake")).toHaveCount(0);
  await expect(page.locator("#background_image")).toBeHidden();
  if (picture) {
    await expect(page.locator("#lightbox")).toBeVisible();
    const shown = await page
      .locator(".article_picture")
      .nth(at - 1)
      .getAttribute("src");
    await expect(page.locator("#lightbox_image")).toHaveAttribute("src", shown ?? "");
  } else {
    await expect(page.locator("#lightbox")).toBeHidden();
  }
  const address = about
    ? "#/about"
    : at === 1 && !picture
      ? `#/stop/${stop}`
      : `#/stop/${stop}/${at}`;
  // A page turn's address is written once the visitor has stayed on the page a moment.
  await expect.poll(() => hash(page)).toBe(`${address}${picture ? "/picture" : ""}`);
}

// Which place an address opens and what back and forward step to are the same on every phone
// (the unit tables of the address and the history hold their rules): these run on one phone.
// What the network off leaves of a place's pictures depends on the density, so that runs on
// every phone.
test.describe("an address", ONE_PHONE, () => {
  test("opens every stop at every page, and its map button leads to the route", async ({
    page,
    tap,
  }) => {
    for (const stop of STOPS) {
      for (let at = 1; at <= pages_of(stop); at++) {
        await open(page, `#/stop/${stop}/${at}`);
        await expect_article(page, stop, at);
      }
      await tap(page.locator("#back_button"));
      await expect_route(page);
      await tap(page.locator(`#marker_${stop}`));
      await expect_article(page, stop, 1);
    }
  });

  test.describe("opens its place", () => {
    const cases: [string, (page: Page) => Promise<void>][] = [
      ["", expect_menu],
      ["#/", expect_menu],
      ["#/route", expect_route],
      ["#/stop/5", (page) => expect_article(page, 5, 1)],
      ["#/stop/3/2/picture", (page) => expect_article(page, 3, 2, true)],
      ["#/stop/2/1/picture", (page) => expect_article(page, 2, 1, true)],
      ["#/about", (page) => expect_article(page, 9, 1)],
      ["#/about/picture", (page) => expect_article(page, 9, 1, true)],
    ];
    for (const [address, expect_place] of cases) {
      test(`${address || "(bare)"}, and a reload keeps it`, async ({ page }) => {
        await open(page, address);
        await expect_place(page);
        await page.reload();
        await expect_place(page);
      });
    }
  });

  test("follows the pages turned and reopens at the last one", async ({ page, swipe, tap }) => {
    await open(page, "#/stop/3");
    await expect_article(page, 3, 1);
    const before = await entries(page);
    await swipe(page.locator("#nav_wrapper"), -150, 0);
    await swipe(page.locator("#nav_wrapper"), -150, 0);
    await expect_article(page, 3, 3);
    await swipe(page.locator("#nav_wrapper"), 150, 0);
    await expect_article(page, 3, 2);
    expect(await entries(page), "a page turn adds no entry").toBe(before);
    await page.reload();
    await expect_article(page, 3, 2);
    await tap(page.locator(".article_picture").nth(1));
    await expect_article(page, 3, 2, true);
    await page.reload();
    await expect_article(page, 3, 2, true);
  });
});

test.describe("back and forward", ONE_PHONE, () => {
  test("walk the layers one at a time and leave the guide only from the menu", async ({
    page,
    tap,
    swipe,
  }) => {
    await open(page, "");
    await expect_menu(page);
    await tap(page.locator(".menu_button").first());
    await expect_route(page);
    await tap(page.locator("#marker_3"));
    await swipe(page.locator("#nav_wrapper"), -150, 0);
    await expect_article(page, 3, 2);
    await tap(page.locator(".article_picture").nth(1));
    await expect_article(page, 3, 2, true);

    await page.goBack();
    await expect_article(page, 3, 2);
    await page.goBack();
    await expect_route(page);
    await page.goBack();
    await expect_menu(page);
    await page.goForward();
    await expect_route(page);
    await page.goForward();
    await expect_article(page, 3, 2);
    await page.goForward();
    await expect_article(page, 3, 2, true);
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await expect_menu(page);
    await leave(page, () => page.goBack());
    await expect(page).toHaveURL("about:blank");
  });

  test("back while a picture fades in closes it, and the next back is the map", async ({
    page,
    tap,
    swipe,
  }) => {
    await open(page, "#/stop/3");
    await swipe(page.locator("#nav_wrapper"), -150, 0);
    await expect(page.locator("#page_status")).toHaveText("page 2 of 4");
    // Pressed as soon as the picture shows, before its fade and its entry are done.
    await tap(page.locator(".article_picture").nth(1));
    await expect(page.locator("#lightbox")).toBeVisible();
    await page.goBack();
    await expect_article(page, 3, 2);
    await page.goBack();
    await expect_route(page);
    await page.goForward();
    await expect_article(page, 3, 2);
  });

  test("step down from a scanned stop through the map and the menu, then leave", async ({
    page,
    tap,
  }) => {
    await open(page, "#/stop/5/2");
    // The phone's own back button passes over entries a page made before its first touch.
    await tap(page.locator(".article_picture").nth(1));
    await expect_article(page, 5, 2, true);
    await page.goBack();
    await expect_article(page, 5, 2);
    await page.goBack();
    await expect_route(page);
    await page.goBack();
    await expect_menu(page);
    await leave(page, () => page.goBack());
    await expect(page).toHaveURL("about:blank");
    await page.goForward();
    await expect_menu(page);
  });

  test("step down from the about page's picture to the menu", async ({ page }) => {
    await open(page, "#/about/picture");
    await expect_article(page, 9, 1, true);
    await page.goBack();
    await expect_article(page, 9, 1);
    await page.goBack();
    await expect_menu(page);
    await leave(page, () => page.goBack());
    await expect(page).toHaveURL("about:blank");
  });

  test("agree with the on-screen ways back, which go back in history too", async ({
    page,
    tap,
  }) => {
    await open(page, "#/stop/3/2");
    const deep = await entries(page);
    await tap(page.locator(".article_picture").nth(1));
    await expect_article(page, 3, 2, true);
    await tap(page.locator("#lightbox_bg"), 0.5, 0.1);
    await expect_article(page, 3, 2);
    await tap(page.locator("#back_button"));
    await expect_route(page);
    await tap(page.locator("#back_button"));
    await expect_menu(page);
    expect(await entries(page), "nothing added, only stepped back").toBe(deep + 1);
    await page.goForward();
    await expect_route(page);
    await page.goForward();
    await expect_article(page, 3, 2);
    // The header strip is the way home from an article: two layers at once.
    await tap(page.locator("#section_header"), 0.9, 0.95);
    await expect_menu(page);
    await leave(page, () => page.goBack());
    await expect(page).toHaveURL("about:blank");
  });

  test("are not thrown by the address on show typed again", async ({ page, tap }) => {
    await open(page, "#/route");
    await page.goto("./#/route");
    await expect_route(page);
    await tap(page.locator("#back_button"));
    await expect_menu(page);
    await page.goForward();
    await expect_route(page);
    await page.goBack();
    await expect_menu(page);
  });

  test("follow an address typed or followed inside the guide", async ({ page }) => {
    await open(page, "");
    await expect_menu(page);
    await page.goto("./#/stop/2/2");
    await expect_article(page, 2, 2);
    await page.goto("./#/stop/5/3");
    await expect_article(page, 5, 3);
    await page.goto("./#/stop/99");
    await expect_menu(page);
    await page.goBack();
    await expect_article(page, 5, 3);
    await page.goBack();
    await expect_article(page, 2, 2);
    await page.goBack();
    await expect_menu(page);
    await leave(page, () => page.goBack());
    await expect(page).toHaveURL("about:blank");
  });
});

test.describe("quick taps", ONE_PHONE, () => {
  // Where each control stands, measured at an address that shows it. A tap anywhere on the
  // picture's lightbox closes it, over the picture's place in the article as well.
  const AIMS = {
    back: ["#/route", "#back_button"],
    marker_3: ["#/route", "#marker_3"],
    marker_5: ["#/route", "#marker_5"],
    route: ["", ".menu_button >> nth=0"],
    about: ["", "#menu_info_button"],
    header: ["#/stop/3/2", "#section_header", 0.9, 0.95],
    picture_3_1: ["#/stop/3", ".article_picture >> nth=0"],
    picture_3_2: ["#/stop/3/2", ".article_picture >> nth=1"],
    about_picture: ["#/about", ".article_picture >> nth=0"],
    turn: ["#/stop/3/2", "#nav_wrapper"],
  } as const;
  type Aim = keyof typeof AIMS;
  type Check = (page: Page) => Promise<void>;
  const stop =
    (n: number, at: number, picture = false): Check =>
    (page) =>
      expect_article(page, n, at, picture);

  // Taps sent faster than the browser's step back of the one before: the place each sequence
  // ends on, then what back walks down through to the menu.
  const cases: [string, string, Aim[], Check[]][] = [
    [
      "the back button, then a marker",
      "#/stop/3/2",
      ["back", "marker_5"],
      [stop(5, 1), expect_route],
    ],
    ["two back buttons", "#/stop/3/2", ["back", "back"], []],
    [
      "the back button, a marker, its picture",
      "#/stop/5/2",
      ["back", "marker_3", "picture_3_1"],
      [stop(3, 1, true), stop(3, 1), expect_route],
    ],
    ["the header strip, then the route button", "#/stop/3/2", ["header", "route"], [expect_route]],
    [
      "the map's back button, the route button, a marker",
      "#/route",
      ["back", "route", "marker_5"],
      [stop(5, 1), expect_route],
    ],
    [
      "the header strip, the about page, its picture",
      "#/stop/3",
      ["header", "about", "about_picture"],
      [stop(9, 1, true), stop(9, 1)],
    ],
    [
      "the picture opened, closed and opened again",
      "#/stop/3/2",
      ["picture_3_2", "picture_3_2", "picture_3_2"],
      [stop(3, 2, true), stop(3, 2), expect_route],
    ],
    [
      "the picture closed, then a page turn",
      "#/stop/3/2/picture",
      ["picture_3_2", "turn"],
      [stop(3, 3), expect_route],
    ],
    [
      "the back button, a marker, a page turn",
      "#/stop/5/2",
      ["back", "marker_3", "turn"],
      [stop(3, 2), expect_route],
    ],
  ];

  for (const [what, start, taps, places] of cases) {
    test(`${what}: the last one wins and back still walks the layers`, async ({ page, finger }) => {
      // The confetti's flakes all fall down one column at the side, clear of the buttons.
      await page.addInitScript(() => {
        Math.random = () => 0;
      });
      const points = new Map<Aim, Point | [Point, Point]>();
      for (const aim of new Set(taps)) {
        const [address, selector, fx, fy] = AIMS[aim];
        await open(page, address);
        const target = page.locator(selector);
        await expect(target).toBeVisible();
        const at = await point_of(target, fx, fy);
        points.set(aim, aim === "turn" ? [at, { x: at.x - 150, y: at.y }] : at);
      }
      await open(page, start);
      await expect(page.locator(AIMS[taps[0] ?? "back"][1])).toBeVisible();
      // A busy phone: the browser's answer to a step back takes longer to arrive.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await finger.rush(taps.map((aim) => points.get(aim) ?? { x: 0, y: 0 }));
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      for (const expect_place of places) {
        await expect_place(page);
        await page.goBack();
      }
      await expect_menu(page);
      await leave(page, () => page.goBack());
      await expect(page).toHaveURL("about:blank");
    });
  }
});

test.describe("a bad address", ONE_PHONE, () => {
  const cases: [string, string, (page: Page) => Promise<void>][] = [
    ["a page past the end", "#/stop/3/9", (page) => expect_article(page, 3, 4)],
    ["page 0", "#/stop/3/0", (page) => expect_article(page, 3, 1)],
    ["a picture past the end", "#/stop/2/7/picture", (page) => expect_article(page, 2, 2, true)],
    ["a stop that does not exist", "#/stop/99", expect_menu],
    ["markup for a stop", "#/stop/<img src=x onerror=window.ran=1>", expect_menu],
    ["an unknown word", "#/tickets", expect_menu],
    ["broken percent-encoding", "#%E0%A4%A", expect_menu],
    ["script", "#javascript:window.ran=1", expect_menu],
    ["a very long one", `#/stop/3/2/${"x".repeat(20_000)}`, (page) => expect_article(page, 3, 2)],
  ];
  for (const [what, address, expect_place] of cases) {
    test(`opens the nearest sound place: ${what}`, async ({ page }) => {
      page.on("dialog", (dialog) => {
        throw new Error(`a dialog opened: ${dialog.message()}`);
      });
      await open(page, address);
      await expect_place(page);
      expect(await page.evaluate(() => "ran" in window)).toBe(false);
      await expect(page.locator("img[src=x]")).toHaveCount(0);
    });
  }

  test("typed inside the guide opens a sound place too", async ({ page }) => {
    await open(page, "#/route");
    await page.goto("./#/stop/<svg onload=window.ran=1>");
    await expect_menu(page);
    await page.goto("./#/stop/1/%E0%A4%A");
    await expect_article(page, 1, 1);
    expect(await page.evaluate(() => "ran" in window)).toBe(false);
  });
});

test.describe("offline", () => {
  test("after one visit every address opens with the network off", async ({ page, context }) => {
    await page.goto("./");
    await worker_ready(page);
    await context.setOffline(true);
    const cases: [string, () => Promise<void>][] = [
      ["#/route", () => expect_route(page)],
      ["#/stop/3/2", () => expect_article(page, 3, 2)],
      ["#/stop/8/1/picture", () => expect_article(page, 8, 1, true)],
      ["#/about", () => expect_article(page, 9, 1)],
      ["", () => expect_menu(page)],
    ];
    for (const [address, expect_place] of cases) {
      await open(page, address);
      await expect.poll(() => controlled(page)).toBe("activated");
      await expect_place();
      await expect.poll(() => undrawn_pictures(page)).toBe(0);
    }
  });
});

// Phones as they come, not only the guide's 320-unit page: wider screens, denser pixels, each
// brought by the test itself, so run once.
const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36";
for (const [width, height, scale] of [
  [360, 780, 3],
  [412, 915, 2.625],
  [430, 932, 3],
] as const) {
  test.describe(`on a ${width} × ${height} phone at ${scale}×`, ONE_PHONE, () => {
    test.use({
      viewport: { width, height },
      screen: { width, height },
      deviceScaleFactor: scale,
      isMobile: true,
      hasTouch: true,
      userAgent: ANDROID,
    });

    test("a scanned stop opens at its page, and back walks down to the menu", async ({
      page,
      swipe,
    }, info) => {
      await open(page, "#/stop/5/2");
      await expect_article(page, 5, 2);
      await page.screenshot({ path: info.outputPath("stop_5_2.png") });
      await swipe(page.locator("#nav_wrapper"), -150, 0);
      await expect_article(page, 5, 3);
      await page.goBack();
      await expect_route(page);
      await page.goForward();
      await expect_article(page, 5, 3);
      await page.goBack();
      await page.goBack();
      await expect_menu(page);
    });
  });
}
