// What the built guide costs a slow phone: bytes for the first screen, first paint, main-thread
// time at rest and for the typical touches, and frames missed while things move. It drives
// Chromium as a 320 × 480 touch phone with the CPU slowed 4×, repeats every measure on a fresh
// profile and compares the medians with bench/budgets.json. Exits 1 when a budget is missed.
// The swipe and the lightbox are also held to floors measured beside them in the same runs.
//
//   npm run bench                    7 runs
//   npm run bench -- --runs 9        more runs
//   npm run bench -- --profile       also traces where the main thread's time goes at rest and
//                                    in each gesture, by rendering step and by function
//   npm run bench -- --verbose       also lists every file the first screen fetched
//   npm run bench -- --another-picture
//                                    the lightbox's tries open a picture other than the one
//                                    it showed last (the first page's is opened in between)
//   npm run bench -- --ab A B        a swipe and the lightbox on two builds (the folders A and
//                                    B, e.g. from `vite build --outDir`), taking turns each run,
//                                    each figure the work of 5 tries on one article

import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { dirname, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, require_chromium } from "../tools/browsers.mjs";
import { MOVE_MS, ZOOM_FLOOR_PATH, ZOOM_MOVES, zoom_floor_page, zoom_run } from "./zoom.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const budgets = JSON.parse(readFileSync(join(root, "bench", "budgets.json"), "utf8"));

const option = (name) => {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
};
const RUNS = Number(option("--runs") ?? 7);
const PROFILE = process.argv.includes("--profile");
const VERBOSE = process.argv.includes("--verbose");
const ANOTHER_PICTURE = process.argv.includes("--another-picture");
const AB = process.argv.includes("--ab")
  ? process.argv.slice(process.argv.indexOf("--ab") + 1, process.argv.indexOf("--ab") + 3)
  : null;

const CPU_SLOWDOWN = 4;
const REST_MS = 4000; // each window of "at rest"
const SETTLE_MS = 1000; // a screen counts as at rest this long after it is up
const SWIPE_UNITS = 150;
const SWIPE_STEPS = 8;
const SLIDE_MS = 330; // the app's page slide
const FADE_MS = 1000; // the app's lightbox fade
const MARGIN_MS = 150; // after either, for a late last frame
const PHONE = {
  viewport: { width: 320, height: 480 },
  screen: { width: 320, height: 480 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
// The first screen's pictures are weighed on a dense phone too: one of the sizes people carry.
const PHONE_3X = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// ---------------------------------------------------------------------------------------------
// A static host like any other: files from the build, text gzipped when the browser accepts it.

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".svg": "image/svg+xml",
};
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".webmanifest"]);

// Both floor pages run the countdown's least: a 1 ms timer that returns at once within a second.
const COUNTDOWN_FLOOR = `  let shown = null;
  setInterval(() => {
    const second = Math.floor(Date.now() / 1000);
    if (second === shown) return;
    shown = second;
  }, 1);`;

// The floor under the app's figures on this machine: a page with nothing on it but a 1 ms
// timer that returns at once and touch listeners that only cancel the browser's handling.
// What it costs at rest and for a swipe is the part of the app's figures no app code is in.
const FLOOR_PATH = "/bench-floor.html";
const FLOOR_PAGE = `<!doctype html>
<meta name="viewport" content="width=320, user-scalable=no">
<body style="margin: 0; height: 100vh">
<script>
${COUNTDOWN_FLOOR}
  const cancel = (event) => event.preventDefault();
  for (const type of ["touchstart", "touchmove", "touchend"]) {
    document.addEventListener(type, cancel, { passive: false });
  }
</script>`;

// The floor under a swipe and under opening the lightbox: the article screen reduced to what
// the design asks of each gesture, with the same 1 ms timer. A swipe hides one 8 × 8 dot,
// shows another and slides a strip of pages on the compositor (Web Animations, 0.33 s); a tap
// shows the overlay with its picture and starts one opacity animation (1 s). Everything else
// the app does for a gesture is measured against this.
//
// With `entry`, a tap also does the least that a screen reader and the phone's back button
// need of an opened picture: the page behind is hidden from readers, the focus moves to a
// control in the overlay, and the picture gets a history entry of its own (closing goes back
// from it). The browser's part in the last two is a fixed cost that no app code can go below.
const ARTICLE_FLOOR_PATH = "/bench-floor-article.html";
const article_floor_page = (picture, landscape, entry) => `<!doctype html>
<meta name="viewport" content="width=320, user-scalable=no">
<style>
  body { margin: 0; height: 100vh; overflow: hidden; font-family: sans-serif; font-size: 90%; }
  #strip { position: absolute; top: 0; left: 0; width: 1280px; height: 100vh; will-change: transform; }
  .page { position: absolute; top: 0; width: 300px; height: 100vh; margin: 10px; padding-top: 38px; }
  .row { height: 45%; display: flex; justify-content: center; align-items: center; }
  .row img { height: 30%; box-shadow: 5px 5px 5px rgba(0, 0, 0, 0.5); }
  #dots { position: absolute; bottom: 70px; left: 132px; height: 12px; white-space: nowrap; }
  .cell { position: relative; top: -4px; display: inline-block; width: 12px; height: 16px; margin-left: 2px; }
  .dot { position: absolute; top: 0; left: 0; width: 8px; height: 8px; }
  #overlay { position: fixed; inset: 0; z-index: 1000; will-change: opacity; }
  #overlay[hidden] { display: none; }
  #backdrop { position: absolute; inset: 0; background: #000; opacity: 0.9; }
  #holder { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
  #close { position: absolute; top: 0; right: 0; width: 42px; height: 42px; }
</style>
<div id="strip">${[0, 1, 2, 3]
  .map(
    (
      k,
    ) => `<div class="page" style="left: ${k * 320}px"><div class="row"><img src="${picture}" alt=""></div>
    <p>Page ${k + 1}: a few sentences about the stop, as long as an article page holds, so that
    the strip carries text as well as a picture while it slides.</p></div>`,
  )
  .join("")}</div>
<div id="dots">${[0, 1, 2, 3]
  .map(
    (k) =>
      `<div class="cell"><img class="dot" src="images/navigation/page_dot.png" alt=""><img class="dot" src="images/navigation/page_dot_selected.png" alt="" style="visibility: ${k ? "hidden" : "visible"}"></div>`,
  )
  .join("")}</div>
<div id="overlay" hidden><div id="backdrop"></div><div id="holder"><img src="${picture}" alt="" style="${landscape ? "width: 288px" : "height: 80vh"}"></div><div id="close" role="button" tabindex="0" aria-label="Close"></div></div>
<script>
${COUNTDOWN_FLOOR}
  const strip = document.getElementById("strip");
  const overlay = document.getElementById("overlay");
  const entry = ${entry};
  const dots = [...document.querySelectorAll(".dot:nth-child(2)")];
  let page = 0;
  let start_x = 0;
  let x = 0;
  document.addEventListener("touchstart", (event) => {
    event.preventDefault();
    start_x = x = event.touches[0].pageX;
  }, { passive: false });
  document.addEventListener("touchmove", (event) => {
    event.preventDefault();
    x = event.touches[0].pageX;
  }, { passive: false });
  document.addEventListener("touchend", (event) => {
    event.preventDefault();
    if (Math.abs(x - start_x) >= 72) {
      const to = x < start_x ? 1 : 0;
      if (to === page) return;
      dots[page].style.visibility = "hidden";
      dots[to].style.visibility = "visible";
      const from = -320 * page;
      page = to;
      strip.style.transform = "translateX(" + -320 * to + "px)";
      strip.animate(
        [{ transform: "translateX(" + from + "px)" }, { transform: "translateX(" + -320 * to + "px)" }],
        { duration: 330, easing: "ease-in-out" },
      );
    } else if (overlay.hidden) {
      overlay.hidden = false;
      overlay.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 1000, easing: "ease-in-out" });
      if (entry) {
        strip.setAttribute("aria-hidden", "true");
        document.getElementById("close").focus({ preventScroll: true });
        history.pushState(null, "", "#picture");
      }
    } else {
      overlay.hidden = true;
      if (entry) {
        strip.removeAttribute("aria-hidden");
        history.back();
      }
    }
  }, { passive: false });
</script>`;

