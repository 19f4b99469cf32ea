// What the bench prints: the table of figures against the budgets, how each figure is taken,
// and, when asked, the first screen's files and where the main thread's time goes.
import { readFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import type { RunFigures, Traces } from "./one_run.ts";
import {
  CPU_SLOWDOWN,
  FADE_MS,
  MARGIN_MS,
  median,
  REST_MS,
  SETTLE_MS,
  SLIDE_MS,
  SWIPE_STEPS,
  SWIPE_UNITS,
  TRIES,
} from "./settings.ts";
import { breakdown, hot_functions, TICKING_MS, type Traced } from "./traces.ts";
import { MOVE_MS, ZOOM_MOVES } from "./zoom.ts";

/**
 * Read once, when the module loads, and found relative to this module, so the bench can start from
 * any working directory. If it is absent or is not valid JSON, the import itself throws. The cast
 * checks nothing: a key the JSON lacks gives undefined, which row() treats as no budget.
 */
const budgets = JSON.parse(
  readFileSync(new URL("budgets.json", import.meta.url), "utf8"),
) as Record<string, number>;

/** Label, budget key, the figure of one run, unit, decimals. */
type Measure = [string, string | null, (r: RunFigures) => number, string, number?];

/**
 * Rows print in this order. A null key makes a row informative only: it shows "-" for its budget
 * and can't be missed. Where the decimals are left out, row() uses 1. The two leading spaces in
 * some labels are plain text that indents them in the table; no code reads them.
 */
const MEASURES: Measure[] = [
  ["first screen: all bytes transferred", null, (r) => r.first.total_kb, "KB"],
  ["first screen: JS, gzip -9", "js_gzip_kb", (r) => r.first.js_gzip_kb, "KB", 2],
  ["  parts fetched once it is up, JS", null, (r) => r.first.later_js_gzip_kb, "KB", 2],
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
  ["the lightbox ÷ its floor, same run", "lightbox_floor_ratio", (r) => r.lightbox_ratio, "×", 2],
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

/** One row of the table: the median of the runs' figures against its budget, if it has one. */
function row([label, key, pick, unit, digits = 1]: Measure, runs: readonly RunFigures[]) {
  // Kept in run order, so the nth figure in the last column comes from the same run in every row.
  const values = runs.map(pick);
  const value = median(values);
  // Both a null key and a key without an entry end as undefined. The checks below compare with
  // undefined rather than test for truth, so a budget of 0, as for missed frames, still counts as
  // one.
  const budget = key ? budgets[key] : undefined;
  // Three outcomes: true, false, or undefined for no budget. The limit itself passes. The
  // unrounded median is compared, so 12.04 against a budget of 12 fails although it prints as 12.0
  // with one decimal. A NaN median compares false and so fails.
  const pass = budget === undefined ? undefined : value <= budget;
  // Everything but `pass` is already text for table(); `pass` stays a value so that report() can
  // count the misses.
  return {
    pass,
    label,
    median: `${value.toFixed(digits)} ${unit}`,
    budget: budget === undefined ? "-" : `≤ ${budget} ${unit}`,
    result: pass === undefined ? "" : pass ? "pass" : "FAIL",
    spread: `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`,
    runs: values.map((v) => v.toFixed(digits)).join(" "),
  };
}

/**
 * Lays the rows out as plain text in two passes: first every cell is collected to find each
 * column's width, then each line is padded to those widths.
 */
function table(rows: ReturnType<typeof row>[]): string {
  const header = ["metric", "median", "budget", "result", "min–max", "runs"];
  // The order here must match the header's, since widths and alignment go by position alone.
  const cells = rows.map((r) => [r.label, r.median, r.budget, r.result, r.spread, r.runs]);
  // The widest cell or the heading, whichever is longer: with "budget" (6) over "≤ 170 KB" (8),
  // the column is 8 wide. With no rows, the headings alone set the widths.
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? "").length)));
  // The label and the list of runs (columns 0 and 5) are set left, the rest right so that figures
  // line up by their ends. A column added before the last one moves that 5.
  const line = (c: string[]) =>
    c
      .map((v, i) => (i === 0 || i === 5 ? v.padEnd(widths[i] ?? 0) : v.padStart(widths[i] ?? 0)))
      .join("  ");
  // The dashes use the same widths and the same two-space gap as the lines, which keeps them under
  // their headings.
  return [line(header), widths.map((w) => "-".repeat(w)).join("  "), ...cells.map(line)].join("\n");
}

