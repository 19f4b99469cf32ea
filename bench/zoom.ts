// The zoom's rows: a pinch in the lightbox and a pan on the zoomed map, each tried in turn on
// the app and on a floor page that does nothing but transform one picture under the fingers,
// every page on a regular profile of its own at the bench's slowdown.
import type { CDPSession } from "@playwright/test";
import { frame_period, frames_missed } from "./main_thread.ts";
import { regular_context, type Session } from "./pages.ts";
import { CPU_SLOWDOWN, MARGIN_MS, median, PHONE, SETTLE_MS, sleep, TRIES } from "./settings.ts";
import { exists, js, type Point, pictures_in, touch, until } from "./touches.ts";
import { work_of } from "./traces.ts";

export const ZOOM_MOVES = 30; // moves of a gesture, one a frame
export const MOVE_MS = 16; // between moves: a finger reported at 60 per second
const GESTURE_MS = ZOOM_MOVES * MOVE_MS;
const STEP_MS = 250; // the app's zoom step, back to fitted
const PINCH = { at: { x: 160, y: 240 }, from: 40, to: 170 }; // units apart: 4x and more
const PAN = { from: { x: 240, y: 260 }, to: { x: 90, y: 200 } };

// The floor: one picture, fitted as the lightbox fits it, that two fingers scale about their
// midpoint and one finger moves, by a transform on its own layer; a tap puts it back. With
// `zoomed` it starts at 3x, as the map does for its pan. The same 1 ms timer as the other floors.
export const ZOOM_FLOOR_PATH = "/bench-floor-zoom.html";
export const zoom_floor_page = (
  picture: string,
  zoomed: boolean,
  countdown: string,
): string => `<!doctype html>
<meta name="viewport" content="width=320, user-scalable=no">
<style>
  body { margin: 0; height: 100vh; background: #000; overflow: hidden }
  #picture { position: absolute; left: 16px; top: 144px; width: 288px; transform-origin: 0 0;
    will-change: transform }
</style>
<body>
<img id="picture" src="${encodeURI(picture)}" alt="">
<script>
${countdown}
  const picture = document.getElementById("picture");
  const fitted = ${zoomed ? "{ scale: 3, x: -320, y: -288 }" : "{ scale: 1, x: 0, y: 0 }"};
  let view = fitted;
  let base = null;
  const show = (v) => {
    view = v;
    picture.style.transform = "translate(" + v.x + "px, " + v.y + "px) scale(" + v.scale + ")";
  };
  show(fitted);
  const points = (event) => [...event.touches].map((t) => ({ x: t.pageX, y: t.pageY }));
  const spread = (p) => Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y);
  const mid = (p) => ({ x: (p[0].x + p[1].x) / 2, y: (p[0].y + p[1].y) / 2 });
  document.addEventListener("touchstart", (event) => {
    event.preventDefault();
    base = { view, points: points(event), moved: false };
  }, { passive: false });
  document.addEventListener("touchmove", (event) => {
    event.preventDefault();
    const now = points(event);
    base.moved = true;
    if (now.length > 1 && base.points.length > 1) {
      const scale = Math.min(4, Math.max(1, base.view.scale * spread(now) / spread(base.points)));
      const from = mid(base.points);
      const to = mid(now);
      const qx = (from.x - 16 - base.view.x) / base.view.scale;
      const qy = (from.y - 144 - base.view.y) / base.view.scale;
      show({ scale, x: to.x - 16 - qx * scale, y: to.y - 144 - qy * scale });
    } else if (now.length === 1) {
      show({ scale: view.scale, x: base.view.x + now[0].x - base.points[0].x,
        y: base.view.y + now[0].y - base.points[0].y });
    }
  }, { passive: false });
  document.addEventListener("touchend", (event) => {
    event.preventDefault();
    if (event.touches.length === 0 && base && !base.moved) show(fitted);
  }, { passive: false });
</script>`;

/** A zoom page as the tries drive it: its gesture, and the way back to where it began. */
interface ZoomPage extends Session {
  gesture: () => Promise<void>;
  back: () => Promise<void>;
}