function serve(dir) {
  const gzipped = new Map();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://host").pathname);
    if (path === FLOOR_PATH) {
      response.writeHead(200, { "content-type": TYPES[".html"] }).end(FLOOR_PAGE);
      return;
    }
    if (path === ARTICLE_FLOOR_PATH) {
      const query = new URL(request.url ?? "/", "http://host").searchParams;
      const page = article_floor_page(
        query.get("picture") ?? "",
        query.has("landscape"),
        query.has("entry"),
      );
      response.writeHead(200, { "content-type": TYPES[".html"] }).end(page);
      return;
    }
    if (path === ZOOM_FLOOR_PATH) {
      const query = new URL(request.url ?? "/", "http://host").searchParams;
      const page = zoom_floor_page(
        query.get("picture") ?? "",
        query.has("zoomed"),
        COUNTDOWN_FLOOR,
      );
      response.writeHead(200, { "content-type": TYPES[".html"] }).end(page);
      return;
    }
    let file = join(dir, normalize(path));
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      const key = `${file}@${statSync(file).mtimeMs}`;
      let body = readFileSync(file);
      const headers = {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-cache",
      };
      const accepts_gzip = /\bgzip\b/.test(request.headers["accept-encoding"] ?? "");
      if (COMPRESSIBLE.has(extname(file)) && accepts_gzip) {
        if (!gzipped.has(key)) gzipped.set(key, gzipSync(body));
        body = gzipped.get(key);
        headers["content-encoding"] = "gzip";
      }
      response.writeHead(200, headers).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({ server, origin: `http://127.0.0.1:${server.address().port}` }),
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// Real touches, through the DevTools protocol, as in tests/e2e/fixtures.ts.

const touch = (cdp, type, points) =>
  cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });

async function tap(cdp, at) {
  await touch(cdp, "touchStart", [at]);
  await touch(cdp, "touchEnd", []);
}

async function drag(cdp, from, to, steps) {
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
async function js(cdp, fn, arg) {
  const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
    expression: `(${fn})(${JSON.stringify(arg ?? null)})`,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? "page error");
  return result.value;
}

/** Waits until `fn(arg)` is true in the page. */
async function until(cdp, fn, arg, timeout = 10_000) {
  const given_up = Date.now() + timeout;
  while (!(await js(cdp, fn, arg))) {
    if (Date.now() > given_up) throw new Error(`timed out waiting for ${fn}`);
    await sleep(25);
  }
}

const exists = (selector) => document.querySelector(selector) !== null;

/** The box of the `index`th element that `selector` matches, or null. */
const box_of = (cdp, selector, index = 0) =>
  js(
    cdp,
    ([s, i]) => {
      const r = document.querySelectorAll(s)[i]?.getBoundingClientRect();
      return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    },
    [selector, index],
  );

