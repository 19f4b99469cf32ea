// What a swipe and the lightbox's opening make the browser do, step by step: how many times it
// works out the page's style (and for how many elements), lays it out (and how many boxes),
// paints, and puts its layers together, on the app and on the article's floor, with the app's
// composited layers. Counts do not drift with the machine's load as milliseconds do, so a
// change that takes work off a gesture shows here in one run (`--anatomy [A B ...]`).
import type { CDPSession } from "@playwright/test";
import { open_article, open_article_floor, regular_context } from "./pages.ts";
import { serve } from "./serve.ts";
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
import { drag, js, tap, until } from "./touches.ts";
import { main_thread_of, type TraceEvent, trace_of } from "./traces.ts";
import { app_page, floor_page, type TriedPage } from "./tries.ts";

// The rendering steps counted, and the figure each carries in its trace event, if any.
const STEPS: readonly (readonly [string, string, string | null])[] = [
  ["UpdateLayoutTree", "style", "elementCount"],
  ["Layout", "layout", "dirtyObjects"],
  ["Paint", "paint", null],
  ["PrePaint", "pre-paint", null],
  ["Layerize", "layerize", null],
  ["Commit", "commit", null],
  ["HitTest", "hit test", null],
  ["EventDispatch", "events", null],
];

type Figures = Map<string, number>;

/** The steps of one gesture's window, from the trace of the page's main thread. */
function steps_of(events: readonly TraceEvent[]): Figures {
  const main = main_thread_of(events);
  const mark = (name: string) =>
    main.find((e) => e.name === "TimeStamp" && e.args?.data?.message === name)?.ts ?? 0;
  const [from, to] = [mark("anatomy"), mark("anatomy end")];
  const figures: Figures = new Map();
  const add = (key: string, value: number) => figures.set(key, (figures.get(key) ?? 0) + value);
  for (const e of main) {
    if (e.ph !== "X" || e.ts < from || e.ts >= to) continue;
    const step = STEPS.find(([name]) => name === e.name);
    if (!step) continue;
    const [, label, field] = step;
    add(`${label} ×`, 1);
    add(`${label} ms`, (e.dur ?? 0) / 1000);
    // Which events: a listener of one kind can make the browser send another with each touch.
    if (label === "events") add(`events: ${String(e.args?.data?.type ?? "?")}`, 1);
    if (field) {
      // Chromium puts the figure at the event's top, in its data or in its begin data.
      const args = (e.args ?? {}) as Record<string, unknown>;
      const places = [args, args.data, args.beginData] as (Record<string, unknown> | undefined)[];
      const value = places.map((place) => place?.[field]).find((v) => v !== undefined);
      add(`${label}: ${field === "elementCount" ? "elements" : "boxes"}`, Number(value ?? 0));
    }
  }
  return figures;
}

async function window_of(page: TriedPage, gesture: () => Promise<void>, ms: number) {
  const events = await trace_of(page.cdp, async () => {
    await js(page.cdp, () => console.timeStamp("anatomy"));
    await gesture();
    await sleep(ms);
    await js(page.cdp, () => console.timeStamp("anatomy end"));
  });
  return steps_of(events);
}

/**
 * How many layers the compositor is given for the page as it stands; null when the page sent
 * no new layer tree in the time (a page at rest with nothing changing sends none).
 */
async function layers_of(cdp: CDPSession): Promise<number | null> {
  let count: number | null = null;
  const heard = (e: { layers?: unknown[] }) => {
    if (e.layers) count = e.layers.length;
  };
  cdp.on("LayerTree.layerTreeDidChange", heard);
  await cdp.send("LayerTree.enable");
  await sleep(1500);
  await cdp.send("LayerTree.disable");
  cdp.off("LayerTree.layerTreeDidChange", heard);
  return count;
}

/** The anatomy of each build in `dirs`, beside the article's floor (which takes its pictures). */
export async function anatomy(dirs: readonly string[]): Promise<void> {
  const served = await Promise.all(dirs.map((dir) => serve(dir)));
  const pages: {
    name: string;
    page: TriedPage;
    layers: number | null;
    close: () => Promise<void>;
  }[] = [];
  try {
    for (const [k, { origin }] of served.entries()) {
      const opened = await open_article(origin, regular_context);
      pages.push({
        name: dirs.length > 1 ? (dirs[k] ?? "").slice(-14) : "app",
        page: app_page(opened),
        layers: await layers_of(opened.cdp),
        close: () => opened.context.close(),
      });
    }
    const first = pages[0];
    const origin = served[0]?.origin;
    if (!first || !origin) return;
    const picture = await js(first.page.cdp, () => {
      const img = document.querySelectorAll(".article_picture")[1];
      return {
        src: img?.getAttribute("src") ?? "",
        landscape: img?.classList.contains("landscape") === true,
      };
    });
    const floor = await open_article_floor(origin, picture, regular_context, true);
    pages.push({
      name: "floor",
      page: floor_page(floor),
      layers: await layers_of(floor.cdp),
      close: () => floor.context.close(),
    });

    const tried = pages.map((p) => ({ ...p, swipe: [] as Figures[], lightbox: [] as Figures[] }));
    for (let k = 0; k < TRIES; k++) {
      for (const t of k % 2 ? [...tried].reverse() : tried) {
        const { cdp, from, picture: at_picture, shown, close, closed, slid } = t.page;
        const left = { x: from.x - SWIPE_UNITS, y: from.y };
        t.swipe.push(
          await window_of(t.page, () => drag(cdp, from, left, SWIPE_STEPS), SLIDE_MS + MARGIN_MS),
        );
        await until(cdp, slid, -320);
        const at = await at_picture();
        t.lightbox.push(await window_of(t.page, () => tap(cdp, at), FADE_MS + MARGIN_MS));
        await until(cdp, shown);
        await close();
        await until(cdp, closed);
        await drag(cdp, left, from, SWIPE_STEPS);
        await until(cdp, slid, 0);
        await sleep(SLIDE_MS + MARGIN_MS);
      }
    }

    const cell = (value: number, ms: boolean) =>
      ms ? value.toFixed(2) : String(Math.round(value));
    console.log(
      `\nWhat each gesture makes the browser do (medians of ${TRIES} tries, 4× slowdown; ms drift with load, counts do not):`,
    );
    const row = (label: string, cells: readonly string[]) =>
      console.log(`  ${label.padEnd(30)} ${cells.map((c) => c.padStart(14)).join("")}`);
    row(
      "",
      tried.map((t) => t.name),
    );
    row(
      "composited layers",
      tried.map((t) => String(t.layers ?? "-")),
    );
    for (const gesture of ["swipe", "lightbox"] as const) {
      const title = gesture === "swipe" ? "one swipe" : "opening the lightbox";
      console.log(`\n${title}`);
      const keys = [...new Set(tried.flatMap((t) => t[gesture].flatMap((f) => [...f.keys()])))];
      const order = STEPS.flatMap(([, label]) =>
        keys.filter((key) => key.startsWith(`${label} `) || key.startsWith(`${label}:`)),
      );
      for (const key of order) {
        const values = tried.map((t) => median(t[gesture].map((f) => f.get(key) ?? 0)));
        row(
          key,
          values.map((v) => cell(v, key.endsWith(" ms"))),
        );
      }
    }
  } finally {
    for (const p of pages) await p.close();
    for (const { server } of served) server.close();
  }
}
