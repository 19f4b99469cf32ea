// The buy button on an iPhone and on an Android phone of a guide with no app, and the menu the
// visitor comes back to from the store.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { build } from "vite";
import { ANDROID_UA, IPHONE_UA, OTHER_PHONE_UA } from "./agents";
import { build_variant } from "./builds";
import { box_of, expect, flake_positions, ONE_PHONE, test, window_height } from "./fixtures";

/** Counts the page's running timers by period, from before the guide starts. */
async function count_timers(page: Page): Promise<void> {
  // The init script runs before the page's own scripts, and only for loads that come after this
  // call. A caller must therefore install it before `goto`, or the timers already started would go
  // uncounted.
  await page.addInitScript(() => {
    const running = new Map<number, number>();
    // The browser's own functions are taken before they are replaced below. Without these copies
    // the wrappers would call themselves without end.
    const every = window.setInterval.bind(window);
    const stop = window.clearInterval.bind(window);
    Object.assign(window, {
      setInterval: (run: TimerHandler, ms?: number, ...rest: unknown[]) => {
        const id = every(run, ms, ...rest);
        // A timer stays in the map from here until it is cleared. A missing period is entered as
        // 0.
        running.set(id, ms ?? 0);
        return id;
      },
      clearInterval: (id?: number) => {
        // Clearing with no id is legal, so it only skips the map and still goes through to the
        // browser.
        if (id !== undefined) running.delete(id);
        stop(id);
      },
      // The period has to match exactly: a timer set to 51 is not counted by `timers_of(50)`.
      timers_of: (ms: number) => [...running.values()].filter((period) => period === ms).length,
    });
  });
}

/**
 * The tests know the confetti timer by its period of 50. If `count_timers` was never installed,
 * the optional call gives undefined, so a check for 0 fails instead of passing by accident.
 */
const confetti_timers = (page: Page) => page.evaluate(() => window.timers_of?.(50));

/** The flakes fall: every one of them has moved. */
async function flakes_fall(page: Page): Promise<void> {
  // Waiting for the full set comes first because the positions are compared index by index. A
  // flake absent from the first reading would count as moved.
  await expect(page.locator(".flake")).toHaveCount(35);
  const before = await flake_positions(page);
  // Each poll compares with the same first reading, so slow flakes have time to differ from it. A
  // single flake that stays put keeps the count at 34 and fails the check.
  await expect
    .poll(async () => (await flake_positions(page)).filter((p, i) => p !== before[i]).length)
    .toBe(35);
}

/** Nothing is left to move the flakes: no confetti timer runs and no flake's fall is playing. */
async function flakes_frozen(page: Page): Promise<void> {
  // This is one reading with no retry, so the timer must already be stopped when a test calls this
  // helper.
  expect(await confetti_timers(page)).toBe(0);
  // `getAnimations` covers the whole document, so the filter keeps just the running animations
  // whose target is a flake. Paused ones don't count, and other moving parts of the page don't
  // disturb the result.
  const falling = await page.evaluate(
    () =>
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === "running" &&
            a.effect instanceof KeyframeEffect &&
            a.effect.target instanceof Element &&
            a.effect.target.classList.contains("flake"),
        ).length,
  );
  expect(falling).toBe(0);
}

/**
 * The visitor leaves for the store's tab or app and comes back. Headless Chromium keeps every
 * tab visible and keeps no page cache, so the browser's two signals are played in the page.
 */
const shown_again = (page: Page, how: "visibility" | "pageshow") =>
  page.evaluate((signal) => {
    // `persisted: true` is how a browser marks a page restored from its back/forward cache, as
    // opposed to one loaded anew.
    if (signal === "pageshow") {
      window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: true }));
      return;
    }
    // Hidden comes before visible, each with its own event, so that a listener sees a departure
    // and then a return.
    for (const state of ["hidden", "visible"]) {
      // A property on the document itself hides the built-in getter. It must be configurable,
      // since the second pass, and any later call, defines it again with another value and would
      // otherwise throw.
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  }, how);

