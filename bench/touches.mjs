// Real touches, through the DevTools protocol, as in tests/e2e/fixtures.ts, and the page read
// through the protocol alone; with the round trip through the app's lightbox the runs share.
import { sleep } from "./settings.ts";

export const touch = (cdp, type, points) =>
  cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });

export async function tap(cdp, at) {
  await touch(cdp, "touchStart", [at]);
  await touch(cdp, "touchEnd", []);
}

export async function drag(cdp, from, to, steps) {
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

/** Runs `fn(arg)` in the page and returns its result; a promise is awaited. */
export async function js(cdp, fn, arg) {
  const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
    expression: `(${fn})(${JSON.stringify(arg ?? null)})`,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? "page error");
  return result.value;
}

/** Waits until `fn(arg)` is true in the page. */
export async function until(cdp, fn, arg, timeout = 10_000) {
  const given_up = Date.now() + timeout;
  while (!(await js(cdp, fn, arg))) {
    if (Date.now() > given_up) throw new Error(`timed out waiting for ${fn}`);
    await sleep(25);
  }
}

export const exists = (selector) => document.querySelector(selector) !== null;

/** The box of the `index`th element that `selector` matches, or null. */
export const box_of = (cdp, selector, index = 0) =>
  js(
    cdp,
    ([s, i]) => {
      const r = document.querySelectorAll(s)[i]?.getBoundingClientRect();
      return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    },
    [selector, index],
  );

export async function centre(cdp, selector, index = 0) {
  const box = await box_of(cdp, selector, index);
  if (!box) throw new Error(`${selector} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps `target` until `shown` appears. A falling confetti flake under the finger takes the
 * tap for itself, as on a phone; these taps are not measured, so a missed one is tried again.
 */
export async function tap_until(cdp, target, shown) {
  for (let attempt = 1; ; attempt++) {
    await tap(cdp, await centre(cdp, target));
    try {
      await until(cdp, exists, shown, 3000);
      return;
    } catch (error) {
      const hit = await js(
        cdp,
        ({ x, y }) => {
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

export const pictures_in = (cdp) =>
  until(cdp, () => [...document.images].every((img) => img.complete && img.naturalWidth > 0));

export const strip_at = (cdp, x) =>
  until(
    cdp,
    (at) => document.getElementById("pages_wrapper")?.style.transform === `translateX(${at}px)`,
    x,
  );

// The app's lightbox, fully faded in, and closed again by a tap on its backdrop.
export const LIGHTBOX_SHOWN = () => document.getElementById("lightbox")?.style.opacity === "1";
export const LIGHTBOX_CLOSED = () => document.getElementById("lightbox")?.hidden === true;
export const BACKDROP = { x: 160, y: 40 };

/** Opens the app's lightbox with a tap at `at`, waits for the whole fade, closes it again. */
export async function picture_round(cdp, at) {
  await tap(cdp, at);
  await until(cdp, LIGHTBOX_SHOWN);
  await tap(cdp, BACKDROP);
  await until(cdp, LIGHTBOX_CLOSED);
}
