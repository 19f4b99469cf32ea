// A seeded storm of careless touches over every screen. After each batch the guide must be
// whole: nothing on the console, one screen, a lightbox whose parts agree, one page dot that
// matches the strip, and the route and the menu still reachable by taps. A failing batch is
// replayed on a fresh page and shrunk to the gestures that still break it.
//
//   STORM=5000 STORM_SEED=7 STORM_CPU=4 npx playwright test storm --project=phone-480
import type { CDPSession, Page } from "@playwright/test";
import { press_clear_of_flakes } from "../shared/aim";
import { expect, type Finger, ONE_PHONE, type Point, point_of, test } from "./fixtures";

const GESTURES = Number(process.env.STORM ?? 240);
/**
 * The default of 240 gestures makes eight batches; when the total is no multiple of 30, the last
 * batch is shorter.
 */
const BATCH = 30;
/**
 * The same seed gives the same gestures and stops for the same window size, but not the same
 * timing.
 */
const SEED = Number(process.env.STORM_SEED ?? 20270614);
const CPU_SLOWDOWN = Number(process.env.STORM_CPU ?? 1);

type Touch = [x: number, y: number, id: number];
/**
 * A start or move lists the fingers on the glass. An end in this file lists the fingers that lift,
 * and an empty list lifts all that remain.
 */
