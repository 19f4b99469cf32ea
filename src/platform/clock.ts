// Time and chance reach the app through these objects, so tests can swap them for fakes.

export const clock = {
  /** Wall-clock time in ms since the epoch (the countdown). */
  now: (): number => Date.now(),
  /** Monotonic time in ms (animations). */
  monotonic: (): number => performance.now(),
};

export const frames = {
  request: (callback: () => void): number => requestAnimationFrame(() => callback()),
  cancel: (handle: number): void => cancelAnimationFrame(handle),
};

export const timers = {
  every: (ms: number, callback: () => void): number => window.setInterval(callback, ms),
  stop: (handle: number): void => window.clearInterval(handle),
  /** Once, after `ms`. */
  after: (ms: number, callback: () => void): number => window.setTimeout(callback, ms),
  cancel: (handle: number): void => window.clearTimeout(handle),
  /** In the browser's next idle moment, or after `ms` at the latest. */
  idle: (ms: number, callback: () => void): void => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(callback, { timeout: ms });
    else window.setTimeout(callback, 0);
  },
};

export const chance = {
  /** Uniform in [0, 1). */
  random: (): number => Math.random(),
};