/** The zoom's figures of one run. */
export async function zoom_run(origin: string, index: number) {
  const at_60 = () => sleep(MOVE_MS);

  /** Two fingers about `at`, from `from` to `to` units apart, one move a frame. */
  async function pinch(cdp: CDPSession) {
    const { at, from, to } = PINCH;
    const fingers = (spread: number) => [
      { x: at.x - spread / 2, y: at.y },
      { x: at.x + spread / 2, y: at.y },
    ];
    await touch(cdp, "touchStart", fingers(from));
    for (let i = 1; i <= ZOOM_MOVES; i++) {
      await at_60();
      await touch(cdp, "touchMove", fingers(from + ((to - from) * i) / ZOOM_MOVES));
    }
    await touch(cdp, "touchEnd", []);
  }

  /** One finger from `a` to `b`, one move a frame. */
  async function pan(cdp: CDPSession, a: Point = PAN.from, b: Point = PAN.to) {
    await touch(cdp, "touchStart", [a]);
    for (let i = 1; i <= ZOOM_MOVES; i++) {
      await at_60();
      const t = i / ZOOM_MOVES;
      await touch(cdp, "touchMove", [{ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }]);
    }
    await touch(cdp, "touchEnd", []);
  }

  const tap_at = async (cdp: CDPSession, at: Point) => {
    await touch(cdp, "touchStart", [at]);
    await touch(cdp, "touchEnd", []);
  };

  /** The frame stamps while `gesture` runs, from a frame loop that the gesture itself starts. */
  async function frames_of(cdp: CDPSession, gesture: () => Promise<void>): Promise<number[]> {
    await js(cdp, () => {
      const stamps: number[] = [];
      window.__zoom_frames = stamps;
      window.__zoom_watching = true;
      const frame = (t: number) => {
        stamps.push(t);
        if (window.__zoom_watching) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await gesture();
    await sleep(MARGIN_MS);
    return js(cdp, () => {
      window.__zoom_watching = false;
      return window.__zoom_frames ?? [];
    });
  }

  async function opened<A>(
    origin: string,
    path: string,
    ready: (arg: A) => unknown,
    arg?: A,
  ): Promise<Session> {
    const { context, page } = await regular_context(PHONE);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(`${origin}${path}`);
    await until(cdp, ready, arg);
    await pictures_in(cdp);
    await sleep(SETTLE_MS);
    return { context, cdp };
  }

  /** The app's lightbox on stop 3's first picture, pinched and tapped back to fitted. */
  async function app_lightbox(origin: string): Promise<ZoomPage & { picture: string }> {
    const page = await opened(origin, "/#/stop/3/1/picture", () => {
      const box = document.getElementById("lightbox");
      return box?.style.opacity === "1" && box.getAnimations().length === 0;
    });
    const picture = await js(page.cdp, () => {
      const img = document.getElementById("lightbox_image") as HTMLImageElement | null;
      return new URL(img?.currentSrc ?? "").pathname;
    });
    return {
      ...page,
      picture,
      gesture: () => pinch(page.cdp),
      back: async () => {
        await tap_at(page.cdp, PINCH.at);
        await sleep(STEP_MS + MARGIN_MS);
      },
    };
  }

  /** The app's map, zoomed to 3x by its buttons, panned and panned back. */
  async function app_map(origin: string): Promise<ZoomPage> {
    const page = await opened(origin, "/#/route", () => document.getElementById("map_bg") !== null);
    await js(page.cdp, () => {
      for (let i = 0; i < 2; i++)
        document.querySelector<HTMLElement>("#map_zoom .zoom_in")?.click();
    });
    await sleep(STEP_MS + SETTLE_MS);
    await until(
      page.cdp,
      () => (document.getElementById("map_bg") as HTMLImageElement | null)?.complete === true,
    );
    return {
      ...page,
      gesture: () => pan(page.cdp),
      back: async () => {
        await pan(page.cdp, PAN.to, PAN.from);
        await sleep(MARGIN_MS);
      },
    };
  }

  async function floor(origin: string, picture: string, zoomed: boolean): Promise<ZoomPage> {
    const query = new URLSearchParams({ picture });
    if (zoomed) query.set("zoomed", "");
    const page = await opened(origin, `${ZOOM_FLOOR_PATH}?${query}`, exists, "#picture");
    return {
      ...page,
      gesture: () => (zoomed ? pan(page.cdp) : pinch(page.cdp)),
      back: async () => {
        if (zoomed) await pan(page.cdp, PAN.to, PAN.from);
        else await tap_at(page.cdp, PINCH.at);
        await sleep(MARGIN_MS);
      },
    };
  }

  /** Each of `pages` tried TRIES times, taking turns; the median work per second of gesture. */
  async function tries(pages: readonly ZoomPage[], index: number): Promise<number[]> {
    const tried = pages.map((page) => ({ page, work: [] as number[] }));
    for (let k = 0; k < TRIES; k++) {
      const order = (index + k) % 2 ? [...tried].reverse() : tried;
      for (const { page, work } of order) {
        const ms = await work_of(page.cdp, page.gesture, MARGIN_MS);
        work.push(ms / ((GESTURE_MS + MARGIN_MS) / 1000));
        await page.back();
      }
    }
    return tried.map(({ work }) => median(work));
  }

  /** One gesture on `page`, watched for frames that did not come: how many were missed. */
  async function missed(page: ZoomPage): Promise<number> {
    const period = await frame_period(page.cdp);
    const stamps = await frames_of(page.cdp, page.gesture);
    await page.back();
    return frames_missed(stamps, period);
  }

  const lightbox = await app_lightbox(origin);
  const pinch_floor = await floor(origin, lightbox.picture, false);
  const [pinch_work = Number.NaN, pinch_floor_work = Number.NaN] = await tries(
    [lightbox, pinch_floor],
    index,
  );
  const pinch_missed = await missed(lightbox);
  for (const page of [lightbox, pinch_floor]) await page.context.close();

  const map = await app_map(origin);
  const pan_floor = await floor(origin, lightbox.picture, true);
  const [pan_work = Number.NaN, pan_floor_work = Number.NaN] = await tries([map, pan_floor], index);
  const pan_missed = await missed(map);
  for (const page of [map, pan_floor]) await page.context.close();
  return {
    pinch_work,
    pinch_floor_work,
    pinch_ratio: pinch_work / pinch_floor_work,
    pinch_missed,
    pan_work,
    pan_floor_work,
    pan_ratio: pan_work / pan_floor_work,
    pan_missed,
  };
}