type Step = [type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel", points: Touch[]];
interface Gesture {
  readonly name: string;
  readonly steps: Step[];
  /** Sent step by step as a finger moves, or all at once, faster than any finger. */
  readonly paced?: boolean;
}
type Screen = "menu" | "map" | "stop" | "about" | "lightbox";
const SCREENS: readonly Screen[] = ["menu", "map", "stop", "about", "lightbox"];

/** mulberry32: small, fast and the same on every machine. */
function random_source(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number throughout, so each run from one seed repeats
  // exactly.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which the index arithmetic
    // of the callers relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Makes gestures for a screen `width` × `height`; fingers are clamped to it, as a phone does. */
function gesture_maker(r: () => number, width: number, height: number) {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)] as T;
  // Rounds to half a pixel, then holds the result within 0 and width - 1: in a 320-wide window
  // 100.3 becomes 100.5 and 400 becomes 319.
  const clamp_x = (x: number) => Math.min(width - 1, Math.max(0, Math.round(x * 2) / 2));
  const clamp_y = (y: number) => Math.min(height - 1, Math.max(0, Math.round(y * 2) / 2));
  const point = (): [number, number] => {
    // One draw picks the region through rising thresholds: 0.12 falls between 0.1 and 0.15 and
    // starts the finger on the top edge. The order of the tests therefore matters.
    const edge = r();
    // One start in five at an edge of the screen.
    if (edge < 0.05) return [0, clamp_y(r() * height)];
    if (edge < 0.1) return [width - 1, clamp_y(r() * height)];
    if (edge < 0.15) return [clamp_x(r() * width), 0];
    if (edge < 0.2) return [clamp_x(r() * width), height - 1];
    // The header, which no control tracks, as often again.
    if (edge < 0.3) return [clamp_x(r() * width), clamp_y(r() * 76)];
    return [clamp_x(r() * width), clamp_y(r() * height)];
  };
  // Lengths from a wobble to a sweep across the screen and off it.
  const length = () => pick([2, 10, 40, 70, 72, 90, 150, 250, 400, 700]) * (0.8 + r() * 0.4);
  const path = ([x, y]: [number, number], steps: number): [number, number][] => {
    const angle = r() * 2 * Math.PI;
    const d = length();
    // The points are evenly spaced and leave out the start: 100 pixels in four steps gives 25, 50,
    // 75 and 100. A path that leaves the screen slides along its edge, since each point is clamped
    // by itself.
    return Array.from({ length: steps }, (_, i) => {
      const t = (i + 1) / steps;
      return [clamp_x(x + Math.cos(angle) * d * t), clamp_y(y + Math.sin(angle) * d * t)];
    });
  };
  const label = ([x, y]: [number, number]) => `${x},${y}`;

  // The weights below refer to these makers by position, so a new kind belongs at the end, with
  // its index added there.
  const kinds: (() => Gesture)[] = [
    () => {
      const at = point();
      return {
        name: `tap ${label(at)}`,
        steps: [
          ["touchStart", [[...at, 0]]],
          ["touchEnd", []],
        ],
      };
    },
    () => {
      const from = point();
      const moves = path(from, 1 + Math.floor(r() * 16));
      const to = moves.at(-1) as [number, number];
      return {
        name: `drag ${label(from)} → ${label(to)} in ${moves.length}`,
        steps: [
          ["touchStart", [[...from, 0]]],
          ...moves.map((m): Step => ["touchMove", [[...m, 0]]]),
          ["touchEnd", []],
        ],
      };
    },
    () => {
      const [a, b] = [point(), point()];
      // With n at 0 the paths still hold one point each, but the slice below drops it, and the
      // fingers land and lift without moving.
      const n = Math.floor(r() * 8);
      const pa = path(a, Math.max(n, 1));
      const pb = path(b, Math.max(n, 1));
      return {
        name: `two land together ${label(a)} ${label(b)}, ${n} moves`,
        steps: [
          ["touchStart", [[...a, 0]]],
          [
            "touchStart",
            [
              [...a, 0],
              [...b, 1],
            ],
          ],
          ...pa.slice(0, n).map(
            (m, i): Step => [
              "touchMove",
              [
                [...m, 0],
                [...(pb[i] ?? b), 1],
              ],
            ],
          ),
          ["touchEnd", []],
        ],
      };
    },
    () => {
      const [a, b] = [point(), point()];
      const pa = path(a, 8);
      // The first finger makes k of its eight moves before the second lands. With k = 3 it goes
      // through points 0 to 2, shares the next move at point 3, and has 4 to 7 left for
      // afterwards. As k is at most 6, point k always exists.
      const k = 1 + Math.floor(r() * 6);
      const lift = pick(["second", "first", "both"] as const);
      const steps: Step[] = [["touchStart", [[...a, 0]]]];
      pa.slice(0, k).forEach((m) => {
        steps.push(["touchMove", [[...m, 0]]]);
      });
      const at = pa[k - 1] ?? a;
      steps.push([
        "touchStart",
        [
          [...at, 0],
          [...b, 1],
        ],
      ]);
      steps.push([
        "touchMove",
        [
          [...(pa[k] ?? at), 0],
          [b[0], clamp_y(b[1] + 5), 1],
        ],
      ]);
      const here = pa[k] ?? at;
      // The finger that stays down goes on moving after the other has lifted, as that is where a
      // control could lose track of who is who. For "both" nothing is added, and the closing end
      // lifts the two together.
      if (lift === "second") {
        steps.push(["touchEnd", [[b[0], clamp_y(b[1] + 5), 1]]]);
        for (const m of pa.slice(k + 1)) steps.push(["touchMove", [[...m, 0]]]);
      } else if (lift === "first") {
        steps.push(["touchEnd", [[...here, 0]]]);
        steps.push(["touchMove", [[clamp_x(b[0] + 30), clamp_y(b[1] + 5), 1]]]);
      }
      steps.push(["touchEnd", []]);
      return {
        name: `second lands on ${label(b)} while ${label(a)} moves, ${lift} lifts first`,
        steps,
      };
    },
    () => {
      const from = point();
      const moves = path(from, 1 + Math.floor(r() * 6));
      return {
        name: `cancelled ${label(from)} after ${moves.length} moves`,
        steps: [
          ["touchStart", [[...from, 0]]],
          ...moves.map((m): Step => ["touchMove", [[...m, 0]]]),
          ["touchCancel", []],
        ],
      };
    },
  ];
  // Taps and drags as often as two-finger touches, and cancelled ones now and then.
  const weights = [0, 0, 1, 1, 1, 2, 2, 3, 3, 3, 4];
  return (): Gesture => {
    // Of the eleven weights two are taps, three drags, five two-finger touches and one a cancelled
    // touch. The pace is drawn apart from the kind, so any of them may come all at once.
    const g = kinds[pick(weights)]?.() as Gesture;
    return { ...g, paced: r() < 0.7 };
  };
}

