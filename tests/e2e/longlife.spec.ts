// A long ceremony day: hundreds of trips through the screens, by taps. The page must not grow
// heavier: the DOM nodes alive after garbage collection and the main thread's time at rest on
// the menu stay where they were after the first trips.
import type { CDPSession, Page } from "@playwright/test";
import { expect, ONE_PHONE, type Point, point_of, test } from "./fixtures";

const TRIPS = Number(process.env.TRIPS ?? 300);
const SLACK = 0.1;
// Two looks at the same resting menu differ by a few ms/s on a shared machine (flakes restart
// by chance, other work comes and goes); a leak adds tens of ms/s per hundred trips.
const NOISE_MS_PER_S = 3;

type Where = "menu" | "map" | "stop" | "about" | "lightbox";

const where = (page: Page): Promise<Where | null> =>
  page.evaluate(() => {
    if (document.getElementById("lightbox")?.hidden === false) return "lightbox";
    if (document.getElementById("buy_button")) return "menu";
    if (document.getElementById("map_screen")) return "map";
    const header = document.getElementById("section_header")?.getAttribute("src") ?? "";
    if (document.getElementById("nav_wrapper")) return header.includes("about") ? "about" : "stop";
    return null;
  });

// Where each control was last found: screens are rebuilt the same way on every visit.
const aimed = new Map<string, Point>();

/** Taps the control and waits for the screen it leads to; aims again if a flake was in the way. */
async function go(page: Page, cdp: CDPSession, selector: string, to: Where, fy = 0.5) {
  const arrived = (timeout: number) =>
    page
      .waitForFunction(([want]) => window.where_now?.() === want, [to], { polling: "raf", timeout })
      .then(
        () => true,
        () => false,
      );
  for (let attempt = 0; attempt < 3; attempt++) {
    let at = attempt === 0 ? aimed.get(selector) : undefined;
    if (!at) {
      at = await point_of(page.locator(selector).first(), 0.5, fy);
      aimed.set(selector, at);
    }
    // Down and up sent together: a quick tap, and no wait between the two.
    const { x, y } = at;
    await Promise.all([
      cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] }),
      cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
    ]);
    if (await arrived(attempt === 2 ? 5000 : 1000)) return;
  }
  throw new Error(`no way from ${await where(page)} to ${to} by ${selector}`);
}

async function measure(cdp: CDPSession, page: Page) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { nodes } = await cdp.send("Memory.getDOMCounters");
  // Main-thread time per second on the menu at rest. Other work on the machine can only add
  // to a window, so the least of several is the page's own cost.
  const busy = async () => {
    const task = async () =>
      (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")
        ?.value ?? 0;
    const before = await task();
    const start = Date.now();
    await page.waitForTimeout(300);
    return (((await task()) - before) * 1000 * 1000) / (Date.now() - start);
  };
  // The menu's first moments (pictures, the first falls) are not rest.
  await page.waitForTimeout(400);
  const looks: number[] = [];
  for (let look = 0; look < 3; look++) {
    const windows: number[] = [];
    for (let i = 0; i < 6; i++) windows.push(await busy());
    looks.push(Math.min(...windows));
  }
  const ms_per_s = looks.sort((a, b) => a - b)[1] ?? 0;
  return { nodes, ms_per_s };
}

// One phone is enough for a long day.
test("hundreds of round trips leave the page no heavier", ONE_PHONE, async ({ app }) => {
  test.setTimeout(Math.max(120_000, TRIPS * 400));
  const page = app;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.evaluate(() => {
    window.where_now = () => {
      if (document.getElementById("lightbox")?.hidden === false) return "lightbox";
      if (document.getElementById("buy_button")) return "menu";
      if (document.getElementById("map_screen")) return "map";
      const header = document.getElementById("section_header")?.getAttribute("src") ?? "";
      if (document.getElementById("nav_wrapper"))
        return header.includes("about") ? "about" : "stop";
      return null;
    };
  });

  const trips: ((n: number) => Promise<void>)[] = [
    async () => {
      await go(page, cdp, ".menu_button", "map");
      await go(page, cdp, "#back_button", "menu");
    },
    async () => {
      await go(page, cdp, "#menu_info_button", "about");
      await go(page, cdp, "#back_button", "menu");
    },
    async (n) => {
      await go(page, cdp, ".menu_button", "map");
      await go(page, cdp, `#marker_${1 + (n % 8)}`, "stop");
      await go(page, cdp, ".article_page:not([aria-hidden]) .article_picture", "lightbox");
      await go(page, cdp, "#lightbox_bg", "stop", 0.05);
      await go(page, cdp, "#back_button", "map");
      await go(page, cdp, "#back_button", "menu");
    },
  ];

  const began = Date.now();
  let first: { nodes: number; ms_per_s: number } | null = null;
  for (let n = 0; n < TRIPS; n++) {
    await trips[n % trips.length]?.(Math.floor(n / trips.length));
    if (n === trips.length - 1) first = await measure(cdp, page);
  }
  let last = await measure(cdp, page);
  // A passing load on the machine can spoil every window of one look; a second look tells.
  const limit = Math.max(
    (first?.ms_per_s ?? 0) * (1 + SLACK),
    (first?.ms_per_s ?? 0) + NOISE_MS_PER_S,
  );
  if (last.ms_per_s > limit) {
    const again = await measure(cdp, page);
    last = { nodes: last.nodes, ms_per_s: Math.min(last.ms_per_s, again.ms_per_s) };
  }
  console.log(
    `long life: ${TRIPS} trips in ${Date.now() - began} ms; DOM nodes ${first?.nodes} → ${last.nodes}; ` +
      `menu at rest ${first?.ms_per_s.toFixed(1)} → ${last.ms_per_s.toFixed(1)} ms/s`,
  );
  expect(first).not.toBeNull();
  expect(last.nodes).toBeLessThanOrEqual((first?.nodes ?? 0) * (1 + SLACK));
  expect(last.ms_per_s).toBeLessThanOrEqual(limit);
  expect(await where(page)).toBe("menu");
});
