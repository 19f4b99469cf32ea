// Main-thread time as the renderer counts it (TaskDuration, through Performance.getMetrics),
// and the frames a movement shows, watched from inside the page.
import type { CDPSession } from "@playwright/test";
import { sleep } from "./settings.ts";
import { js } from "./touches.ts";

export async function sample(cdp: CDPSession): Promise<{ busy: number; at: number }> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { busy: value("TaskDuration") * 1000, at: value("Timestamp") * 1000 };
}

/** Main-thread ms per second over a window of `ms` in which nothing is touched. */
export async function rest_rate(cdp: CDPSession, ms: number): Promise<number> {
  const a = await sample(cdp);
  await sleep(ms);
  const b = await sample(cdp);
  return ((b.busy - a.busy) / (b.at - a.at)) * 1000;
}

/**
 * Starts watching frames in the page until `kind` has finished moving: "slide" ends when the
 * strip stands at the second page, "fade" when the lightbox is fully opaque. The frames are
 * counted from the moment the finger lifts, which is when either movement starts.
 */
export function watch_frames(cdp: CDPSession, kind: "slide" | "fade"): Promise<void> {
  return js(
    cdp,
    (what: "slide" | "fade") => {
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
      const stamps: number[] = [];
      window.__bench_frames = new Promise((resolve) => {
        const frame = (t: number) => {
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
export const frames_watched = async (
  cdp: CDPSession,
): Promise<{ lifted: number; stamps: number[] }> => {
  const watched = await js(cdp, () => window.__bench_frames);
  if (!watched) throw new Error("no frames were watched");
  return watched;
};

/** The display's frame period, from a second of frames with nothing moving on the page. */
export const frame_period = (cdp: CDPSession): Promise<number> =>
  js(
    cdp,
    () =>
      new Promise<number>((resolve) => {
        const stamps: number[] = [];
        const frame = (t: number) => {
          stamps.push(t);
          if (stamps.length < 40) requestAnimationFrame(frame);
          else {
            const gaps = stamps
              .slice(1)
              .map((s, i) => s - (stamps[i] ?? s))
              .sort((a, b) => a - b);
            resolve(gaps[gaps.length >> 1] ?? Number.NaN);
          }
        };
        requestAnimationFrame(frame);
      }),
  );

/** Frame slots of `period` that passed without a frame, between consecutive frames. */
export function frames_missed(stamps: readonly number[], period: number): number {
  let missed = 0;
  for (let i = 1; i < stamps.length; i++) {
    const gap = (stamps[i] ?? 0) - (stamps[i - 1] ?? 0);
    missed += Math.max(0, Math.round(gap / period) - 1);
  }
  return missed;
}

/**
 * Main-thread ms that `action` costs beyond the screen's resting rate, over the action and the
 * `after_ms` that follow it. Nothing of ours runs in the page meanwhile.
 */
export async function cost_of(
  cdp: CDPSession,
  rest_ms_per_s: number,
  action: () => Promise<unknown>,
  after_ms: number,
): Promise<number> {
  const a = await sample(cdp);
  await action();
  await sleep(after_ms);
  const b = await sample(cdp);
  return b.busy - a.busy - (rest_ms_per_s * (b.at - a.at)) / 1000;
}