/** Keeps every finger that lands off the buy button: its store link ends input in this browser. */
function spare_buy_button(gesture: Gesture, buy: Rect | null, menu_up: boolean): Gesture {
  if (!buy) return gesture;
  // Only the first start that names a finger is its landing. Later starts repeat the fingers
  // already down, and must not move them a second time.
  const seen = new Set<number>();
  let first = true;
  const inside = ([x, y]: Touch) =>
    x >= buy.x - 24 &&
    x <= buy.x + buy.width + 24 &&
    y >= buy.y - 24 &&
    y <= buy.y + buy.height + 24;
  // The sideways shift of each moved finger, fixed when it lands and added to all its later
  // points, so that its path keeps its shape. With a button at x 100, 120 wide, a landing at 150
  // shifts by 102 to 252, which is 32 past the button and outside the margin of 24.
  const moved = new Map<number, number>();
  const steps = gesture.steps.map(([type, points]): Step => {
    const out = points.map((p): Touch => {
      const [x, y, id] = p;
      if (type === "touchStart" && !seen.has(id)) {
        seen.add(id);
        // The first finger can only meet the button on the menu; a later one may land after a
        // tap of the first has brought the menu up.
        if ((menu_up || !first) && inside(p)) moved.set(id, buy.x + buy.width + 32 - x);
        first = false;
      }
      const shift = moved.get(id) ?? 0;
      return [x + shift, y, id];
    });
    return [type, out];
  });
  return { ...gesture, steps };
}

async function play(cdp: CDPSession, page: Page, raw: Gesture, buy: Rect | null): Promise<void> {
  // Asked anew before each gesture, since the one before may have changed the screen.
  const menu_up = await page.evaluate(() => document.getElementById("buy_button") !== null);
  const gesture = spare_buy_button(raw, buy, menu_up);
  const send = ([type, points]: Step) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map(([x, y, id]) => ({ x, y, id })),
    });
  // Paced steps each wait for the browser's answer to the last. The others are sent in order
  // without waiting, so they pile up while the page is still busy.
  const sent = gesture.paced
    ? gesture.steps.reduce<Promise<unknown>>(
        (before, step) => before.then(() => send(step)),
        Promise.resolve(),
      )
    : Promise.all(gesture.steps.map(send));
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A page that has stopped answering would leave the sends pending for ever, so five seconds
  // without finishing the gesture count as stuck.
  const stuck = new Promise<"stuck">((resolve) => {
    timer = setTimeout(() => resolve("stuck"), 5000);
  });
  const outcome = await Promise.race([sent, stuck]);
  clearTimeout(timer);
  if (outcome === "stuck") throw new Error(`the page took no more touches at: ${gesture.name}`);
}

const on_screen = (page: Page): Promise<Screen | "none" | "several"> =>
  page.evaluate(() => {
    // The lightbox is tested first because it lies over an article that stays in the document and
    // would otherwise be reported as the stop.
    const lightbox = document.getElementById("lightbox");
    if (lightbox && !lightbox.hidden) return "lightbox";
    // Each screen is known by an element of its own. Two at once mean that one was not taken away,
    // which the caller reports as a fault.
    const found = [
      document.getElementById("buy_button") && "menu",
      document.getElementById("map_screen") && "map",
      document.getElementById("nav_wrapper") && "article",
    ].filter(Boolean);
    if (found.length > 1) return "several";
    // Stops and the about page share the same frame, so the header picture's path tells them
    // apart.
    if (found[0] === "article")
      return document.getElementById("section_header")?.getAttribute("src")?.includes("about")
        ? "about"
        : "stop";
    return (found[0] as "menu" | "map" | undefined) ?? "none";
  });

/** Waits until every slide and fade has ended; the flakes fall for ever. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== "running" ||
          (a.effect as KeyframeEffect | null)?.target?.classList.contains("flake"),
      ),
  );

/**
 * Counts the touch events that reach the page no longer cancelable: the browser has taken
 * that touch for its own panning or zooming.
 */
async function count_refused(page: Page): Promise<void> {
  // The list and its listeners live in the window and vanish with a page load, so this has to be
  // called again after each one.
  await page.evaluate(() => {
    const refused: string[] = [];
    window.refused = refused;
    for (const type of ["touchstart", "touchmove", "touchend"]) {
      // Capturing at the window sees an event before the page's own handlers can stop it, and a
      // passive listener cannot itself cancel the touch.
      window.addEventListener(
        type,
        (event) => {
          if (!event.cancelable) refused.push(type);
        },
        { capture: true, passive: true },
      );
    }
  });
}

const refused = (page: Page) => page.evaluate(() => window.refused ?? []);