/**
 * Leaves the page on the menu with timer counting on. Waiting for the fonts keeps a late font from
 * shifting the layout under a tap or a measurement.
 */
async function open_menu(page: Page): Promise<void> {
  await count_timers(page);
  await page.goto("./");
  await expect(page.locator("#buy_button")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * A role query passes over elements hidden from the accessibility tree, so the sheet counts as
 * gone whether it is removed or merely hidden.
 */
const sheet = (page: Page) => page.getByRole("dialog", { name: "Keep the guide on your phone" });

test.describe("the buy button on an iPhone, with no app on the iOS store", () => {
  test.use({ userAgent: IPHONE_UA });

  test("shows how to add the guide to the home screen; a tap puts it away and the flakes fall again", async ({
    page,
    tap,
    store_links,
  }) => {
    await open_menu(page);
    // Both rounds run on one page, so the second also shows that a sheet once put away can be
    // opened again.
    for (const put_away of ["#install_sheet_bg", "#install_sheet_close"]) {
      await tap(page.locator("#buy_button"), 0.5, 0.9);
      await expect(sheet(page)).toBeVisible();
      await expect(sheet(page)).toContainText("Share");
      await expect(sheet(page)).toContainText("Add to Home Screen");
      await expect(page.locator("#install_sheet_close")).toBeFocused();
      // Its panel lies whole inside the 320-unit page, clear of the window's bottom.
      const panel = await box_of(page.locator("#install_sheet_panel"));
      expect(panel.x).toBeGreaterThanOrEqual(0);
      expect(panel.x + panel.width).toBeLessThanOrEqual(320);
      // 76 is the y where guide.spec.ts finds the top of the map area; the panel has to start
      // below it.
      expect(panel.y).toBeGreaterThan(76);
      // At least 10 units stay free under the panel: in a window 568 high its bottom may reach
      // 558.
      expect(panel.y + panel.height).toBeLessThanOrEqual((await window_height(page)) - 10);
      await flakes_frozen(page);

      await tap(page.locator(put_away), 0.5, 0.1);
      await expect(sheet(page)).toBeHidden();
      await expect(page.locator("#buy_button")).toBeVisible();
      await flakes_fall(page);
      // Exactly one timer: 0 would mean the confetti never restarted, 2 that an old timer was
      // still running beside the new one.
      expect(await confetti_timers(page)).toBe(1);
    }
    // On this path no store link may be followed and no second tab opened.
    expect(store_links).toEqual([]);
    expect(page.context().pages()).toHaveLength(1);
  });

  test("the sheet is a dialog for readers and keyboards: the focus stays in it, Escape puts it away", async ({
    page,
  }) => {
    await open_menu(page);
    const keys = page.keyboard;
    // The route, the info button and the two language buttons come first.
    for (let i = 0; i < 5; i++) await keys.press("Tab");
    // Four controls come before the button, so the fifth Tab lands on it. A new focusable control
    // ahead of it changes the number of presses needed.
    await expect(page.locator("#buy_button")).toBeFocused();
    // Escape closes the sheet as a key of its own, while Enter and the space bar press the focused
    // "Got it" button.
    for (const put_away of ["Escape", "Enter", " "]) {
      await keys.press("Enter");
      await expect(sheet(page)).toBeVisible();
      await expect(page.getByRole("button", { name: "Got it" })).toBeFocused();
      // The page behind is out of readers' reach and out of the Tab order.
      await expect(page.getByRole("button", { name: "Buy the app" })).toHaveCount(0);
      await keys.press("Tab");
      await keys.press("Shift+Tab");
      await expect(page.getByRole("button", { name: "Got it" })).toBeFocused();
      await keys.press(put_away);
      await expect(sheet(page)).toBeHidden();
      // Focus has to return here, and the next round depends on it: its first Enter goes to
      // whatever has the focus.
      await expect(page.locator("#buy_button")).toBeFocused();
      await expect(page.getByRole("button", { name: "Buy the app" })).toHaveCount(1);
    }
    // Three openings and closings later there is still a single timer, so the restarts don't add
    // up.
    expect(await confetti_timers(page)).toBe(1);
  });

  test("opens the browser's own install prompt where it has one", async ({ page, tap }) => {
    await open_menu(page);
    // No iPhone browser has one; a browser that has offers it with this event.
    await page.evaluate(() => {
      // A plain event is given the two members the guide's code can use: `prompt`, which counts
      // its calls, and `userChoice`, which stays pending until the test answers.
      const offer = new Event("beforeinstallprompt");
      // The empty function is only a starting value. A promise runs its executor at once, so
      // `answer` is the real resolver before the event is dispatched.
      let answer: (choice: unknown) => void = () => {};
      Object.assign(offer, {
        prompt: async () => {
          window.prompted = (window.prompted ?? 0) + 1;
        },
        userChoice: new Promise((resolve) => {
          answer = resolve;
        }),
      });
      // The counter starts at 0, so one prompt reads as 1. `window.answer` lets the test settle
      // the choice later, as a dismissal.
      Object.assign(window, { prompted: 0, answer: () => answer({ outcome: "dismissed" }) });
      window.dispatchEvent(offer);
    });
    await tap(page.locator("#buy_button"), 0.5, 0.9);
    await expect.poll(() => page.evaluate(() => window.prompted)).toBe(1);
    await expect(sheet(page)).toHaveCount(0);
    // The choice is still pending here, and the confetti has to stay stopped until the answer
    // below settles it.
    await flakes_frozen(page);
    await page.evaluate(() => window.answer?.());
    await flakes_fall(page);
    expect(await confetti_timers(page)).toBe(1);
    // An offer prompts once; the next press shows the sheet.
    await tap(page.locator("#buy_button"), 0.5, 0.9);
    await expect(sheet(page)).toBeVisible();
  });
});

test.describe("the buy button on an iPhone, with the app on the iOS store", ONE_PHONE, () => {
  const IOS_STORE = "https://apps.example/app/corvellan-300/id100";
  const BUILT = "https://guide.example/";
  let out_dir = "";

  // One build of the guide with the iOS store's address set, served at a stand-in origin.
  test.beforeAll(async () => {
    const info = test.info();
    // The limit is in milliseconds: two minutes for this hook, because a whole build runs in it.
    info.setTimeout(120_000);
    out_dir = mkdtempSync(join(tmpdir(), "corvellan-ios-"));
    // Vite takes `VITE_` variables from the environment when it builds, so the address must be set
    // before `build` is called.
    process.env.VITE_STORE_IOS_URL = IOS_STORE;
    try {
      await build({
        configFile: "vite.config.ts",
        logLevel: "silent",
        build: { outDir: out_dir, emptyOutDir: true },
      });
    } finally {
      // The variable is removed even if the build fails, or a later build in this process would
      // pick it up. Assigning undefined would leave the text "undefined" in its place.
      delete process.env.VITE_STORE_IOS_URL;
    }
  });
  test.afterAll(() => {
    if (out_dir) rmSync(out_dir, { recursive: true, force: true });
  });
  // A whole build: one phone the size of an iPhone is enough.
  test.use({ userAgent: IPHONE_UA, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

  test("opens the app's page on the iOS store in a new tab, the guide staying on its menu", async ({
    page,
    tap,
  }) => {
    const context = page.context();
    // The route is set on the context, so it also serves any tab opened from the page.
    await context.route(`${BUILT}**`, (route) => {
      // The leading slash is cut off to get a path inside the build: `/assets/a.js` becomes
      // `assets/a.js`, and a bare `/` becomes `index.html`. A query string plays no part in it.
      const path = new URL(route.request().url()).pathname.slice(1) || "index.html";
      return route.fulfill({ path: join(out_dir, path) });
    });
    // The store's address gets a small page of its own, so the new tab loads without the network
    // and keeps the address checked below.
    await context.route(`${IOS_STORE}**`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>iOS store</title>" }),
    );
    await page.goto(BUILT);
    await expect(page.locator("#buy_button")).toBeVisible();
    // The wait starts before the tap and is awaited after it. Started later, it could miss a tab
    // that opens during the tap.
    const opened = context.waitForEvent("page");
    await tap(page.locator("#buy_button"), 0.5, 0.9);
    const tab = await opened;
    // A new tab may still be at its blank start page, so its address is read after it has loaded.
    await tab.waitForLoadState();
    expect(tab.url()).toBe(IOS_STORE);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator("#buy_button")).toBeVisible();
  });
});

test.describe(
  "the buy button of a guide with no app, on Android with no install prompt",
  ONE_PHONE,
  () => {
    const BUILT = "https://guide.example/";
    let scratch = "";
    let out_dir = "";

    test.beforeAll(() => {
      test.info().setTimeout(120_000);
      // The parentheses are needed, as a statement starting with a brace would be read as a block.
      // The change cuts the store entry out of the guide's text, which leaves this build with no
      // app to link to.
      ({ scratch, out: out_dir } = build_variant({
        change: { from: "store:\n  android: city.corvellan.bellprocession\n", to: "" },
      }));
    });
    test.afterAll(() => {
      if (scratch) rmSync(scratch, { recursive: true, force: true });
    });
    test.use({ userAgent: ANDROID_UA });

    test("names Chrome's own steps, and nothing of Safari", async ({ page, tap, store_links }) => {
      await page.context().route(`${BUILT}**`, (route) => {
        const path = new URL(route.request().url()).pathname.slice(1) || "index.html";
        return route.fulfill({ path: join(out_dir, path) });
      });
      await page.goto(BUILT);
      await expect(page.locator("#buy_button")).toBeVisible();
      await tap(page.locator("#buy_button"), 0.5, 0.9);
      await expect(sheet(page)).toBeVisible();
      const steps = page.locator("#install_sheet_steps li");
      // A list of texts checks the number and order of the items too, so a third step would fail
      // here.
      await expect(steps).toHaveText([
        "In Chrome, tap the menu ⋮",
        "Choose Add to Home screen or Install, and confirm.",
      ]);
      await expect(steps.locator("b")).toHaveText(["⋮", "Add to Home screen", "Install"]);
      await expect(sheet(page)).not.toContainText("Safari");
      await expect(page.locator(".share_sign")).toHaveCount(0);
      // The picture is kept with the test's output for a person to look at; nothing is compared
      // with it.
      await page.screenshot({ path: test.info().outputPath("android-sheet.png") });
      expect(store_links).toEqual([]);
    });
  },
);

test.describe("back from the store", () => {
  test.use({ userAgent: OTHER_PHONE_UA });

  test("the menu shown again gets fresh falling flakes and one confetti timer", async ({
    page,
    tap,
    store_links,
  }) => {
    await open_menu(page);
    // `store_links` is not emptied between rounds, so it has to hold 1 link after the first and 2
    // after the second.
    for (const [i, how] of (["visibility", "pageshow"] as const).entries()) {
      await tap(page.locator("#buy_button"), 0.5, 0.9);
      await expect.poll(() => store_links.length).toBe(i + 1);
      await flakes_frozen(page);
      expect(await confetti_timers(page)).toBe(0);
      // The visitor is done with the store and comes back to the guide.
      for (const tab of page.context().pages()) if (tab !== page) await tab.close();
      await page.bringToFront();
      await shown_again(page, how);
      await flakes_fall(page);
      expect(await confetti_timers(page)).toBe(1);
      // The same signal comes again while the menu is already showing. It must not start a second
      // timer beside the first.
      await shown_again(page, how);
      expect(await confetti_timers(page)).toBe(1);
    }
    // Shown again on any other screen, the page starts no confetti there.
    await tap(page.locator(".menu_button").first());
    // The map has to be up before the signals are sent, or they could still reach the menu, where
    // confetti is right.
    await expect(page.locator("#map_area")).toBeVisible();
    await shown_again(page, "visibility");
    await shown_again(page, "pageshow");
    await expect(page.locator(".flake")).toHaveCount(0);
    expect(await confetti_timers(page)).toBe(0);
  });
});
