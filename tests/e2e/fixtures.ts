// What every Chromium test is handed: real touches through the DevTools protocol, the app open
// on its menu with nothing reaching the console, taps aimed clear of the confetti, and the
// readings of the page the tests share (boxes, pixels, files' sizes, the worker in charge).
import {
  type BrowserContext,
  test as base,
  type CDPSession,
  expect,
  type Locator,
  type Page,
} from "@playwright/test";
import { aim_in_page, press_clear_of_flakes } from "../shared/aim";

export interface Point {
  x: number;
  y: number;
}

/** Real touches, sent through the DevTools protocol as a phone's screen would send them. */
export class Finger {
  constructor(private readonly cdp: CDPSession) {}

  private send(type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) {
    return this.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  }

  async tap(at: Point): Promise<void> {
    await this.send("touchStart", [at]);
    await this.send("touchEnd", []);
  }

  /** Puts a finger down at `from`, moves it in `steps` even steps to `to`, lifts it. */
  async drag(from: Point, to: Point, steps = 8): Promise<void> {
    await this.send("touchStart", [from]);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.send("touchMove", [
        { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t },
      ]);
    }
    await this.send("touchEnd", []);
  }

  /**
   * Taps, and drags given as [from, to], sent back to back with no wait for the page in
   * between: a person tapping faster than the page's own steps through history.
   */
  async rush(gestures: readonly (Point | readonly [Point, Point])[]): Promise<void> {
    const sent: Promise<unknown>[] = [];
    for (const gesture of gestures) {
      const [from, to] = "x" in gesture ? [gesture, gesture] : gesture;
      sent.push(this.send("touchStart", [from]));
      for (let i = 1; from !== to && i <= 8; i++) {
        const t = i / 8;
        sent.push(
          this.send("touchMove", [
            { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t },
          ]),
        );
      }
      sent.push(this.send("touchEnd", []));
    }
    await Promise.all(sent);
  }

  /**
   * Two fingers put down together either side of `centre`, `from` units apart along `angle`
   * degrees, moved in `steps` even steps to `to` apart about `centre` + `shift`, then lifted.
   */
  async pinch(
    centre: Point,
    from: number,
    to: number,
    { steps = 10, shift = { x: 0, y: 0 }, angle = 30 } = {},
  ): Promise<void> {
    const along = { x: Math.cos((angle * Math.PI) / 180), y: Math.sin((angle * Math.PI) / 180) };
    const fingers = (spread: number, t: number): Point[] =>
      [-1, 1].map((side) => ({
        x: centre.x + shift.x * t + (side * spread * along.x) / 2,
        y: centre.y + shift.y * t + (side * spread * along.y) / 2,
      }));
    await this.send("touchStart", fingers(from, 0));
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.send("touchMove", fingers(from + (to - from) * t, t));
    }
    await this.send("touchEnd", []);
  }

  async down(points: Point[]): Promise<void> {
    await this.send("touchStart", points);
  }
  async move(points: Point[]): Promise<void> {
    await this.send("touchMove", points);
  }
  async up(): Promise<void> {
    await this.send("touchEnd", []);
  }
}

/** Waits until every picture on the page has loaded, so that boxes have their real size. */
export async function pictures_loaded(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

/** How many of the page's pictures are not drawn: still coming, or failed (none offline). */
export const undrawn_pictures = (page: Page): Promise<number> =>
  page.evaluate(
    () => [...document.images].filter((img) => !(img.complete && img.naturalWidth > 0)).length,
  );

/**
 * Waits until the page has answered what was sent to it and stopped moving: two frames drawn
 * since (the guide answers a touch at once or on the next frame, never after a delay), then
 * no animation running but the confetti's. What a gesture should not have done is then either
 * done and over, or not done.
 */
export async function at_rest(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== "running" ||
          (a.effect as KeyframeEffect | null)?.target?.classList.contains("flake"),
      ),
  );
}

/**
 * The tag of a test that runs on the 320 × 480 phone alone (the config leaves it out of the other
 * phones): it brings its own phones, or one phone is enough for what it shows.
 */
export const ONE_PHONE = { tag: "@one-phone" };

/** A file's own size in pixels; 0 × 0 for one that does not load. */
export interface FileSize {
  width: number;
  height: number;
}

/**
 * Loads each file in the page as a fresh picture and reads its own pixels, whatever density a
 * srcset gave the copy on screen. Addresses are read as the page reads them.
 */
export function file_sizes(page: Page, urls: string[]): Promise<FileSize[]> {
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(
          (url) =>
            new Promise<FileSize>((resolve) => {
              const img = new Image();
              img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
              img.onerror = () => resolve({ width: 0, height: 0 });
              img.src = url;
            }),
        ),
      ),
    urls,
  );
}

/** A picture as drawn: its size, and four bytes a pixel, red, green, blue and alpha, row by row. */
export interface Pixels {
  width: number;
  height: number;
  data: number[];
}

/** A screenshot's pixels, decoded in the page as the browser draws the file. */
export function pixels_of(page: Page, png: Buffer): Promise<Pixels> {
  return page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(bitmap, 0, 0);
      return {
        width: bitmap.width,
        height: bitmap.height,
        data: [...ctx.getImageData(0, 0, bitmap.width, bitmap.height).data],
      };
    },
    [...png],
  );
}

/**
 * The centre of an element, or a point at fractions of its box, once its pictures are in.
 * Falling confetti lies over the menu, and a touch on a flake is a touch on the flake; like a
 * person, the tests aim at a part of the control that no flake is passing over.
 */
