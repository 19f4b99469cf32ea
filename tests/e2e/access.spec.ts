// The guide for everyone: what a screen reader finds and hears, touches that never also arrive
// as a mouse's, less motion when the phone asks for it, and the phone's back button.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page, Request } from "@playwright/test";
import { expect, flake_positions, ONE_PHONE, strip_x, test } from "./fixtures";

test.describe("screen readers", () => {
  const axe_path = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

  // The page is laid out for a viewport that cannot be zoomed, as the guide has always been;
  // that one rule is left out of the audit.
  async function audit(page: Page) {
    // Through the protocol: the page's policy admits no script tag of ours.
    await page.evaluate(readFileSync(axe_path, "utf8"));
    const found = await page.evaluate(async () => {
      const axe = window.axe;
      if (!axe) throw new Error("axe-core did not load");
      const result = await axe.run(document, { rules: { "meta-viewport": { enabled: false } } });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => n.target.join(" ")),
      }));
    });
    return found.filter((v) => v.impact === "serious" || v.impact === "critical");
  }

  /** Every named node of the browser's accessibility tree that a reader can reach, but the page. */
  async function heard(page: Page): Promise<string[]> {
    const cdp = await page.context().newCDPSession(page);
    try {
      const { nodes } = await cdp.send("Accessibility.getFullAXTree");
      return nodes
        .filter((n) => !n.ignored && n.name?.value && n.role?.value !== "RootWebArea")
        .map((n) => `${n.role?.value}: ${n.name?.value}`);
    } finally {
      await cdp.detach();
    }
  }

  test("find no serious problem on any screen", async ({ app, tap }) => {
    expect(await audit(app)).toEqual([]);
    await tap(app.locator(".menu_button").first());
    expect(await audit(app)).toEqual([]);
    await tap(app.locator("#marker_3"));
    expect(await audit(app)).toEqual([]);
    await tap(app.locator(".article_picture").first());
    await expect
      .poll(() => app.locator("#lightbox").evaluate((el) => getComputedStyle(el).opacity))
      .toBe("1");
    expect(await audit(app)).toEqual([]);
    await tap(app.locator("#lightbox_show_info_button"));
    expect(await audit(app)).toEqual([]);
  });

  test("hear what each picture with an action does, and nothing of the decoration", async ({
    app,
    tap,
  }) => {
    const names = () =>
      app
        .locator("[role=button]")
        .evaluateAll((els) =>
          els
            .filter((el) => !el.closest("[inert],[hidden],[aria-hidden=true]"))
            .map(
              (el) =>
                el.getAttribute("aria-label") ??
                el.getAttribute("alt") ??
                (el.classList.contains("language_button") ? el.textContent : null),
            ),
        );
    // The language buttons are words, each its own language's name.
    expect(await names()).toEqual([
      "The route",
      "About this guide",
      "English",
      "Português",
      "Buy the app",
    ]);
    await expect(app.locator(".flake[aria-hidden=true][alt='']")).toHaveCount(35);
    await tap(app.locator(".menu_button").first());
    // The zoom's buttons and "Show where I am" come with their parts, fetched after start-up.
    await expect
      .poll(names)
      .toEqual([
        "Back to the menu",
        "Stop 1: the Foundry Gates",
        "Stop 2: Founders' Row",
        "Stop 3: the Salt Bridge",
        "Stop 4: Market Square",
        "Stop 5: the Lantern Stair",
        "Stop 6: the Harbour Quay",
        "Stop 7: the Tide Court",
        "Stop 8: the Old Tower",
        "Show where I am",
        "Zoom in on the map",
        "Zoom out of the map",
        "Fit the map to the screen",
      ]);
    await tap(app.locator("#marker_5"));
    const article = await names();
    expect(article[0]).toBe("Back to the map");
    expect(article).toHaveLength(4);
    expect(article[1]).toMatch(/^Open the picture: /);
    expect(article.slice(2)).toEqual(["Larger text", "Smaller text"]);
    await expect(app.locator("#page_dots")).toHaveAttribute("aria-hidden", "true");
    await expect(app.locator("#page_status")).toHaveText("page 1 of 3");
    await expect(app.locator(".article_page[aria-hidden=true]")).toHaveCount(2);
    await tap(app.locator(".article_picture").first());
    await expect(app.locator("#lightbox")).toHaveAttribute("role", "dialog");
    await expect(app.locator("#lightbox")).toHaveAttribute("aria-modal", "true");
    // What a screen reader is given: the browser's own accessibility tree holds the dialog alone.
    await expect
      .poll(() => heard(app))
      .toEqual([
        "dialog: Picture",
        "button: Show the credits",
        "button: Zoom in on the picture",
        "button: Zoom out of the picture",
        "button: Fit the picture to the screen",
        expect.stringMatching(/^button: Close the picture: /),
      ]);
    const zoom = [
      "Zoom in on the picture",
      "Zoom out of the picture",
      "Fit the picture to the screen",
    ];
    const open = (await names()).filter((name) => !zoom.includes(name ?? ""));
    expect(open).toHaveLength(2);
    expect(open).toContain("Show the credits");
    expect(open.find((name) => name !== "Show the credits")).toMatch(/^Close the picture: /);
    await tap(app.locator("#lightbox_show_info_button"));
    await expect(app.getByRole("button", { name: /^Hide the credits: .*©/ })).toBeFocused();
    const credits = (await names()).filter((name) => !zoom.includes(name ?? ""));
    // The credits' own text size buttons come with them.
    expect(credits).toHaveLength(4);
    expect(credits).toContain(null);
    expect(credits.find((name) => name !== null)).toMatch(/^Close the picture: /);
    expect(credits.slice(-2)).toEqual(["Larger text", "Smaller text"]);
    await expect(app.locator("#cntdwn")).toHaveAttribute("aria-live", "off");
  });

  test("activate a control once, as a tap does", async ({ app, store_links }) => {
    // A screen reader's double tap arrives as a click of its own, with no touch before it.
    await app.locator("#buy_button").evaluate((el) => (el as HTMLElement).click());
    await expect.poll(() => store_links).toHaveLength(1);
    await app.locator("#menu_info_button").evaluate((el) => (el as HTMLElement).click());
    await expect(app.locator(".article_page")).toHaveCount(1);
    await app.locator("#back_button").evaluate((el) => (el as HTMLElement).click());
    await expect(app.locator("#buy_button")).toBeVisible();
    expect(store_links).toHaveLength(1);
  });

  test("hear the page change as it turns", async ({ app, tap, swipe }) => {
    await tap(app.locator(".menu_button").first());
    await tap(app.locator("#marker_3"));
    await swipe(app.locator("#nav_wrapper"), -150, 0);
    await expect(app.locator("#page_status")).toHaveText("page 2 of 4");
    await expect(app.locator(".article_page").nth(1)).not.toHaveAttribute("aria-hidden", "true");
    // A page off to the side is out of reach, but its words are still in the page: the
    // browser's find in page brings a match into view as this does, and the frame must not
    // scroll to it, out of step with the strip.
    const aside = app.locator(".article_page").nth(3);
    await expect(aside).toHaveAttribute("aria-hidden", "true");
    await aside.locator(".text_row").evaluate((el) => el.scrollIntoView());
    expect(await app.locator("#nav_wrapper").evaluate((el) => el.scrollLeft)).toBe(0);
    await swipe(app.locator("#nav_wrapper"), -150, 0);
    await expect(app.locator("#page_status")).toHaveText("page 3 of 4");
    const third = await app.locator(".article_page").nth(2).boundingBox();
    expect(third?.x).toBeGreaterThanOrEqual(0);
    expect(third?.x).toBeLessThan(20);
  });
});

