// Real touches, through the DevTools protocol, as in tests/e2e/fixtures.ts, and the page read
// through the protocol alone; with the round trip through the app's lightbox the runs share.
import type { CDPSession } from "@playwright/test";
import { sleep } from "./settings.ts";

export interface Point {
  x: number;
  y: number;
}

export interface Box extends Point {
  width: number;
  height: number;
}

/** What the bench's frame watchers leave on the page's window. */
declare global {
  interface Window {
    __bench_frames?: Promise<{ lifted: number; stamps: number[] }>;
    __zoom_frames?: number[];
    __zoom_watching?: boolean;
  }
}

export const touch = (
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: readonly Point[],
): Promise<unknown> =>
  cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });

export async function tap(cdp: CDPSession, at: Point): Promise<void> {
  await touch(cdp, "touchStart", [at]);
  await touch(cdp, "touchEnd", []);
}

export async function drag(cdp: CDPSession, from: Point, to: Point, steps: number): Promise<void> {
  await touch(cdp, "touchStart", [from]);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await touch(cdp, "touchMove", [
      { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t },
    ]);
  }
  await touch(cdp, "touchEnd", []);
}

// The page is read through the protocol alone, never through Playwright's locators: once its
// selector engine is in a page it listens, in the capture phase on the window, to every touch,
// pointer press and click, and that work would be counted as the app's.

/**
 * Runs `fn(arg)` in the page and returns its result; a promise is awaited. The function goes
 * as its source, and tsx names every function it compiles through a helper of its own,
 * `__name`, which the page lacks: the page is handed one that does nothing.
 */
export async function js<A, R>(
  cdp: CDPSession,
  fn: (arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
    expression: `((__name) => (${fn})(${JSON.stringify(arg ?? null)}))((f) => f)`,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? "page error");
  // What the page sent back, as the function returns it.
  return result.value as R;
}

/** Waits until `fn(arg)` is true in the page. */
export async function until<A>(
  cdp: CDPSession,
  fn: (arg: A) => unknown,
  arg?: A,
  timeout = 10_000,
): Promise<void> {
  const given_up = Date.now() + timeout;
  while (!(await js(cdp, fn, arg))) {
    if (Date.now() > given_up) throw new Error(`timed out waiting for ${fn}`);
    await sleep(25);
  }
}

export const exists = (selector: string): boolean => document.querySelector(selector) !== null;

/** The box of the `index`th element that `selector` matches, or null. */
export const box_of = (cdp: CDPSession, selector: string, index = 0): Promise<Box | null> =>
  js(
    cdp,
    ([s, i]: [string, number]) => {
      const r = document.querySelectorAll(s)[i]?.getBoundingClientRect();
      return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    },
    [selector, index],
  );

export async function centre(cdp: CDPSession, selector: string, index = 0): Promise<Point> {
  const box = await box_of(cdp, selector, index);
  if (!box) throw new Error(`${selector} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps `target` until `shown` appears. A falling confetti flake under the finger takes the
 * tap for itself, as on a phone; these taps are not measured, so a missed one is tried again.
 */
export async function tap_until(cdp: CDPSession, target: string, shown: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await tap(cdp, await centre(cdp, target));
    try {
      await until(cdp, exists, shown, 3000);
      return;
    } catch (error) {
      const hit = await js(
        cdp,
        ({ x, y }: Point) => {
          const element = document.elementFromPoint(x, y);
          return element
            ? `${element.tagName.toLowerCase()}#${element.id}.${element.className}`
            : "nothing";
        },
        await centre(cdp, target),
      );
      process.stderr.write(`  a tap missed (${hit} lies under the finger now); tapping again\n`);
      if (attempt === 3) throw error;
    }
  }
}

export const pictures_in = (cdp: CDPSession): Promise<void> =>
  until(cdp, () => [...document.images].every((img) => img.complete && img.naturalWidth > 0));

export const strip_at = (cdp: CDPSession, x: number): Promise<void> =>
  until(
    cdp,
    (at: number) =>
      document.getElementById("pages_wrapper")?.style.transform === `translateX(${at}px)`,
    x,
  );

// The app's lightbox, fully faded in, and closed again by a tap on its backdrop.
export const LIGHTBOX_SHOWN = () => document.getElementById("lightbox")?.style.opacity === "1";
export const LIGHTBOX_CLOSED = () => document.getElementById("lightbox")?.hidden === true;
export const BACKDROP = { x: 160, y: 40 };

/** Opens the app's lightbox with a tap at `at`, waits for the whole fade, closes it again. */
export async function picture_round(cdp: CDPSession, at: Point): Promise<void> {
  await tap(cdp, at);
  await until(cdp, LIGHTBOX_SHOWN);
  await tap(cdp, BACKDROP);
  await until(cdp, LIGHTBOX_CLOSED);
}
