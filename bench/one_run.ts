// One run of the bench: a first visit on a fresh profile, then the typical road, each gesture
// measured on the app and on its floor in turn; every figure of the table, once.
import type { CDPSession } from "@playwright/test";
import { FLOOR_TOUCH } from "./floor_pages.ts";
import {
  cost_of,
  frame_period,
  frames_missed,
  frames_watched,
  rest_rate,
  watch_frames,
} from "./main_thread.ts";
import {
  first_visit,
  floor_of,
  open_article,
  open_article_floor,
  regular_context,
} from "./pages.ts";
import {
  FADE_MS,
  MARGIN_MS,
  PHONE,
  PHONE_3X,
  REST_MS,
  SETTLE_MS,
  SLIDE_MS,
  SWIPE_STEPS,
  SWIPE_UNITS,
  sleep,
} from "./settings.ts";
import {
  box_of,
  centre,
  drag,
  js,
  LIGHTBOX_CLOSED,
  LIGHTBOX_SHOWN,
  type Point,
  pictures_in,
  strip_at,
  tap,
  tap_until,
  until,
} from "./touches.ts";
import { type Traced, traced } from "./traces.ts";
import { app_page, floor_page, tries_of } from "./tries.ts";
import { zoom_run } from "./zoom.ts";

/** Runs `a` and `b` one after the other, `b` first when `swapped`; their results in order. */
async function pair<R>(
  swapped: boolean,
  a: () => Promise<R>,
  b: () => Promise<R>,
): Promise<[R, R]> {
  if (!swapped) return [await a(), await b()];
  const second = await b();
  return [await a(), second];
}

/**
 * The first visits on both phones, the menu at rest, then the road to stop 3's article and the
 * article at rest; the article is left open for the gestures.
 */
/** The traced windows of a profiling run, by name. */
export type Traces = Record<string, Traced<unknown>>;

async function visit(origin: string, dist: string, traces: Traces | null) {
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
  return { context, cdp, first, dense_first: dense.first, menu_rest, article_rest, period };
}

/**
 * A swipe and the lightbox on the open article and on its floor, open beside it, each measured
 * on both in turn; which goes first alternates from run to run, so that a drift in the
 * machine's load favours neither. Then each movement again, its frames watched.
 */
async function beside_floor(
  origin: string,
  app: Awaited<ReturnType<typeof visit>>,
  index: number,
  traces: Traces | null,
) {
  const { cdp, article_rest } = app;
  const picture = await js(cdp, () => {
    const img = document.querySelectorAll(".article_picture")[1];
    return {
      src: img?.getAttribute("src") ?? "",
      landscape: img?.classList.contains("landscape") === true,
    };
  });
  const floor = await open_article_floor(origin, picture);
  const swapped = index % 2 === 1;
  // In the traced run the touches are traced too; their figures then carry the trace's cost.
  const measure = async (key: string, session: CDPSession, action: () => Promise<number>) => {
    if (!traces) return action();
    const trace = await traced(session, action);
    traces[key] = trace;
    return trace.result;
  };
  const swipe_on = (session: CDPSession, rest: number, from: Point, key: string) => () =>
    measure(key, session, () =>
      cost_of(
        session,
        rest,
        () => drag(session, from, { x: from.x - SWIPE_UNITS, y: from.y }, SWIPE_STEPS),
        SLIDE_MS + MARGIN_MS,
      ),
    );
  const tap_on = (session: CDPSession, rest: number, at: Point, key: string) => () =>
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
  await until(
    floor.cdp,
    () => document.getElementById("strip")?.style.transform.includes("-320") === true,
  );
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
  await until(floor.cdp, () => document.getElementById("overlay")?.hidden === false);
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

  return {
    picture,
    article_floor_rest: floor.rest,
    swipe_ms,
    floor_swipe_ms,
    lightbox_ms,
    floor_lightbox_ms,
    slide,
    fade,
  };
}

/**
 * The tries against the floors, the app and each floor on a regular profile of its own. The
 * swipe is held to the bare floor, the lightbox to the one that also moves the focus and
 * writes a history entry, as the app must.
 */
async function against_floors(
  origin: string,
  picture: { src: string; landscape: boolean },
  index: number,
  another_picture: boolean,
) {
  const tried = await open_article(origin, regular_context);
  const tried_floor = await open_article_floor(origin, picture, regular_context);
  const tried_entry = await open_article_floor(origin, picture, regular_context, true);
  const [app_work = NO_WORK, floor_work = NO_WORK, entry_work = NO_WORK] = await tries_of(
    [app_page(tried), floor_page(tried_floor), floor_page(tried_entry)],
    index,
    another_picture,
  );
  for (const opened of [tried, tried_floor, tried_entry]) await opened.context.close();
  return { app_work, floor_work, entry_work };
}

const NO_WORK = { swipe: Number.NaN, lightbox: Number.NaN };
const span = (stamps: readonly number[]) => (stamps.at(-1) ?? 0) - (stamps[0] ?? 0);

/** Every figure of one run. */
export type RunFigures = Awaited<ReturnType<typeof run>>;

/**
 * One run, the `index`th: every figure of the table once. With `traces`, each screen at rest
 * and each gesture is traced too, into it by name.
 */
export async function run(
  origin: string,
  dist: string,
  {
    index,
    traces = null,
    another_picture = false,
  }: { index: number; traces?: Traces | null; another_picture?: boolean },
) {
  const app = await visit(origin, dist, traces);
  const beside = await beside_floor(origin, app, index, traces);
  await app.context.close();
  const { app_work, floor_work, entry_work } = await against_floors(
    origin,
    beside.picture,
    index,
    another_picture,
  );
  const bare = await floor_of(origin);
  const zoom = await zoom_run(origin, index);
  const { period } = app;
  const { slide, fade } = beside;
  return {
    ...zoom,
    floor_rest: bare.rest,
    floor_swipe: bare.swipe,
    article_floor_rest: beside.article_floor_rest,
    floor_swipe_ms: beside.floor_swipe_ms,
    floor_lightbox_ms: beside.floor_lightbox_ms,
    first: app.first,
    dense_first: app.dense_first,
    menu_rest: app.menu_rest,
    article_rest: app.article_rest,
    swipe_ms: beside.swipe_ms,
    lightbox_ms: beside.lightbox_ms,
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
    slide_ms: span(slide.stamps),
    fade_missed: frames_missed(fade.stamps, period),
    fade_ms: span(fade.stamps),
  };
}