test.describe("touches", () => {
  test("never also arrive as mouse presses or clicks", async ({ app, tap }) => {
    // The listeners push into the same array that `window.seen` holds, so it can be read later.
    // They listen on capture, so a handler further down that stops an event cannot hide it from
    // them.
    await app.evaluate(() => {
      const seen: string[] = [];
      window.seen = seen;
      for (const type of ["mousedown", "mouseup", "click"]) {
        document.addEventListener(type, () => seen.push(type), true);
      }
    });
    await tap(app.locator("#menu_info_button"));
    await expect(app.locator(".article_page")).toHaveCount(1);
    await tap(app.locator("#back_button"));
    await expect(app.locator("#buy_button")).toBeVisible();
    // Both taps changed the screen, so an empty list means the touches worked without mouse
    // events, not that nothing was touched.
    expect(await app.evaluate(() => window.seen)).toEqual([]);
  });
});

test.describe("with less motion", () => {
  test.use({ reducedMotion: "reduce", page_clock: true });

  test("the flakes stand still, the slide and the fade end at once", async ({
    app,
    tap,
    swipe,
  }) => {
    await expect(app.locator(".flake")).toHaveCount(35);
    const before = await flake_positions(app);
    // Moves the page's faked timers on without real waiting; at 50 ms a tick, 300 ms would move
    // running flakes six times.
    await app.clock.runFor(300); // six confetti ticks, were it running
    expect(await flake_positions(app)).toEqual(before);
    expect(before).not.toContain("15.00,15.00");
    await tap(app.locator(".menu_button").first());
    await tap(app.locator("#marker_3"));
    await swipe(app.locator("#nav_wrapper"), -150, 0);
    // Read once, without polling: a slide still under way would give a value between 0 and -320,
    // the width of one page.
    expect(await strip_x(app)).toBe(-320);
    await tap(app.locator(".article_picture").nth(1));
    // Also read once, where the audit test has to poll for the same value: with less motion there
    // is no fade to wait for.
    expect(await app.locator("#lightbox").evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
  });
});

// Steps through history are the same on every phone, and the history's unit tables hold
// their rules: one phone.
test.describe("the phone's back button", ONE_PHONE, () => {
  test("steps back one layer at a time, forward again, and leaves only from the menu", async ({
    page,
    tap,
  }) => {
    // The requests on their way: the browser fetches the page's icon again after each step
    // through history, and a request cut off by leaving is reported by the console watch.
    const on_way = new Set<Request>();
    page.on("request", (request) => on_way.add(request));
    page.on("requestfinished", (request) => on_way.delete(request));
    page.on("requestfailed", (request) => on_way.delete(request));
    await page.goto("about:blank");
    await page.goto("./");
    await expect(page.locator("#buy_button")).toBeVisible();
    await tap(page.locator(".menu_button").first());
    await tap(page.locator("#marker_3"));
    await tap(page.locator(".article_picture").first());
    await expect(page.locator("#lightbox")).toBeVisible();

    await page.goBack();
    await expect(page.locator("#lightbox")).toBeHidden();
    await expect(page.locator(".article_page")).toHaveCount(4);
    await page.goBack();
    await expect(page.locator("#marker_3")).toBeVisible();
    await page.goBack();
    await expect(page.locator("#buy_button")).toBeVisible();
    await expect(page.locator(".flake")).toHaveCount(35);
    await page.goForward();
    await expect(page.locator("#marker_3")).toBeVisible();
    await expect(page.locator(".flake")).toHaveCount(0);
    await page.goBack();
    await expect(page.locator("#buy_button")).toBeVisible();
    // The page's load state went idle long ago; what counts is that nothing is on its way now.
    await expect
      .poll(async () => {
        const quiet = on_way.size === 0;
        await page.waitForTimeout(300);
        return quiet && on_way.size === 0;
      })
      .toBe(true);
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("takes the about page back to the menu", async ({ app, tap }) => {
    await tap(app.locator("#menu_info_button"));
    await expect(app.locator(".article_page")).toHaveCount(1);
    await app.goBack();
    await expect(app.locator("#buy_button")).toBeVisible();
  });

  test("stays in step with the on-screen buttons, and forward opens what they left", async ({
    app,
    tap,
  }) => {
    const entries = () => app.evaluate(() => history.length);
    const start = await entries();
    await tap(app.locator(".menu_button").first());
    await tap(app.locator("#marker_2"));
    await tap(app.locator("#back_button"));
    await expect(app.locator("#marker_2")).toBeVisible();
    await tap(app.locator("#back_button"));
    await expect(app.locator("#buy_button")).toBeVisible();
    await expect.poll(() => app.evaluate(() => location.hash)).toBe("");
    await app.goForward();
    await expect(app.locator("#marker_2")).toBeVisible();
    await app.goForward();
    await expect(app.locator(".article_page")).toHaveCount(2);
    expect(await entries()).toBe(start + 2);
  });
});
