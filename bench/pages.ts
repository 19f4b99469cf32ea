// The pages the runs measure, each on a fresh profile: the app's first visit, stop 3's article,
// and the two floor pages, up and settled.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type Page,
} from "@playwright/test";
import { CHROMIUM_ARGS, require_chromium } from "../tools/browsers.ts";
import { ARTICLE_FLOOR_PATH, FLOOR_PATH, FLOOR_TOUCH } from "./floor_pages.ts";
import { cost_of, rest_rate } from "./main_thread.ts";
import {
  CPU_SLOWDOWN,
  FADE_MS,
  MARGIN_MS,
  PHONE,
  REST_MS,
  SETTLE_MS,
  SLIDE_MS,
  SWIPE_STEPS,
  SWIPE_UNITS,
  sleep,
} from "./settings.ts";
import {
  centre,
  drag,
  exists,
  js,
  picture_round,
  pictures_in,
  strip_at,
  tap,
  tap_until,
  until,
} from "./touches.ts";

/** A profile opened and its first page. */
export interface Opened {
  context: BrowserContext;
  page: Page;
}

/** How a profile is opened: incognito in a shared browser, or a regular one of its own. */
export type OpenProfile = (profile: BrowserContextOptions) => Promise<Opened>;

/** A page as the runs hold it: its profile and the protocol session it is read through. */
export interface Session {
  context: BrowserContext;
  cdp: CDPSession;
}

/** A request of the first visit, as the protocol reported it. */
export interface Fetched {
  url: string;
  type: string;
  bytes: number;
  done?: boolean;
  /** Asked for before the page's load event: what the first screen needed to come up. */
  early?: boolean;
}

/** A fresh incognito profile in the one browser every first visit and resting rate share. */
let shared_browser: Browser | null = null;
export async function fresh_context(profile: BrowserContextOptions): Promise<Opened> {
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
const profile_dirs: string[] = [];
export async function regular_context(profile: BrowserContextOptions): Promise<Opened> {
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

/** Closes the shared browser and removes the regular profiles' folders. */
export async function close_profiles(): Promise<void> {
  await shared_browser?.close();
  shared_browser = null;
  // The browsers are closed by now; one may still be writing its profile as it goes.
  for (const dir of profile_dirs.splice(0)) {
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

/** A fresh profile's first visit, until the menu is up and idle; what it fetched. */
export async function first_visit(origin: string, dist: string, profile: BrowserContextOptions) {
  const { context, page } = await fresh_context(profile);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Performance.enable");
  await cdp.send("Network.enable");
  await cdp.send("Page.enable");

  const requests = new Map<string, Fetched>();
  let in_flight = 0;
  let last_activity = Date.now();
  let loaded = false;
  cdp.on("Page.loadEventFired", () => {
    loaded = true;
  });
  cdp.on("Network.requestWillBeSent", (e) => {
    if (!requests.has(e.requestId)) in_flight++;
    const entry = { url: e.request.url, type: e.type ?? "Other", bytes: 0, early: !loaded };
    requests.set(e.requestId, entry);
    last_activity = Date.now();
  });
  cdp.on("Network.responseReceived", (e) => {
    const entry = requests.get(e.requestId);
    if (entry) entry.type = e.type;
  });
  const settle = (e: { requestId: string }, bytes: number) => {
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
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 10_000 })),
  );
  while (in_flight > 0 || Date.now() - last_activity < 500) await sleep(50);
  const fetched = [...requests.values()];
  const fcp = await js(
    cdp,
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
  );

  const scripts = fetched.filter((r) => r.type === "Script" && r.url.startsWith(origin));
  const gzipped = (list: Fetched[]) =>
    list.reduce((sum, r) => {
      const file = join(dist, normalize(new URL(r.url).pathname));
      return sum + gzipSync(readFileSync(file), { level: 9 }).length;
    }, 0);
  const first = {
    total_kb: fetched.reduce((sum, r) => sum + r.bytes, 0) / 1024,
    // The first screen's script: what was asked for before the load event. The parts the app
    // fetches once it is up (in an idle moment, for the first picture and pinch) are counted apart.
    js_gzip_kb: gzipped(scripts.filter((r) => r.early)) / 1024,
    later_js_gzip_kb: gzipped(scripts.filter((r) => !r.early)) / 1024,
    pictures_kb: fetched.filter((r) => r.type === "Image").reduce((s, r) => s + r.bytes, 0) / 1024,
    fcp,
    files: fetched,
  };
  return { context, cdp, first };
}

/** Stop 3's article on a fresh profile, up and settled; where its swipes begin. */
export async function open_article(
  origin: string,
  open: OpenProfile = fresh_context,
): Promise<Session & { from: { x: number; y: number } }> {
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

/** The article's floor page, up and settled, with its resting rate; `entry` as on the page. */
export async function open_article_floor(
  origin: string,
  picture: { src: string; landscape: boolean },
  open: OpenProfile = fresh_context,
  entry = false,
): Promise<Session & { rest: number }> {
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
  await until(cdp, () => document.getElementById("overlay")?.hidden);
  await sleep(SETTLE_MS);
  const rest = await rest_rate(cdp, REST_MS);
  return { context, cdp, rest };
}

/** The floor page's resting rate and the cost of the same swipe on it. */
export async function floor_of(origin: string): Promise<{ rest: number; swipe: number }> {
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