async function centre(cdp, selector, index = 0) {
  const box = await box_of(cdp, selector, index);
  if (!box) throw new Error(`${selector} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps `target` until `shown` appears. A falling confetti flake under the finger takes the
 * tap for itself, as on a phone; these taps are not measured, so a missed one is tried again.
 */
async function tap_until(cdp, target, shown) {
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

const pictures_in = (cdp) =>
  until(cdp, () => [...document.images].every((img) => img.complete && img.naturalWidth > 0));

// ---------------------------------------------------------------------------------------------
// Main-thread time: the renderer's TaskDuration, sampled through Performance.getMetrics.

async function sample(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { busy: value("TaskDuration") * 1000, at: value("Timestamp") * 1000 };
}

/** Main-thread ms per second over a window of `ms` in which nothing is touched. */
async function rest_rate(cdp, ms) {
  const a = await sample(cdp);
  await sleep(ms);
  const b = await sample(cdp);
  return ((b.busy - a.busy) / (b.at - a.at)) * 1000;
}

/** Runs `during` under a trace of the page; the events, how long it took, and its result. */
async function traced(cdp, during) {
  // Sampled as well, so that script time can be put down to the functions it is spent in.
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 50 });
  await cdp.send("Profiler.start");
  let result;
  let ms = 0;
  const events = await trace_of(cdp, async () => {
    const started = Date.now();
    result = await during();
    ms = Date.now() - started;
  });
  const { profile } = await cdp.send("Profiler.stop");
  await cdp.send("Profiler.disable");
  return { events, ms, result, profile };
}

/**
 * The functions of the page's own scripts that a sampled profile spent the most time in,
 * counting what they called (the browser's work inside a DOM call included).
 */
function hot_functions(profile, count = 24) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  profile.samples.forEach((id, i) => {
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (n) => {
    const { functionName, url, lineNumber } = n.callFrame;
    return `${functionName || "(anonymous)"} (${url.split("/").pop().split("?")[0]}:${lineNumber + 1})`;
  };
  const inclusive = new Map();
  for (const [id, us] of self) {
    // Each function once per stack, however deep its recursion.
    const seen = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const n = nodes.get(at);
      if (!n) continue;
      // The browser's own functions count where the page's script called them.
      const called_by_page = nodes.get(parent.get(at) ?? -1)?.callFrame.url;
      if (!n.callFrame.url && !(called_by_page && n.callFrame.functionName)) continue;
      const key = n.callFrame.url ? label(n) : `  ${n.callFrame.functionName} (browser)`;
      if (seen.has(key)) continue;
      seen.add(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + us);
    }
  }
  return [...inclusive.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, us]) => `  ${(us / 1000).toFixed(1).padStart(7)} ms  ${key}`);
}

/**
 * Starts watching frames in the page until `kind` has finished moving: "slide" ends when the
 * strip stands at the second page, "fade" when the lightbox is fully opaque. The frames are
 * counted from the moment the finger lifts, which is when either movement starts.
 */
function watch_frames(cdp, kind) {
  return js(
    cdp,
    (what) => {
      const strip = document.getElementById("pages_wrapper");
      const box = document.getElementById("lightbox");
      // The app writes a movement's end value as it starts it, so it has finished when that
      // value is in place and no animation is left running on the element.
      const finished =
        what === "slide"
          ? () =>
              strip?.style.transform === "translateX(-320px)" && strip.getAnimations().length === 0
          : () => box?.style.opacity === "1" && box.getAnimations().length === 0;
      let lifted = 0;
      const mark = () => {
        lifted = performance.now();
      };
      document.addEventListener("touchend", mark, { once: true, capture: true, passive: true });
      const stamps = [];
      window.__bench_frames = new Promise((resolve) => {
        const frame = (t) => {
          if (lifted) stamps.push(t);
          if (lifted && finished()) resolve({ lifted, stamps });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    kind,
  );
}
const frames_watched = (cdp) => js(cdp, () => window.__bench_frames);

/** The display's frame period, from a second of frames with nothing moving on the page. */
const frame_period = (cdp) =>
  js(
    cdp,
    () =>
      new Promise((resolve) => {
        const stamps = [];
        const frame = (t) => {
          stamps.push(t);
          if (stamps.length < 40) requestAnimationFrame(frame);
          else {
            const gaps = stamps
              .slice(1)
              .map((s, i) => s - stamps[i])
              .sort((a, b) => a - b);
            resolve(gaps[gaps.length >> 1]);
          }
        };
        requestAnimationFrame(frame);
      }),
  );

/** Frame slots of `period` that passed without a frame, between consecutive frames. */
function frames_missed(stamps, period) {
  let missed = 0;
  for (let i = 1; i < stamps.length; i++) {
    missed += Math.max(0, Math.round((stamps[i] - stamps[i - 1]) / period) - 1);
  }
  return missed;
}

/**
 * Main-thread ms that `action` costs beyond the screen's resting rate, over the action and the
 * `after_ms` that follow it. Nothing of ours runs in the page meanwhile.
 */
async function cost_of(cdp, rest_ms_per_s, action, after_ms) {
  const a = await sample(cdp);
  await action();
  await sleep(after_ms);
  const b = await sample(cdp);
  return b.busy - a.busy - (rest_ms_per_s * (b.at - a.at)) / 1000;
}

// ---------------------------------------------------------------------------------------------
// The work a gesture sets off, from a trace of the page: the main thread's tasks from the
// first touch to the end of the window after it, less the same for an equal window at rest
// straight after. The tasks of a timer that fires every few milliseconds are left out of
// both: each page runs one (the countdown's 1 ms timer), its hundreds of firings a second are
// the same whatever the gesture does, and their jitter alone swamps a gesture of a few
// milliseconds. Anything else a timer does, for the gesture or not, counts.

const TRACE_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline"];
const TICKING_MS = 20; // a timer that fires at least this often is the page ticking
const TRIES = 5; // of each gesture on each page, every run

/** Runs `during` under a light trace of the page; the trace's events. */
async function trace_of(cdp, during) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: TRACE_CATEGORIES },
    transferMode: "ReportEvents",
  });
  try {
    await during();
  } finally {
    const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
  return events;
}

/** The events of the page's main thread: the renderer main thread with the most of them. */
function main_thread_of(events) {
  const counts = new Map();
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain") {
      counts.set(`${e.pid}:${e.tid}`, 0);
    }
  }
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (counts.has(key)) counts.set(key, counts.get(key) + 1);
  }
  const main = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  return events.filter((e) => `${e.pid}:${e.tid}` === main);
}

/** Main-thread ms of the tasks that start between the marks `from` and `to`, ticking left out. */
function own_ms(events, from, to) {
  const main = main_thread_of(events);
  const mark = (name) => {
    const found = main.find((e) => e.name === "TimeStamp" && e.args?.data?.message === name);
    if (!found) throw new Error(`the trace lacks the mark ${name}`);
    return found.ts;
  };
  const [start, end] = [mark(from), mark(to)];
  const timed = main.filter((e) => e.ph === "X" && typeof e.dur === "number");
  const fires = timed.filter((e) => e.name === "TimerFire");
  const per_timer = new Map();
  for (const f of fires) {
    const id = f.args?.data?.timerId;
    per_timer.set(id, (per_timer.get(id) ?? 0) + 1);
  }
  const span_ms =
    (Math.max(...timed.map((e) => e.ts)) - Math.min(...timed.map((e) => e.ts))) / 1000;
  const ticks = fires
    .filter((f) => per_timer.get(f.args?.data?.timerId) >= span_ms / TICKING_MS)
    .map((f) => f.ts)
    .sort((a, b) => a - b);
  // Whether a tick fired inside [a, b]: a binary search over the sorted firings.
  const ticked = (a, b) => {
    let lo = 0;
    let hi = ticks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (ticks[mid] < a) lo = mid + 1;
      else hi = mid;
    }
    return lo < ticks.length && ticks[lo] <= b;
  };
  let ms = 0;
  for (const task of timed) {
    if (task.name !== "RunTask" || task.ts < start || task.ts >= end) continue;
    if (!ticked(task.ts, task.ts + task.dur)) ms += task.dur / 1000;
  }
  return ms;
}

const stamp = (cdp, name) => js(cdp, (n) => console.timeStamp(n), name);

/**
 * The main-thread work that `action` and the `after_ms` following it set off in the page,
 * beyond what an equal window at rest straight after costs.
 */
async function work_of(cdp, action, after_ms) {
  const events = await trace_of(cdp, async () => {
    await stamp(cdp, "gesture");
    const started = Date.now();
    await action();
    await sleep(after_ms);
    const lasted = Date.now() - started;
    await stamp(cdp, "rest");
    await sleep(lasted);
    await stamp(cdp, "end");
  });
  return own_ms(events, "gesture", "rest") - own_ms(events, "rest", "end");
}

// The app's lightbox, fully faded in, and closed again by a tap on its backdrop.
const LIGHTBOX_SHOWN = () => document.getElementById("lightbox")?.style.opacity === "1";
const LIGHTBOX_CLOSED = () => document.getElementById("lightbox")?.hidden === true;
const BACKDROP = { x: 160, y: 40 };

/** Opens the app's lightbox with a tap at `at`, waits for the whole fade, closes it again. */
async function picture_round(cdp, at) {
  await tap(cdp, at);
  await until(cdp, LIGHTBOX_SHOWN);
  await tap(cdp, BACKDROP);
  await until(cdp, LIGHTBOX_CLOSED);
}

/** The app's article as the tries drive it: swiped to its second page, whose picture opens. */
const app_page = (app) => ({
  cdp: app.cdp,
  from: app.from,
  picture: () => centre(app.cdp, ".article_picture", 1),
  // Another picture opened and closed, so that the next try's is not the one shown last.
  other: async () => picture_round(app.cdp, await centre(app.cdp, ".article_picture", 0)),
  shown: LIGHTBOX_SHOWN,
  close: () => tap(app.cdp, BACKDROP),
  closed: LIGHTBOX_CLOSED,
  slid: (x) => document.getElementById("pages_wrapper")?.style.transform === `translateX(${x}px)`,
});

/** The article's floor as the tries drive it, the same way. */
const floor_page = (floor) => ({
  cdp: floor.cdp,
  from: FLOOR_TOUCH,
  picture: async () => FLOOR_TOUCH,
  other: async () => {},
  shown: () => !document.getElementById("overlay").hidden,
  close: () => tap(floor.cdp, FLOOR_TOUCH),
  closed: () => document.getElementById("overlay").hidden,
  slid: (x) => document.getElementById("strip").style.transform.includes(`(${x}px)`),
});

/**
 * A swipe and the lightbox tried TRIES times on each of `pages`, taking turns (which goes
 * first alternates with `index` and each try); the median of each, page by page. Every page
 * stands on the first page of an article at rest, and comes back there after each try.
 */
async function tries_of(pages, index) {
  const figures = pages.map(() => ({ swipe: [], lightbox: [] }));
  for (let k = 0; k < TRIES; k++) {
    const order = pages.map((_, which) => which);
    if ((index + k) % 2) order.reverse();
    for (const which of order) {
      const { cdp, from, picture, other, shown, close, closed, slid } = pages[which];
      const left = { x: from.x - SWIPE_UNITS, y: from.y };
      const swipe = () => drag(cdp, from, left, SWIPE_STEPS);
      figures[which].swipe.push(await work_of(cdp, swipe, SLIDE_MS + MARGIN_MS));
      await until(cdp, slid, -320);
      const at = await picture();
      figures[which].lightbox.push(await work_of(cdp, () => tap(cdp, at), FADE_MS + MARGIN_MS));
      await until(cdp, shown);
      await close();
      await until(cdp, closed);
      await drag(cdp, left, from, SWIPE_STEPS);
      await until(cdp, slid, 0);
      if (ANOTHER_PICTURE) await other();
      await sleep(SLIDE_MS + MARGIN_MS);
    }
  }
  return figures.map((f) => ({ swipe: median(f.swipe), lightbox: median(f.lightbox) }));
}

const strip_at = (cdp, x) =>
  until(
    cdp,
    (at) => document.getElementById("pages_wrapper")?.style.transform === `translateX(${at}px)`,
    x,
  );

// ---------------------------------------------------------------------------------------------
// One run: a first visit on a fresh profile, then the typical road.

/** A fresh incognito profile in the one browser every first visit and resting rate share. */
let shared_browser = null;
async function fresh_context(profile) {
  shared_browser ??= await chromium.launch({
    executablePath: require_chromium(),
    args: CHROMIUM_ARGS,
  });
  const context = await shared_browser.newContext(profile);
  return { context, page: await context.newPage() };
}

/**
 * A fresh regular profile in a browser of its own, as a phone's browser has, for the work of
 * the gestures. An incognito profile keeps no favicon store, so at every change of address
 * Chromium fetches the page's icon again and the page decodes it: work that a phone does once,
 * which would be counted as the app's at every page turn and picture.
 */
const profile_dirs = [];
async function regular_context(profile) {
  const dir = mkdtempSync(join(tmpdir(), "corvellan-profile-"));
  profile_dirs.push(dir);
  const context = await chromium.launchPersistentContext(dir, {
    ...profile,
    executablePath: require_chromium(),
    args: CHROMIUM_ARGS,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** A fresh profile's first visit, until the menu is up and idle; what it fetched. */
async function first_visit(origin, dist, profile) {
  const { context, page } = await fresh_context(profile);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Performance.enable");
  await cdp.send("Network.enable");

  const requests = new Map();
  let in_flight = 0;
  let last_activity = Date.now();
  cdp.on("Network.requestWillBeSent", (e) => {
    if (!requests.has(e.requestId)) in_flight++;
    requests.set(e.requestId, { url: e.request.url, type: e.type ?? "Other", bytes: 0 });
    last_activity = Date.now();
  });
  cdp.on("Network.responseReceived", (e) => {
    const entry = requests.get(e.requestId);
    if (entry) entry.type = e.type;
  });
  const settle = (e, bytes) => {
    const entry = requests.get(e.requestId);
    if (entry && !entry.done) {
      entry.done = true;
      entry.bytes = bytes;
      in_flight--;
    }
    last_activity = Date.now();
  };
  cdp.on("Network.loadingFinished", (e) => settle(e, e.encodedDataLength));
  cdp.on("Network.loadingFailed", (e) => settle(e, 0));

  await page.goto(`${origin}/`);
  await until(cdp, exists, "#buy_button");
  await pictures_in(cdp);
  // "Idle": an idle callback of ours has run (so have any the app queued at load, before it),
  // and then the network has been quiet for half a second.
  await js(
    cdp,
    () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 10_000 })),
  );
  while (in_flight > 0 || Date.now() - last_activity < 500) await sleep(50);
  const fetched = [...requests.values()];
  const fcp = await js(
    cdp,
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
  );

  const scripts = fetched.filter((r) => r.type === "Script" && r.url.startsWith(origin));
  const js_gzip = scripts.reduce((sum, r) => {
    const file = join(dist, normalize(new URL(r.url).pathname));
    return sum + gzipSync(readFileSync(file), { level: 9 }).length;
  }, 0);
  const first = {
    total_kb: fetched.reduce((sum, r) => sum + r.bytes, 0) / 1024,
    js_gzip_kb: js_gzip / 1024,
    pictures_kb: fetched.filter((r) => r.type === "Image").reduce((s, r) => s + r.bytes, 0) / 1024,
    fcp,
    files: fetched,
  };
  return { context, cdp, first };
}

/** Runs `a` and `b` one after the other, `b` first when `swapped`; their results in order. */
async function pair(swapped, a, b) {
  if (!swapped) return [await a(), await b()];
  const second = await b();
  return [await a(), second];
}

async function run(origin, dist, index, traces) {
  const dense = await first_visit(origin, dist, PHONE_3X);
  await dense.context.close();

  const { context, cdp, first } = await first_visit(origin, dist, PHONE);
  await sleep(SETTLE_MS);
  const menu_rest = await rest_rate(cdp, REST_MS);
  if (traces) traces.menu = await traced(cdp, () => sleep(REST_MS));

  // The route, then stop 3's article.
  await tap_until(cdp, ".menu_button", "#marker_3");
  await pictures_in(cdp);
  await tap_until(cdp, "#marker_3", "#pages_wrapper");
  await pictures_in(cdp);
  const period = await frame_period(cdp);
  await sleep(SETTLE_MS);
  const article_rest = await rest_rate(cdp, REST_MS);
  if (traces) traces.article = await traced(cdp, () => sleep(REST_MS));

  // The article's floor, open beside the app so that each gesture is measured on both in
  // turn; which goes first alternates from run to run, so that a drift in the machine's load
  // favours neither.
  const picture = await js(cdp, () => {
    const img = document.querySelectorAll(".article_picture")[1];
    return { src: img?.getAttribute("src") ?? "", landscape: img?.classList.contains("landscape") };
  });
  const floor = await open_article_floor(origin, picture);
  const swapped = index % 2 === 1;

  // In the traced run the touches are traced too; their figures then carry the trace's cost.
  const measure = async (key, session, action) => {
    if (!traces) return action();
    traces[key] = await traced(session, action);
    return traces[key].result;
  };
  const swipe_on = (session, rest, from, key) => () =>
    measure(key, session, () =>
      cost_of(
        session,
        rest,
        () => drag(session, from, { x: from.x - SWIPE_UNITS, y: from.y }, SWIPE_STEPS),
        SLIDE_MS + MARGIN_MS,
      ),
    );
  const tap_on = (session, rest, at, key) => () =>
    measure(key, session, () =>
      cost_of(session, rest, () => tap(session, at), FADE_MS + MARGIN_MS),
    );

  // Each movement twice: once for its cost with nothing of ours in the page, once with the
  // frame watcher. The window after the finger lifts covers the movement and a margin.
  const from = await centre(cdp, ".article_page");
  const right = { x: from.x + SWIPE_UNITS, y: from.y };
  const [swipe_ms, floor_swipe_ms] = await pair(
    swapped,
    swipe_on(cdp, article_rest, from, "swipe"),
    swipe_on(floor.cdp, floor.rest, FLOOR_TOUCH, "floor_swipe"),
  );
  await strip_at(cdp, -320);
  await until(floor.cdp, () => document.getElementById("strip").style.transform.includes("-320"));
  await drag(cdp, from, right, SWIPE_STEPS);
  await strip_at(cdp, 0);
  await sleep(SETTLE_MS);
  await watch_frames(cdp, "slide");
  await drag(cdp, from, { x: from.x - SWIPE_UNITS, y: from.y }, SWIPE_STEPS);
  const slide = await frames_watched(cdp);

  await sleep(SETTLE_MS);
  const on_picture = await centre(cdp, ".article_picture", 1);
  const [lightbox_ms, floor_lightbox_ms] = await pair(
    swapped,
    tap_on(cdp, article_rest, on_picture, "lightbox"),
    tap_on(floor.cdp, floor.rest, FLOOR_TOUCH, "floor_lightbox"),
  );
  await until(floor.cdp, () => !document.getElementById("overlay").hidden);
  await floor.context.close();
  await until(cdp, LIGHTBOX_SHOWN);
  const backdrop = await box_of(cdp, "#lightbox_bg");
  if (!backdrop) throw new Error("the lightbox has no backdrop");
  await tap(cdp, { x: backdrop.x + backdrop.width / 2, y: backdrop.y + backdrop.height * 0.1 });
  await until(cdp, LIGHTBOX_CLOSED);
  await sleep(SETTLE_MS);
  await watch_frames(cdp, "fade");
  await tap(cdp, on_picture);
  const fade = await frames_watched(cdp);

  await context.close();
  // The tries against the floors, the app and each floor on a regular profile of its own. The
  // swipe is held to the bare floor, the lightbox to the one that also moves the focus and
  // writes a history entry, as the app must.
  const tried = await open_article(origin, regular_context);
  const tried_floor = await open_article_floor(origin, picture, regular_context);
  const tried_entry = await open_article_floor(origin, picture, regular_context, true);
  const [app_work, floor_work, entry_work] = await tries_of(
    [app_page(tried), floor_page(tried_floor), floor_page(tried_entry)],
    index,
  );
  for (const opened of [tried, tried_floor, tried_entry]) await opened.context.close();
  const bare = await floor_of(origin);
  const zoom = await zoom_run(origin, index, {
    ...{ CPU_SLOWDOWN, MARGIN_MS, median, PHONE, SETTLE_MS, sleep, TRIES },
    ...{ exists, js, pictures_in, touch, until, work_of, regular_context },
    ...{ frame_period, frames_missed },
  });
  return {
    ...zoom,
    floor_rest: bare.rest,
    floor_swipe: bare.swipe,
    article_floor_rest: floor.rest,
    floor_swipe_ms,
    floor_lightbox_ms,
    first,
    dense_first: dense.first,
    menu_rest,
    article_rest,
    swipe_ms,
    lightbox_ms,
    swipe_work: app_work.swipe,
    lightbox_work: app_work.lightbox,
    floor_swipe_work: floor_work.swipe,
    floor_lightbox_work: floor_work.lightbox,
    entry_floor_lightbox_work: entry_work.lightbox,
    swipe_ratio: app_work.swipe / floor_work.swipe,
    lightbox_ratio: app_work.lightbox / entry_work.lightbox,
    bare_lightbox_ratio: app_work.lightbox / floor_work.lightbox,
    period,
    slide_missed: frames_missed(slide.stamps, period),
    slide_ms: slide.stamps.at(-1) - slide.stamps[0],
    fade_missed: frames_missed(fade.stamps, period),
    fade_ms: fade.stamps.at(-1) - fade.stamps[0],
  };
}

// Where the floor's gestures begin: on the first page, clear of the dots, as on the app.
const FLOOR_TOUCH = { x: 235, y: 240 };

/** The article's floor page, up and settled, with its resting rate; `entry` as on the page. */
async function open_article_floor(origin, picture, open = fresh_context, entry = false) {
  const { context, page } = await open(PHONE);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Performance.enable");
  const query = new URLSearchParams({ picture: picture.src });
  if (picture.landscape) query.set("landscape", "");
  if (entry) query.set("entry", "");
  await page.goto(`${origin}${ARTICLE_FLOOR_PATH}?${query}`);
  await pictures_in(cdp);
  // Each gesture once, there and back, unmeasured: the app's page has met touches, slides and
  // fades before its article is measured, and the first of each in a fresh page costs extra.
  const left = { x: FLOOR_TOUCH.x - SWIPE_UNITS, y: FLOOR_TOUCH.y };
  await drag(cdp, FLOOR_TOUCH, left, SWIPE_STEPS);
  await sleep(SLIDE_MS + MARGIN_MS);
  await drag(cdp, left, FLOOR_TOUCH, SWIPE_STEPS);
  await sleep(SLIDE_MS + MARGIN_MS);
  await tap(cdp, FLOOR_TOUCH);
  await sleep(FADE_MS + MARGIN_MS);
  await tap(cdp, FLOOR_TOUCH);
  await until(cdp, () => document.getElementById("overlay").hidden);
  await sleep(SETTLE_MS);
  const rest = await rest_rate(cdp, REST_MS);
  return { context, cdp, rest };
}

/** The floor page's resting rate and the cost of the same swipe on it. */
async function floor_of(origin) {
  const { context, page } = await fresh_context(PHONE);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Performance.enable");
  await page.goto(`${origin}${FLOOR_PATH}`);
  await sleep(SETTLE_MS);
  const rest = await rest_rate(cdp, REST_MS);
  const from = { x: 235, y: 240 };
  const swipe = await cost_of(
    cdp,
    rest,
    () => drag(cdp, from, { x: from.x - SWIPE_UNITS, y: from.y }, SWIPE_STEPS),
    SLIDE_MS + MARGIN_MS,
  );
  await context.close();
  return { rest, swipe };
}

// ---------------------------------------------------------------------------------------------
// Where the main thread's time goes at rest, from a trace: the script each task ran, by
// function, and the browser's own rendering steps.

const RENDERING = new Set([
  "UpdateLayoutTree",
  "Layout",
  "PrePaint",
  "Paint",
  "Layerize",
  "UpdateLayer",
  "Commit",
  "HitTest",
  "ParseHTML",
  "MajorGC",
  "MinorGC",
]);

/** Per second of the window, or (`per_second` false) in all. */
function breakdown({ events, ms }, per_second = true) {
  const sums = new Map();
  const add = (label, dur) => {
    const entry = sums.get(label) ?? { count: 0, ms: 0 };
    entry.count++;
    entry.ms += dur / 1000;
    sums.set(label, entry);
  };
  for (const e of main_thread_of(events)) {
    if (e.ph !== "X" || typeof e.dur !== "number") continue;
    if (e.name === "RunTask") add("all tasks", e.dur);
    else if (e.name === "TimerFire") add("timer fired", e.dur);
    else if (e.name === "FireAnimationFrame") add("animation frame callbacks", e.dur);
    else if (e.name === "FunctionCall") {
      const data = e.args?.data ?? {};
      const where = data.url ? ` (${data.url.split("/").pop()}:${(data.lineNumber ?? 0) + 1})` : "";
      add(`  script: ${data.functionName || "(anonymous)"}${where}`, e.dur);
    } else if (RENDERING.has(e.name)) add(`  rendering: ${e.name}`, e.dur);
  }
  const per = per_second ? ms / 1000 : 1;
  const unit = per_second ? "/s" : "";
  return [...sums.entries()]
    .sort((a, b) => b[1].ms - a[1].ms)
    .map(
      ([label, { count, ms: total }]) =>
        `  ${(total / per).toFixed(1).padStart(7)} ms${unit}  ${(count / per).toFixed(0).padStart(5)}×${unit}  ${label}`,
    );
}

// ---------------------------------------------------------------------------------------------

function table(rows) {
  const header = ["metric", "median", "budget", "result", "min–max", "runs"];
  const cells = rows.map((r) => [r.label, r.median, r.budget, r.result, r.spread, r.runs]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) =>
    c.map((v, i) => (i === 0 || i === 5 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join("  ");
  return [line(header), widths.map((w) => "-".repeat(w)).join("  "), ...cells.map(line)].join("\n");
}

/** A build of its own, so a build or test running in dist/ at the same time is left alone. */
function build(dir, extra = []) {
  execFileSync(
    "npx",
    ["vite", "build", "--outDir", dir, "--emptyOutDir", "--logLevel", "warn", ...extra],
    { cwd: root, stdio: "inherit" },
  );
}

/** Stop 3's article on a fresh profile, up and settled; where its swipes begin. */
async function open_article(origin, open = fresh_context) {
  const { context, page } = await open(PHONE);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Performance.enable");
  await page.goto(`${origin}/`);
  await until(cdp, exists, "#buy_button");
  await pictures_in(cdp);
  await tap_until(cdp, ".menu_button", "#marker_3");
  await tap_until(cdp, "#marker_3", "#pages_wrapper");
  await pictures_in(cdp);
  // One swipe there and back and the lightbox opened and closed, unmeasured: the first of
  // each in a fresh page costs extra, as on the floor's page.
  const from = await centre(cdp, ".article_page");
  await drag(cdp, from, { x: from.x - SWIPE_UNITS, y: from.y }, SWIPE_STEPS);
  await strip_at(cdp, -320);
  await drag(cdp, from, { x: from.x + SWIPE_UNITS, y: from.y }, SWIPE_STEPS);
  await strip_at(cdp, 0);
  await sleep(SLIDE_MS + MARGIN_MS);
  await picture_round(cdp, await centre(cdp, ".article_picture", 0));
  await sleep(SETTLE_MS);
  return { context, cdp, from };
}

// ---------------------------------------------------------------------------------------------
// A against B: is a change to the app worth keeping? The two builds take turns on the same
// road in every run, so that the machine's drift lands on both.

/** Stop 3's article on a fresh regular profile: the work of one swipe and of opening the lightbox. */
async function gestures_of(origin) {
  const opened = await open_article(origin, regular_context);
  const [work] = await tries_of([app_page(opened)], 0);
  await opened.context.close();
  return work;
}

async function compare(a, b) {
  const servers = [await serve(a), await serve(b)];
  const figures = [[], []];
  try {
    for (let i = 0; i < RUNS; i++) {
      process.stderr.write(`run ${i + 1} of ${RUNS}\n`);
      for (const k of i % 2 ? [1, 0] : [0, 1]) {
        figures[k].push(await gestures_of(servers[k].origin));
      }
    }
  } finally {
    for (const { server } of servers) server.close();
  }
  const spread = (values, digits = 1) =>
    `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
  console.log(`\nA: ${a}\nB: ${b}\n${RUNS} runs, taking turns; medians (min–max), ms:`);
  for (const key of ["swipe", "lightbox"]) {
    const [x, y] = figures.map((f) => f.map((r) => r[key]));
    const ratios = y.map((v, i) => v / x[i]);
    console.log(
      `  ${key.padEnd(9)} A ${spread(x).padEnd(20)} B ${spread(y).padEnd(20)} B ÷ A ${spread(ratios, 2)}`,
    );
  }
}

async function main() {
  if (AB) {
    await compare(AB[0], AB[1]);
    return;
  }
  const dist = mkdtempSync(join(tmpdir(), "corvellan-bench-"));
  try {
    execFileSync(
      "npx",
      ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "warn"],
      {
        cwd: root,
        stdio: "inherit",
      },
    );
    const precache = [...readFileSync(join(dist, "sw.js"), "utf8").matchAll(/url:"([^"]+)"/g)].map(
      (m) => m[1],
    );
    const precache_kb =
      precache.reduce((sum, url) => {
        const body = readFileSync(join(dist, url));
        return sum + (COMPRESSIBLE.has(extname(url)) ? gzipSync(body).length : body.length);
      }, 0) / 1024;

    const { server, origin } = await serve(dist);
    const load_before = loadavg()[0];
    const runs = [];
    let traces = null;
    try {
      for (let i = 0; i < RUNS; i++) {
        process.stderr.write(`run ${i + 1} of ${RUNS}\n`);
        runs.push(await run(origin, dist, i, null));
      }
      if (PROFILE) {
        // Unminified, so that the trace names the app's own functions; sizes are not compared.
        process.stderr.write("profiling run, unminified build\n");
        build(dist, ["--minify", "false"]);
        traces = {};
        await run(origin, dist, 0, traces);
      }
    } finally {
      server.close();
    }

    const rows = [];
    let missed = 0;
    const row = (label, key, values, unit, digits = 1) => {
      const value = median(values);
      const budget = key ? budgets[key] : undefined;
      const pass = budget === undefined ? undefined : value <= budget;
      if (pass === false) missed++;
      rows.push({
        label,
        median: `${value.toFixed(digits)} ${unit}`,
        budget: budget === undefined ? "-" : `≤ ${budget} ${unit}`,
        result: pass === undefined ? "" : pass ? "pass" : "FAIL",
        spread: `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`,
        runs: values.map((v) => v.toFixed(digits)).join(" "),
      });
    };
    // Label, budget key, the figure of one run, unit, decimals.
    const measures = [
      ["first screen: all bytes transferred", null, (r) => r.first.total_kb, "KB"],
      ["first screen: JS, gzip -9", "js_gzip_kb", (r) => r.first.js_gzip_kb, "KB", 2],
      [
        "first screen: pictures transferred",
        "first_screen_pictures_kb",
        (r) => r.first.pictures_kb,
        "KB",
      ],
      [
        "  the same on a 390 × 844 phone at 3×",
        "first_screen_pictures_3x_kb",
        (r) => r.dense_first.pictures_kb,
        "KB",
      ],
      ["first contentful paint", "fcp_ms", (r) => r.first.fcp, "ms", 0],
      ["main menu at rest", "menu_rest_ms_per_s", (r) => r.menu_rest, "ms/s"],
      ["article at rest", "article_rest_ms_per_s", (r) => r.article_rest, "ms/s"],
      ["one swipe, slide included", "swipe_ms", (r) => r.swipe_ms, "ms"],
      ["opening the lightbox, fade included", "lightbox_ms", (r) => r.lightbox_ms, "ms"],
      ["one swipe ÷ its floor, same run", "swipe_floor_ratio", (r) => r.swipe_ratio, "×", 2],
      ["  one swipe, work it sets off", null, (r) => r.swipe_work, "ms"],
      ["  article floor: one swipe, work", null, (r) => r.floor_swipe_work, "ms"],
      [
        "the lightbox ÷ its floor, same run",
        "lightbox_floor_ratio",
        (r) => r.lightbox_ratio,
        "×",
        2,
      ],
      ["  opening the lightbox, work it sets off", null, (r) => r.lightbox_work, "ms"],
      [
        "  article floor: the overlay, focus and entry, work",
        null,
        (r) => r.entry_floor_lightbox_work,
        "ms",
      ],
      ["  article floor: the overlay alone, work", null, (r) => r.floor_lightbox_work, "ms"],
      ["  the lightbox ÷ the overlay alone", null, (r) => r.bare_lightbox_ratio, "×", 2],
      ["frames missed in a slide", "slide_frames_dropped", (r) => r.slide_missed, "", 0],
      ["frames missed in the fade", "fade_frames_dropped", (r) => r.fade_missed, "", 0],
      ["  slide, lift to last frame", null, (r) => r.slide_ms, "ms", 0],
      ["  fade, lift to last frame", null, (r) => r.fade_ms, "ms", 0],
      ["  floor: a page with only a 1 ms timer", null, (r) => r.floor_rest, "ms/s"],
      ["  floor: a swipe it only cancels", null, (r) => r.floor_swipe, "ms"],
      ["  article floor at rest", null, (r) => r.article_floor_rest, "ms/s"],
      ["  article floor: one swipe", null, (r) => r.floor_swipe_ms, "ms"],
      ["  article floor: opening the overlay", null, (r) => r.floor_lightbox_ms, "ms"],
      ["  frame period at rest", null, (r) => r.period, "ms", 2],
      ["a pinch in the lightbox ÷ its floor", "pinch_floor_ratio", (r) => r.pinch_ratio, "×", 2],
      ["  a pinch, main thread per second of it", null, (r) => r.pinch_work, "ms/s"],
      ["  zoom floor: a pinch", null, (r) => r.pinch_floor_work, "ms/s"],
      ["a pan on the zoomed map ÷ its floor", "pan_floor_ratio", (r) => r.pan_ratio, "×", 2],
      ["  a pan, main thread per second of it", null, (r) => r.pan_work, "ms/s"],
      ["  zoom floor: a pan at 3×", null, (r) => r.pan_floor_work, "ms/s"],
      ["frames missed in a pinch", "pinch_frames_dropped", (r) => r.pinch_missed, "", 0],
      ["frames missed in a pan of the map", "pan_frames_dropped", (r) => r.pan_missed, "", 0],
    ];
    for (const [label, key, pick, unit, digits] of measures) {
      row(label, key, runs.map(pick), unit, digits);
    }

    console.log(
      `\nCorvellan 300, built and served from ${origin}: Chromium as a 320 × 480 touch phone, ` +
        `CPU slowed ${CPU_SLOWDOWN}×, ${RUNS} runs on fresh profiles, medians.\n`,
    );
    console.log(table(rows));
    // Other work on the machine lands on the same cores as the page's main thread.
    const load = Math.max(load_before, loadavg()[0]);
    if (load > availableParallelism() / 4) {
      console.log(
        `\nThe machine was busy (load average up to ${load.toFixed(1)} on ${availableParallelism()} CPUs): ` +
          "main-thread figures run high and vary; run again on a quiet machine before believing a miss.",
      );
    }
    console.log(`
How each figure is taken:
  bytes         every response to the page (CDP Network encodedDataLength, text gzipped by the
                server) from navigation until the menu is up, an idle callback has run and the
                network has been quiet for 0.5 s. JS: the same scripts gzipped at level 9.
                The worker then fetches its precache in the background: ${precache.length} files, ${precache_kb.toFixed(0)} KB.
  at rest       main-thread TaskDuration (CDP Performance.getMetrics) over ${REST_MS / 1000} s, per second,
                starting ${SETTLE_MS / 1000} s after the screen is up; menu with countdown and confetti running.
  swipe         TaskDuration from the first touch of a ${SWIPE_UNITS}-unit drag left (${SWIPE_STEPS} moves) to ${(SLIDE_MS + MARGIN_MS) / 1000} s after
                the finger lifts (the ${SLIDE_MS / 1000} s slide and a margin), less the article's resting rate over it.
  lightbox      the same, from the tap on the second page's picture to ${(FADE_MS + MARGIN_MS) / 1000} s after it (the ${FADE_MS / 1000} s fade).
  floor         the same measures on a page with nothing but a 1 ms timer that returns at once and
                touch listeners that cancel the browser's handling: what no app code can go below.
  article floor the article screen reduced to what each gesture needs: a swipe hides one dot,
                shows another and slides a strip on the compositor (0.33 s); a tap shows an overlay
                with its picture and starts one opacity animation (1 s). Open beside the app, each
                gesture is measured on both in turn (which first alternates by run). For the
                lightbox's ratio a second such page's tap also hides the page behind from screen
                readers, moves the focus into the overlay and pushes a history entry, as the app
                must; its ratio to the overlay alone is shown beside it.
  work          what a gesture sets off, for the ratio rows: from a trace, the main thread's tasks
                from the first touch to the end of the same window as above, less those of an
                equal window at rest straight after; the tasks of a timer firing at least every
                ${TICKING_MS} ms (each page's 1 ms timer) left out of both. ${TRIES} tries of each gesture on each
                page, taking turns, every run; the ratio is the app's median over the floor's of
                the same run, and the row gives the median of the runs' ratios.
  frames missed a second slide and a second fade, watched by a requestAnimationFrame loop in the
                page from the finger lifting to the movement's last frame: each interval longer
                than the display's frame period (measured at rest) counts its missing slots.
  zoom          a pinch in the lightbox (two fingers 40 to 170 units apart, to 4×) and a pan of
                the map zoomed to 3× (one finger 160 units), each ${ZOOM_MOVES} moves ${MOVE_MS} ms apart, on
                regular profiles: their work (as above, to ${MARGIN_MS} ms after the lift) per second of
                gesture, against a floor page that only transforms one picture under the fingers,
                ${TRIES} tries each taking turns; frames missed while one more of each runs.`);

    if (VERBOSE) {
      console.log("\nFirst screen's files (last run):");
      for (const r of runs.at(-1).first.files) {
        console.log(
          `  ${(r.bytes / 1024).toFixed(1).padStart(7)} KB  ${r.type.padEnd(10)} ${r.url}`,
        );
      }
    }
    if (traces) {
      console.log("\nWhere the main thread's time goes (one traced run, unminified build; tracing");
      console.log("adds its own cost, so read the shares, not the totals):");
      const show = (title, trace, per_second) => {
        console.log(`${title}, ${(trace.ms / 1000).toFixed(2)} s:`);
        console.log(breakdown(trace, per_second).join("\n"));
        if (!per_second) {
          console.log("  sampled, the page's own functions with what they called:");
          console.log(hot_functions(trace.profile).join("\n"));
        }
      };
      show("main menu at rest", traces.menu, true);
      show("article at rest", traces.article, true);
      show("one swipe, slide included", traces.swipe, false);
      show("opening the lightbox, fade included", traces.lightbox, false);
      show("article floor: one swipe", traces.floor_swipe, false);
      show("article floor: opening the overlay", traces.floor_lightbox, false);
    }

    if (missed > 0) {
      console.log(`\n${missed} budget${missed === 1 ? "" : "s"} missed.`);
      process.exitCode = 1;
    } else {
      console.log("\nEvery budget met.");
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

try {
  await main();
} finally {
  await shared_browser?.close();
  // The browsers are closed by now; one may still be writing its profile as it goes.
  for (const dir of profile_dirs) {
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}