/** What is wrong with the guide as it stands, or null. */
async function fault(page: Page, errors: string[]): Promise<string | null> {
  if (errors.length > 0) return `the console: ${errors.join(" | ")}`;
  const taken = await refused(page);
  if (taken.length > 0) return `the browser took touches: ${taken.join(", ")}`;
  await settled(page);
  const screen = await on_screen(page);
  if (screen === "none" || screen === "several") return `screens shown: ${screen}`;
  const parts = await page.evaluate(() => {
    const hidden = (id: string) => document.getElementById(id)?.hidden ?? null;
    const app = document.getElementById("app") as HTMLElement;
    const shown = hidden("lightbox") === false;
    const problems: string[] = [];
    const sheltered = app.getAttribute("aria-hidden") === "true";
    if (sheltered !== shown)
      problems.push(`page hidden ${sheltered} with the lightbox up ${shown}`);
    if (shown && app.querySelector('[tabindex="0"]'))
      problems.push("a control behind in Tab order");
    if (!shown && app.querySelector('[tabindex="-1"]')) problems.push("a control left out of Tab");
    // The lightbox is built when first wanted: until then it has neither to show.
    const built = document.getElementById("lightbox") !== null;
    if (built && hidden("lightbox_show_info_button") === hidden("lightbox_info_wrapper"))
      problems.push("the info button and the credits shown or hidden together");
    if (!shown && hidden("lightbox_info_wrapper") === false) problems.push("credits left open");
    if (shown && !document.getElementById("lightbox_image")) problems.push("no picture");
    if (shown && getComputedStyle(document.getElementById("lightbox") as Element).opacity !== "1")
      problems.push("the fade stopped short");
    const strip = document.getElementById("pages_wrapper");
    if (strip) {
      const dots = [...document.querySelectorAll("[id^=selected_page_]")].filter(
        (d) => getComputedStyle(d).visibility === "visible",
      );
      const offset = new DOMMatrix(getComputedStyle(strip).transform).m41;
      if (dots.length !== 1) problems.push(`${dots.length} selected dots`);
      else if (offset !== -320 * Number(dots[0]?.id.replace("selected_page_", "")))
        problems.push(`dot ${dots[0]?.id} with the strip at ${offset}`);
    }
    return problems;
  });
  return parts.length > 0 ? parts.join("; ") : null;
}

/** Reaches `screen` from wherever the guide is, by taps; false if a tap did not get there. */
async function go_to(page: Page, finger: Finger, screen: Screen, stop = 3): Promise<boolean> {
  const tap = async (selector: string, fx = 0.5, fy = 0.5) => {
    const target = page.locator(selector).first();
    if ((await target.count()) === 0) return false;
    // Aimed clear of the menu's confetti, and tapped again if a flake took it.
    await press_clear_of_flakes(
      () => point_of(target, fx, fy),
      (fn) => page.evaluate(fn),
      (at) => finger.tap(at),
    );
    return true;
  };
  const expect_screen = async (want: Screen | "stop" | "about") => {
    try {
      await expect.poll(() => on_screen(page), { timeout: 3000 }).toBe(want);
      return true;
    } catch {
      if (process.env.STORM_DEBUG) {
        console.log(`wanted ${want}, on ${await on_screen(page)}`);
        await page.screenshot({ path: `/tmp/hp/stuck-${Date.now()}.png` });
      }
      return false;
    }
  };
  const at = await on_screen(page);
  if (at === "lightbox") {
    await tap("#lightbox_bg", 0.5, 0.05);
    try {
      await expect.poll(() => on_screen(page), { timeout: 3000 }).not.toBe("lightbox");
    } catch {
      return false;
    }
  }
  // A stop's back button leads to the map, the map's and the about page's to the menu.
  for (let back = 0; back < 2 && (await on_screen(page)) !== "menu"; back++) {
    const from = await on_screen(page);
    await tap("#back_button");
    if (!(await expect_screen(from === "stop" ? "map" : "menu"))) return false;
  }
  if ((await on_screen(page)) !== "menu") return false;
  if (screen === "menu") return true;
  if (screen === "about") {
    await tap("#menu_info_button");
    return expect_screen("about");
  }
  await tap(".menu_button");
  if (!(await expect_screen("map"))) return false;
  if (screen === "map") return true;
  await tap(`#marker_${stop}`);
  if (!(await expect_screen("stop"))) return false;
  if (screen === "stop") return true;
  await settled(page);
  await tap(".article_page:not([aria-hidden]) .article_picture");
  return expect_screen("lightbox");
}

