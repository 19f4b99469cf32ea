// The size the visitor reads the guide's texts at (the articles, the about page, the credits):
// a few steps up from the design's, kept for the next visit; a phone whose owner has set
// larger text opens at the step nearest to it. Its buttons are `text_size_buttons`.
import { el } from "./element";

/** Times the design's size; the largest is the one a printed guide's large type reaches. */
export const TEXT_SIZES = [1, 1.3, 1.6, 2] as const;
const STORE_KEY = "text-size";

let step = 0;
// The buttons' rows on the page, whose marks follow the step.
const marks = new Map<HTMLElement, (step: number) => void>();

/** Tells `mark` of the step now and of every change of it while `row` is on the page. */
export function follow_text_size(row: HTMLElement, mark: (step: number) => void): void {
  // Each screen is built afresh: the rows of those gone are let go, and with them their screens.
  for (const [shown] of marks) if (!shown.isConnected) marks.delete(shown);
  marks.set(row, mark);
  mark(step);
}

/** The step nearest to a text scale the phone reports. */
export function nearest_step(scale: number): number {
  let best = 0;
  TEXT_SIZES.forEach((size, k) => {
    if (Math.abs(size - scale) < Math.abs((TEXT_SIZES[best] ?? 1) - scale)) best = k;
  });
  return best;
}

/** A kept step, if it is one of ours. */
export function kept_step(kept: string | null): number | null {
  const k = Number(kept);
  return kept && /^\d+$/.test(kept) && k < TEXT_SIZES.length ? k : null;
}

/**
 * The larger text the phone's owner asked for, as the browser reports it: the operating
 * system's text scale (`env(preferred-text-scale)`), an iPhone's Dynamic Type body size (17 at
 * its default), and the browser's own default font size (16 at its default). 1 where none says.
 */
export function reported_text_scale(): number {
  const probe = el("div", {
    parent: document.body,
    style: {
      position: "absolute",
      visibility: "hidden",
      width: "calc(100px * env(preferred-text-scale, 1))",
      height: "100px",
      fontSize: "medium",
    },
  });
  const scales = [probe.offsetWidth / 100, parseFloat(getComputedStyle(probe).fontSize) / 16];
  if (CSS.supports("font", "-apple-system-body")) {
    probe.style.font = "-apple-system-body";
    scales.push(parseFloat(getComputedStyle(probe).fontSize) / 17);
  }
  probe.remove();
  return Math.max(1, ...scales.filter(Number.isFinite));
}

function read_kept(): string | null {
  try {
    return localStorage.getItem(STORE_KEY);
  } catch {
    // Storage turned off: the size lasts the visit.
    return null;
  }
}

function write(to: number): void {
  step = to;
  document.documentElement.style.setProperty("--text-size", String(TEXT_SIZES[to] ?? 1));
  // Those of screens gone are let go as the next screen's buttons come.
  for (const [row, mark] of marks) if (row.isConnected) mark(to);
}

/** At start-up: the step kept from the last visit, or the one nearest the phone's own. */
export function start_text_size(): void {
  const kept = kept_step(read_kept());
  const to = kept ?? nearest_step(reported_text_scale());
  if (to !== 0) write(to);
}

/** The visitor's choice, kept for the next visit. */
export function set_text_size(to: number): void {
  const next = Math.min(TEXT_SIZES.length - 1, Math.max(0, to));
  if (next === step) return;
  write(next);
  try {
    localStorage.setItem(STORE_KEY, String(next));
  } catch {
    // Not kept; it holds for this visit.
  }
}

export const text_size_step = (): number => step;