export async function point_of(target: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  await pictures_loaded(target.page());
  const point = await target.evaluate(aim_in_page, { fx, fy, index: 0 });
  if (!point) throw new Error("element has no box");
  return point;
}

// On a page scaled by 412 / 320, boxes come back with the scaling's rounding noise.
const units = (n: number) => Math.round(n * 1000) / 1000;

export async function box_of(target: Locator) {
  await pictures_loaded(target.page());
  const box = await target.boundingBox();
  if (!box) throw new Error("element has no box");
  return { x: units(box.x), y: units(box.y), width: units(box.width), height: units(box.height) };
}

/** The middle of a box. */
export const centre_of = (b: { x: number; y: number; width: number; height: number }): Point => ({
  x: b.x + b.width / 2,
  y: b.y + b.height / 2,
});

/**
 * The window's inner height in units of the 320-wide page: on a 390 × 844 phone, 693. The
 * viewport Playwright is given is in the phone's own pixels, a different measure.
 */
export const window_height = (page: Page) => page.evaluate(() => window.innerHeight);

/** The article strip's horizontal offset as drawn. */
export const strip_x = (page: Page) =>
  page
    .locator("#pages_wrapper")
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);

/** Where each confetti flake is drawn, as "x,y". */
export const flake_positions = (page: Page) =>
  page.locator(".flake").evaluateAll((flakes) =>
    flakes.map((f) => {
      const m = new DOMMatrix(getComputedStyle(f).transform);
      return `${m.m41.toFixed(2)},${m.m42.toFixed(2)}`;
    }),
  );

/** Waits for the worker to have precached the guide, ready to take charge of the next load. */
export async function worker_ready(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The state of the worker in charge of the page: "none" for a page no worker serves. */
export const controlled = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none");

/**
 * After the guide's last tab has closed, until the waiting worker has taken charge: the
 * browser activates it a moment after the tab is gone, and a visit in that moment is still
 * the old worker's. Asked of the workers themselves, which outlive the tabs.
 */
export async function waiting_worker_took_over(context: BrowserContext): Promise<void> {
  await expect
    .poll(async () => {
      for (const worker of context.serviceWorkers()) {
        try {
          const done = await worker.evaluate(() => {
            const registration = (self as unknown as { registration: ServiceWorkerRegistration })
              .registration;
            return registration.waiting === null && registration.active?.state === "activated";
          });
          if (done) return true;
        } catch {
          // a worker that has just ended
        }
      }
      return false;
    })
    .toBe(true);
}

const STORE_WEB_PAGES = "https://play.google.com/store/apps/details?**";

interface Fixtures {
  errors: string[];
  /**
   * Store links handed to the phone (the browser here has no store, so they fail to open),
   * and store web pages opened in a new tab.
   */
  store_links: string[];
  /**
   * With `test.use({ page_clock: true })` the app starts on Playwright's clock, which runs on
   * as time passes until a test moves it on itself (`page.clock.runFor`): timers' ticks are
   * then run at once instead of waited for.
   */
  page_clock: boolean;
  finger: Finger;
  app: Page;
  tap: (target: Locator, fx?: number, fy?: number) => Promise<void>;
  swipe: (target: Locator, dx: number, dy: number, steps?: number) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  page_clock: [false, { option: true }],
  store_links: async ({ page }, use) => {
    const links: string[] = [];
    page.on("requestfailed", (request) => {
      if (request.url().startsWith("market:")) links.push(request.url());
    });
    // Off Android the store's web page opens in a new tab; on this closed network a stand-in
    // page answers for it.
    const context = page.context();
    await context.route(STORE_WEB_PAGES, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Store</title>" }),
    );
    context.on("page", async (tab) => {
      await tab.waitForLoadState();
      links.push(tab.url());
    });
    await use(links);
  },
  // On for every test, named or not: nothing may reach the console.
  errors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error" || message.type() === "warning") errors.push(message.text());
      });
      page.on("pageerror", (error) => errors.push(String(error)));
      page.on("requestfailed", (request) => {
        if (request.url().startsWith("market:")) return;
        // A request the browser itself gave up because the page moved on (a reload, a new
        // address: the tab's icon is the usual one) is no fault of the guide's; a file that
        // could not be had fails otherwise.
        if (request.failure()?.errorText === "net::ERR_ABORTED") return;
        errors.push(`failed: ${request.url()}`);
      });
      await use(errors);
      expect(errors, "nothing reaches the console").toEqual([]);
    },
    { auto: true },
  ],
  finger: async ({ page }, use) => {
    await use(new Finger(await page.context().newCDPSession(page)));
  },
  /** The app, started and showing its main menu. */
  app: async ({ page, page_clock }, use) => {
    if (page_clock) await page.clock.install();
    await page.goto("./");
    await expect(page.locator("#buy_button")).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await use(page);
  },
  /**
   * A tap aimed clear of the confetti. On a loaded machine the page may take longer than the
   * aim allows to take the touch, and a flake may drift under the finger meanwhile; that tap
   * hits the flake and does nothing, and like a person the test taps again.
   */
  tap: async ({ finger }, use) => {
    await use((target, fx, fy) =>
      press_clear_of_flakes(
        () => point_of(target, fx, fy),
        (fn) => target.page().evaluate(fn),
        (at) => finger.tap(at),
      ),
    );
  },
  swipe: async ({ finger }, use) => {
    await use(async (target, dx, dy, steps) => {
      const from = await point_of(target);
      await finger.drag(from, { x: from.x + dx, y: from.y + dy }, steps);
    });
  },
});

export { expect };
