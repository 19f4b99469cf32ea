// The tries behind the ratio rows: a swipe and the lightbox, tried in turn on the app and on
// its floors, each page driven the same way.
import type { CDPSession } from "@playwright/test";
import { FLOOR_TOUCH } from "./floor_pages.ts";
import type { Session } from "./pages.ts";
import {
  FADE_MS,
  MARGIN_MS,
  median,
  SLIDE_MS,
  SWIPE_STEPS,
  SWIPE_UNITS,
  sleep,
  TRIES,
} from "./settings.ts";
import {
  BACKDROP,
  centre,
  drag,
  LIGHTBOX_CLOSED,
  LIGHTBOX_SHOWN,
  type Point,
  picture_round,
  tap,
  until,
} from "./touches.ts";
import { work_of } from "./traces.ts";

/** A page as the tries drive it: where its swipes start, its picture, and how it is seen. */
export interface TriedPage {
  cdp: CDPSession;
  from: Point;
  picture: () => Promise<Point>;
  other: () => Promise<void>;
  shown: () => boolean;
  close: () => Promise<void>;
  closed: () => boolean;
  slid: (x: number) => boolean;
}

/** The app's article as the tries drive it: swiped to its second page, whose picture opens. */
export const app_page = (app: Session & { from: Point }): TriedPage => ({
  cdp: app.cdp,
  from: app.from,
  picture: () => centre(app.cdp, ".article_picture", 1),
  // Another picture opened and closed, so that the next try's is not the one shown last.
  other: async () => picture_round(app.cdp, await centre(app.cdp, ".article_picture", 0)),
  shown: LIGHTBOX_SHOWN,
  close: () => tap(app.cdp, BACKDROP),
  closed: LIGHTBOX_CLOSED,
  slid: (x: number) =>
    document.getElementById("pages_wrapper")?.style.transform === `translateX(${x}px)`,
});

/** The article's floor as the tries drive it, the same way. */
export const floor_page = (floor: Session): TriedPage => ({
  cdp: floor.cdp,
  from: FLOOR_TOUCH,
  picture: async () => FLOOR_TOUCH,
  other: async () => {},
  shown: () => document.getElementById("overlay")?.hidden === false,
  close: () => tap(floor.cdp, FLOOR_TOUCH),
  closed: () => document.getElementById("overlay")?.hidden === true,
  slid: (x: number) =>
    document.getElementById("strip")?.style.transform.includes(`(${x}px)`) === true,
});

/**
 * A swipe and the lightbox tried TRIES times on each of `pages`, taking turns (which goes
 * first alternates with `index` and each try); the median of each, page by page. Every page
 * stands on the first page of an article at rest, and comes back there after each try. With
 * `another_picture`, another picture is opened in between, so no try reopens the one shown last.
 */
export async function tries_of(
  pages: readonly TriedPage[],
  index: number,
  another_picture = false,
): Promise<{ swipe: number; lightbox: number }[]> {
  const tried = pages.map((page) => ({ page, swipe: [] as number[], lightbox: [] as number[] }));
  for (let k = 0; k < TRIES; k++) {
    const order = (index + k) % 2 ? [...tried].reverse() : tried;
    for (const figures of order) {
      const { cdp, from, picture, other, shown, close, closed, slid } = figures.page;
      const left = { x: from.x - SWIPE_UNITS, y: from.y };
      const swipe = () => drag(cdp, from, left, SWIPE_STEPS);
      figures.swipe.push(await work_of(cdp, swipe, SLIDE_MS + MARGIN_MS));
      await until(cdp, slid, -320);
      const at = await picture();
      figures.lightbox.push(await work_of(cdp, () => tap(cdp, at), FADE_MS + MARGIN_MS));
      await until(cdp, shown);
      await close();
      await until(cdp, closed);
      await drag(cdp, left, from, SWIPE_STEPS);
      await until(cdp, slid, 0);
      if (another_picture) await other();
      await sleep(SLIDE_MS + MARGIN_MS);
    }
  }
  return tried.map((f) => ({ swipe: median(f.swipe), lightbox: median(f.lightbox) }));
}
