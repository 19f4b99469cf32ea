// Traces of the page: the work a gesture sets off, and where the main thread's time goes (by
// rendering step, and by the app's own functions from a sampled profile).
import type { CDPSession } from "@playwright/test";
import { sleep } from "./settings.ts";
import { js } from "./touches.ts";

// The work a gesture sets off, from a trace of the page: the main thread's tasks from the
// first touch to the end of the window after it, less the same for an equal window at rest
// straight after. The tasks of a timer that fires every few milliseconds are left out of
// both: each page runs one (the countdown's 1 ms timer), its hundreds of firings a second are
// the same whatever the gesture does, and their jitter alone swamps a gesture of a few
// milliseconds. Anything else a timer does, for the gesture or not, counts.

/** One event of a Chromium trace, as far as the bench reads it. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    data?: {
      message?: string;
      /** An event dispatch's event type. */
      type?: string;
      timerId?: number;
      url?: string;
      functionName?: string;
      lineNumber?: number;
    };
  };
}

/** A sampled profile, as the protocol's Profiler.stop sends it. */
export interface Profile {
  nodes: {
    id: number;
    children?: number[];
    callFrame: { functionName: string; url: string; lineNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** A traced window: its events, how long it took, its result and its sampled profile. */
export interface Traced<R> {
  events: TraceEvent[];
  ms: number;
  result: R;
  profile: Profile;
}

const TRACE_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline"];
export const TICKING_MS = 20; // a timer that fires at least this often is the page ticking

/** Runs `during` under a light trace of the page; the trace's events. */
export async function trace_of(
  cdp: CDPSession,
  during: () => Promise<unknown>,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // Chromium's own events, read as the fields above.
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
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
export function main_thread_of(events: readonly TraceEvent[]): TraceEvent[] {
  const counts = new Map<string, number>();
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain") {
      counts.set(`${e.pid}:${e.tid}`, 0);
    }
  }
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    const count = counts.get(key);
    if (count !== undefined) counts.set(key, count + 1);
  }
  const main = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  return events.filter((e) => `${e.pid}:${e.tid}` === main);
}

/** Main-thread ms of the tasks that start between the marks `from` and `to`, ticking left out. */
export function own_ms(events: readonly TraceEvent[], from: string, to: string): number {
  const main = main_thread_of(events);
  const mark = (name: string) => {
    const found = main.find((e) => e.name === "TimeStamp" && e.args?.data?.message === name);
    if (!found) throw new Error(`the trace lacks the mark ${name}`);
    return found.ts;
  };
  const [start, end] = [mark(from), mark(to)];
  const timed = main.filter((e) => e.ph === "X" && typeof e.dur === "number");
  const fires = timed.filter((e) => e.name === "TimerFire");
  const per_timer = new Map<number | undefined, number>();
  for (const f of fires) {
    const id = f.args?.data?.timerId;
    per_timer.set(id, (per_timer.get(id) ?? 0) + 1);
  }
  const span_ms =
    (Math.max(...timed.map((e) => e.ts)) - Math.min(...timed.map((e) => e.ts))) / 1000;
  const ticks = fires
    .filter((f) => (per_timer.get(f.args?.data?.timerId) ?? 0) >= span_ms / TICKING_MS)
    .map((f) => f.ts)
    .sort((a, b) => a - b);
  // Whether a tick fired inside [a, b]: a binary search over the sorted firings.
  const ticked = (a: number, b: number) => {
    let lo = 0;
    let hi = ticks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((ticks[mid] ?? 0) < a) lo = mid + 1;
      else hi = mid;
    }
    return lo < ticks.length && (ticks[lo] ?? 0) <= b;
  };
  let ms = 0;
  for (const task of timed) {
    if (task.name !== "RunTask" || task.ts < start || task.ts >= end) continue;
    const dur = task.dur ?? 0;
    if (!ticked(task.ts, task.ts + dur)) ms += dur / 1000;
  }
  return ms;
}

const stamp = (cdp: CDPSession, name: string) => js(cdp, (n: string) => console.timeStamp(n), name);

/**
 * The main-thread work that `action` and the `after_ms` following it set off in the page,
 * beyond what an equal window at rest straight after costs.
 */
export async function work_of(
  cdp: CDPSession,
  action: () => Promise<unknown>,
  after_ms: number,
): Promise<number> {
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

/** Runs `during` under a trace of the page; the events, how long it took, and its result. */
export async function traced<R>(cdp: CDPSession, during: () => Promise<R>): Promise<Traced<R>> {
  // Sampled as well, so that script time can be put down to the functions it is spent in.
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 50 });
  await cdp.send("Profiler.start");
  let result: R | undefined;
  let ms = 0;
  const events = await trace_of(cdp, async () => {
    const started = Date.now();
    result = await during();
    ms = Date.now() - started;
  });
  const { profile } = await cdp.send("Profiler.stop");
  await cdp.send("Profiler.disable");
  return { events, ms, result: result as R, profile };
}

/**
 * The functions of the page's own scripts that a sampled profile spent the most time in,
 * counting what they called (the browser's work inside a DOM call included).
 */
export function hot_functions(profile: Profile, count = 24): string[] {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  (profile.samples ?? []).forEach((id, i) => {
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0));
  });
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (n: Profile["nodes"][number]) => {
    const { functionName, url, lineNumber } = n.callFrame;
    return `${functionName || "(anonymous)"} (${(url.split("/").pop() ?? "").split("?")[0]}:${lineNumber + 1})`;
  };
  const inclusive = new Map<string, number>();
  for (const [id, us] of self) {
    // Each function once per stack, however deep its recursion.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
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
export function breakdown(
  { events, ms }: { events: readonly TraceEvent[]; ms: number },
  per_second = true,
): string[] {
  const sums = new Map<string, { count: number; ms: number }>();
  const add = (label: string, dur: number) => {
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
