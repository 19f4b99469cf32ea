// Time and the page by hand for the unit tests: animation frames run without a clock, a phone's
// window, and the bare page the screens are built into.
import { vi } from "vitest";
import { animation_backend } from "../../src/platform/animation";
import { clock, frames } from "../../src/platform/clock";

/**
 * Drives animation frames by hand: no sleeping, no real clock. The Web Animations switch is
 * turned off meanwhile; `restore` puts it and the real clock and frames back.
 */
export function fake_frames() {
  let now = 0;
  let queue = new Map<number, () => void>();
  let next = 1;
  const web = animation_backend.web;
  animation_backend.web = false;
  const spies = [
    vi.spyOn(clock, "monotonic").mockImplementation(() => now),
    vi.spyOn(frames, "request").mockImplementation((callback) => {
      queue.set(next, callback);
      return next++;
    }),
    vi.spyOn(frames, "cancel").mockImplementation((handle) => {
      queue.delete(handle);
    }),
  ];
  return {
    restore() {
      animation_backend.web = web;
      for (const spy of spies) spy.mockRestore();
    },
    /** Moves time on by `ms`, in frames of about 16 ms, running every frame due. */
    advance(ms: number, frame_ms = 16) {
      const end = now + ms;
      while (now < end) {
        now = Math.min(now + frame_ms, end);
        const due = queue;
        queue = new Map();
        for (const run of due.values()) run();
      }
    },
    get pending() {
      return queue.size;
    },
  };
}

export function phone_window(width = 320, height = 480): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
}

export function shell_page(): void {
  document.body.innerHTML =
    '<img id="background_image"><main id="article_display" style="height:404px"></main>';
}
