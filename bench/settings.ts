// The bench's settings: its command-line options, the phone it drives and the timings of the
// gestures it measures, with the two small helpers every part shares.

/** The options of `npm run bench -- …`, read from `argv`. */
export interface BenchOptions {
  runs: number;
  profile: boolean;
  verbose: boolean;
  another_picture: boolean;
  /** The two build folders of `--ab A B`, or null. */
  ab: [string, string] | null;
  /** `--anatomy [A B ...]`: the build folders given after it (none: a build of its own), or null. */
  anatomy: string[] | null;
}

export function read_options(argv: readonly string[]): BenchOptions {
  const option = (name: string) => {
    const at = argv.indexOf(name);
    return at < 0 ? undefined : argv[at + 1];
  };
  const ab = argv.indexOf("--ab");
  const anatomy = argv.indexOf("--anatomy");
  const folders_after = (at: number): string[] => {
    const next = argv.slice(at + 1).findIndex((arg) => arg.startsWith("--"));
    return argv.slice(at + 1, next < 0 ? undefined : at + 1 + next);
  };
  return {
    runs: Number(option("--runs") ?? 7),
    profile: argv.includes("--profile"),
    verbose: argv.includes("--verbose"),
    another_picture: argv.includes("--another-picture"),
    ab: ab < 0 ? null : [argv[ab + 1] ?? "", argv[ab + 2] ?? ""],
    anatomy: anatomy < 0 ? null : folders_after(anatomy),
  };
}

export const CPU_SLOWDOWN = 4;
export const REST_MS = 4000; // each window of "at rest"
export const SETTLE_MS = 1000; // a screen counts as at rest this long after it is up
export const SWIPE_UNITS = 150;
export const SWIPE_STEPS = 8;
export const SLIDE_MS = 330; // the app's page slide
export const FADE_MS = 1000; // the app's lightbox fade
export const MARGIN_MS = 150; // after either, for a late last frame
export const PHONE = {
  viewport: { width: 320, height: 480 },
  screen: { width: 320, height: 480 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
// The first screen's pictures are weighed on a dense phone too: one of the sizes people carry.
export const PHONE_3X = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
export const TRIES = 5; // of each gesture on each page, every run
export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));
export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const at = (i: number) => sorted[i] ?? Number.NaN;
  return sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
};