async function batch_fault(
  page: Page,
  cdp: CDPSession,
  finger: Finger,
  errors: string[],
  gestures: Gesture[],
  buy: Rect | null,
): Promise<string | null> {
  try {
    for (const g of gestures) await play(cdp, page, g, buy);
  } catch {
    // A page that takes no more touches is another fault than the one being shrunk.
    return null;
  }
  // The state the gestures left is checked before any tap can tidy it up, and once more after the
  // round trip, which may bring out damage that did not show at first.
  const wrong = await fault(page, errors);
  if (wrong) return wrong;
  // The way out and back in must still answer taps.
  if (!(await go_to(page, finger, "map"))) return "the route could not be reached by taps";
  if (!(await go_to(page, finger, "menu"))) return "the menu could not be reached by taps";
  return fault(page, errors);
}

// One phone is enough for chance.
test(
  "a storm of careless touches leaves the guide whole",
  ONE_PHONE,
  async ({ app, finger, errors, store_links }) => {
    // The default 240 gestures would get 36 seconds and are raised to the minimum of 60. With 5000
    // gestures at a slowdown of 4 it is 50 minutes.
    test.setTimeout(Math.max(60_000, GESTURES * 150 * CPU_SLOWDOWN));
    const page = app;
    const cdp = await page.context().newCDPSession(page);
    if (CPU_SLOWDOWN > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const size = page.viewportSize() ?? { width: 320, height: 480 };
    // This one source feeds both the gestures and the choice of stops. An added or dropped draw
    // anywhere changes everything after it, and a seed noted earlier no longer gives the same
    // storm.
    const r = random_source(SEED);
    const make = gesture_maker(r, size.width, size.height);
    // Measured once, while the menu is up, and used for the whole run, since the button is absent
    // from the document on other screens.
    const buy = await page.locator("#buy_button").boundingBox();
    await count_refused(page);

    const began = Date.now();
    for (let done = 0, n = 0; done < GESTURES; done += BATCH, n++) {
      // Batches go through the screens in turn, so the default eight start from each of the five
      // at least once.
      const start = SCREENS[n % SCREENS.length] as Screen;
      // Drawn for each batch, even when the screen needs no stop; a stop is a number from 1 to 8.
      const stop = 1 + Math.floor(r() * 8);
      expect(await go_to(page, finger, start, stop), `reach ${start} before batch ${n}`).toBe(true);
      const gestures: Gesture[] = [];
      let wrong: string | null = null;
      for (let i = 0; i < BATCH && done + i < GESTURES; i++) {
        const g = make();
        gestures.push(g);
        try {
          await play(cdp, page, g, buy);
        } catch (stuck) {
          // A stuck page ends the test at once without shrinking, so the message carries the exact
          // steps of the last six gestures.
          throw new Error(
            `${String(stuck)}; store links sent: ${store_links.length}; the last gestures:\n  ${gestures
              .slice(-6)
              .map((x) => JSON.stringify(x.steps))
              .join("\n  ")}`,
          );
        }
      }
      // These are the checks that batch_fault repeats in a replay, except for its last look at the
      // menu. When they pass, the guide is back on the menu for the next batch.
      wrong = await fault(page, errors);
      if (!wrong && !(await go_to(page, finger, "map"))) wrong = "the route: not reached by taps";
      if (!wrong && !(await go_to(page, finger, "menu"))) wrong = "the menu: not reached by taps";
      if (process.env.STORM_DEBUG)
        console.log(`batch ${n} from ${start}: ${Date.now() - began} ms`);
      if (!wrong) continue;

      // Shrink: replay on a fresh page, dropping gestures while the batch still goes wrong.
      const first_fault = wrong;
      console.log(`storm seed ${SEED}, batch ${n}: ${wrong}; shrinking`);
      // True means the shortened list still breaks the guide, whichever fault appears. Failing to
      // reach the starting screen on the fresh page counts as broken too.
      const replay = async (list: Gesture[]): Promise<boolean> => {
        // Emptied in place, because the fixture and this test hold the same array; messages from
        // the last replay would otherwise condemn this one.
        errors.length = 0;
        await page.goto("./");
        await expect(page.locator("#buy_button")).toBeVisible();
        await count_refused(page);
        if (!(await go_to(page, finger, start, stop))) return true;
        return (await batch_fault(page, cdp, finger, errors, list, buy)) !== null;
      };
      let kept = gestures;
      // For 30 gestures the pieces tried are 15, 7, 3 and 1 long, and halving 1 gives 0, which
      // ends the loop.
      for (let chunk = Math.ceil(kept.length / 2); chunk >= 1; chunk = Math.floor(chunk / 2)) {
        for (let at = 0; at < kept.length && kept.length > 1; ) {
          const fewer = [...kept.slice(0, at), ...kept.slice(at + chunk)];
          // When a piece can go, the position stays, as the next piece has moved into its place.
          // When it is needed, the search steps past it.
          if (await replay(fewer)) kept = fewer;
          else at += chunk;
        }
      }
      // Clears what the replays logged. The error below names the fault that began the shrinking,
      // not the one seen last.
      errors.length = 0;
      throw new Error(
        `storm seed ${SEED}, batch ${n} from the ${start}${start === "stop" || start === "lightbox" ? ` of stop ${stop}` : ""}: ${first_fault}\n` +
          `shortened to ${kept.length} of ${gestures.length} gestures:\n  ${kept.map((g) => g.name).join("\n  ")}\n` +
          `as sent:\n  ${kept.map((g) => `${g.paced ? "paced" : "at once"} ${JSON.stringify(g.steps)}`).join("\n  ")}`,
      );
    }
    console.log(
      `storm: ${GESTURES} gestures, seed ${SEED}, cpu ×${CPU_SLOWDOWN}, ${Date.now() - began} ms`,
    );
  },
);

test.describe("two fingers and the edges", () => {
  // Each order begins with a finger on the header, which no control tracks, then a second
  // finger on the page; the swipe after it must still turn the page.
  const A: Touch = [210, 18, 0];
  const orders: [string, Step[]][] = [
    [
      "the second lands while the first moves and lifts first",
      [
        ["touchStart", [A]],
        ["touchMove", [[300, 6, 0]]],
        [
          "touchStart",
          [
            [300, 6, 0],
            [126, 479, 1],
          ],
        ],
        [
          "touchMove",
          [
            [319, 0, 0],
            [126, 479, 1],
          ],
        ],
        ["touchEnd", [[126, 479, 1]]],
        ["touchMove", [[319, 2, 0]]],
        ["touchEnd", []],
      ],
    ],
    [
      "the first lifts while the second stays",
      [
        ["touchStart", [A]],
        ["touchMove", [[120, 30, 0]]],
        [
          "touchStart",
          [
            [120, 30, 0],
            [160, 300, 1],
          ],
        ],
        ["touchEnd", [[120, 30, 0]]],
        ["touchMove", [[200, 300, 1]]],
        ["touchEnd", []],
      ],
    ],
    [
      "two land together and pinch",
      [
        ["touchStart", [A, [160, 300, 1]]],
        [
          "touchMove",
          [
            [180, 10, 0],
            [160, 340, 1],
          ],
        ],
        [
          "touchMove",
          [
            [150, 5, 0],
            [160, 380, 1],
          ],
        ],
        ["touchEnd", []],
      ],
    ],
  ];
  for (const [name, steps] of orders) {
    test(`${name}: nothing refused, and the next swipe turns the page`, async ({ app, finger }) => {
      const cdp = await app.context().newCDPSession(app);
      expect(await go_to(app, finger, "stop", 3)).toBe(true);
      await count_refused(app);
      await play(cdp, app, { name, steps, paced: true }, null);
      await finger.drag({ x: 250, y: 380 }, { x: 100, y: 380 });
      await expect(app.locator("#selected_page_1")).toBeVisible();
      expect(await refused(app)).toEqual([]);
    });
  }

  test("a swipe that runs off the left edge turns the page and opens nothing", async ({
    app,
    finger,
  }) => {
    const off_the_edge = (from: Point) => finger.drag(from, { x: 0, y: from.y }, 8);
    // On the route button it is no tap either.
    await off_the_edge(await point_of(app.locator(".menu_button").first(), 0.8, 0.5));
    await expect(app.locator("#buy_button")).toBeVisible();
    expect(await go_to(app, finger, "stop", 3)).toBe(true);
    await off_the_edge({ x: 250, y: 380 });
    await expect(app.locator("#selected_page_1")).toBeVisible();
    await settled(app);
    // Begun on the page's picture, it turns the page and leaves the lightbox shut.
    await off_the_edge(
      await point_of(app.locator(".article_page:not([aria-hidden]) .article_picture")),
    );
    await expect(app.locator("#selected_page_2")).toBeVisible();
    await expect(app.locator("#lightbox")).toBeHidden();
  });
});
