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
};

export const chance = {
  /** Uniform in [0, 1). */
  random: (): number => Math.random(),
};