/** How each figure is taken, with the numbers the bench ran with. */
const method = ({ files, kb }: { files: number; kb: number }) => `
How each figure is taken:
  bytes         every response to the page (CDP Network encodedDataLength, text gzipped by the
                server) from navigation until the menu is up, an idle callback has run and the
                network has been quiet for 0.5 s. JS: the scripts asked for before the load
                event, gzipped at level 9; the parts the guide fetches once it is up (the
                lightbox, the zoom, the keys...: src/includes/later_parts.ts) on the next row.
                The worker then fetches its precache in the background: ${files} files, ${kb.toFixed(0)} KB.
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
                ${TRIES} tries each taking turns; frames missed while one more of each runs.`;

/**
 * Prints the table of `runs` against the budgets, how each figure is taken, and what the
 * options asked for; the number of budgets missed.
 */
export function report({
  runs,
  traces,
  origin,
  precache,
  load_before,
  verbose,
}: {
  /**
   * In run order: the medians use all of them, the verbose list only the last.
   */
  runs: readonly RunFigures[];
  /**
   * Null leaves out the section on main-thread time.
   */
  traces: Traces | null;
  origin: string;
  precache: { files: number; kb: number };
  /**
   * A load average to set against the one read while printing; the higher of the two decides on
   * the warning.
   */
  load_before: number;
  verbose: boolean;
}): number {
  const rows = MEASURES.map((measure) => row(measure, runs));
  // Compared with false strictly, because rows without a budget have undefined here and would
  // count as missed under a plain negation.
  const missed = rows.filter((r) => r.pass === false).length;
  console.log(
    `\nCorvellan 300, built and served from ${origin}: Chromium as a 320 × 480 touch phone, ` +
      `CPU slowed ${CPU_SLOWDOWN}×, ${runs.length} runs on fresh profiles, medians.\n`,
  );
  console.log(table(rows));
  // Other work on the machine lands on the same cores as the page's main thread.
  const load = Math.max(load_before, loadavg()[0] ?? 0);
  // The limit is a quarter of the CPUs: on 8 of them a load of 2.0 stays silent and 2.1 warns. The
  // warning is only advice and leaves the number of misses as it is.
  if (load > availableParallelism() / 4) {
    console.log(
      `\nThe machine was busy (load average up to ${load.toFixed(1)} on ${availableParallelism()} CPUs): ` +
        "main-thread figures run high and vary; run again on a quiet machine before believing a miss.",
    );
  }
  console.log(method(precache));
  if (verbose) {
    console.log("\nFirst screen's files (last run):");
    // With no runs the list is simply empty.
    for (const r of runs.at(-1)?.first.files ?? []) {
      // Sizes are in units of 1024 bytes, padded to seven characters: 1536 bytes print as "1.5"
      // after four spaces.
      console.log(`  ${(r.bytes / 1024).toFixed(1).padStart(7)} KB  ${r.type.padEnd(10)} ${r.url}`);
    }
  }
  if (traces) print_traces(traces);
  return missed;
}

/**
 * Rest windows are shown as rates per second, since their length is arbitrary; gestures are shown
 * as totals for the whole window, followed by the functions sampled in it.
 */
function print_traces(traces: Traces): void {
  console.log("\nWhere the main thread's time goes (one traced run, unminified build; tracing");
  console.log("adds its own cost, so read the shares, not the totals):");
  // Takes a trace with any result type because the result is never read here, only the duration,
  // the profile and what breakdown() needs.
  const show = (title: string, trace: Traced<unknown> | undefined, per_second: boolean) => {
    // A window that was not traced is skipped, heading included, so a partly filled set still
    // prints.
    if (!trace) return;
    console.log(`${title}, ${(trace.ms / 1000).toFixed(2)} s:`);
    console.log(breakdown(trace, per_second).join("\n"));
    // The same flag that picks totals over rates also decides whether the sampled functions are
    // listed.
    if (!per_second) {
      console.log("  sampled, the page's own functions with what they called:");
      console.log(hot_functions(trace.profile).join("\n"));
    }
  };
  show("main menu at rest", traces.menu, true);
  show("article at rest", traces.article, true);
  show("one swipe, slide included", traces.swipe, false);
  show("opening the lightbox, fade included", traces.lightbox, false);
  // The floor's gestures come last, in the same form as the app's, so the two can be read against
  // each other.
  show("article floor: one swipe", traces.floor_swipe, false);
  show("article floor: opening the overlay", traces.floor_lightbox, false);
}
