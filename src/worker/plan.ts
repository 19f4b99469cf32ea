// The offline worker's decisions, pure: which stored file is which build's, what is fetched
// first, how long a failed fetch waits before its next try, and how much of the guide is saved.

/** One file of the build, as the build lists it in the worker. */
export interface Entry {
  /** Relative to the guide's folder, as the build wrote it. */
  readonly url: string;
  /** The first hex digits of the file's hash: a file keeps its stored copy while it is the same. */
  readonly revision: string;
  /** `sha384-…` of the file's body. */
  readonly integrity: string;
  /** Its size in bytes (workbox's own `size` is dropped from the list it writes). */
  readonly bytes: number;
}

/** The build's own copy of its page, under a name that changes with its content. */
export const PAGE_COPY = /^index-[0-9a-f]{8}\.html$/;

/**
 * Where a stored file is kept: its address with its revision, so that a copy is found again
 * in every later visit and build for as long as the file does not change.
 */
export function key_of(entry: Entry, scope: string): string {
  const url = new URL(entry.url, scope);
  url.searchParams.set("revision", entry.revision);
  return url.href;
}

// The first screen is the menu: its strips and buttons, the paper, the banner and the flakes.
const FIRST_SCREEN = /^images\/(?:global|section_menu|confetti)\//;

/**
 * Lower is fetched sooner: the page, its script, the manifest and icons, then the first
 * screen's pictures, then the rest of the guide.
 */
export function rank(url: string): number {
  if (PAGE_COPY.test(url)) return 0;
  if (url.startsWith("assets/")) return 1;
  if (url === "manifest.webmanifest" || url.startsWith("icons/")) return 2;
  if (FIRST_SCREEN.test(url)) return 3;
  return 4;
}

/** What a visit needs before the worker may take charge: the page, its script, the first screen. */
export const FIRST_RANK = 3;

/**
 * The order files are fetched in: those on show first, in the page's order, then by rank, the
 * build's order kept within a rank.
 */
export function fetch_order(list: readonly Entry[], showing: readonly string[]): Entry[] {
  const shown = new Map(showing.map((url, i) => [url, i]));
  const place = (entry: Entry): number => shown.get(entry.url) ?? showing.length;
  return list
    .map((entry, i) => ({ entry, i }))
    .sort(
      (a, b) =>
        place(a.entry) - place(b.entry) || rank(a.entry.url) - rank(b.entry.url) || a.i - b.i,
    )
    .map(({ entry }) => entry);
}

/** How many times one file is asked for in a round before the round gives it up. */
export const TRIES = 5;
/** The wait before the second try; each later one waits twice as long. */
export const FIRST_WAIT_MS = 500;
/** One try's longest wait for its answer: a stalled link is given up, then tried again. */
export const TRY_TIMEOUT_MS = 20_000;

/**
 * The wait before try `attempt` (0 is the first, at once), spread by `chance` in [0, 1) over
 * half to one and a half times the step, so that a crowd's phones do not all ask again at once.
 */
export function backoff_ms(attempt: number, chance: number): number {
  if (attempt <= 0) return 0;
  return FIRST_WAIT_MS * 2 ** (attempt - 1) * (0.5 + chance);
}

/**
 * Files given up one after another, after all their tries, before a round stops: the network
 * is gone, and the next visit goes on where this one stopped.
 */
export const GIVE_UP_AFTER = 3;

/** How much of the guide is stored: bytes saved of bytes in all, and whether that is all. */
export interface Saved {
  readonly saved: number;
  readonly total: number;
  readonly ready: boolean;
}

export function saved_of(list: readonly Entry[], stored: ReadonlySet<string>): Saved {
  let saved = 0;
  let total = 0;
  let all = true;
  for (const entry of list) {
    total += entry.bytes;
    if (stored.has(entry.url)) saved += entry.bytes;
    else all = false;
  }
  return { saved, total, ready: all };
}

/** The share saved in whole percent: never 100 before the last file, never 0 after the first. */
export function percent_of({ saved, total, ready }: Saved): number {
  if (ready) return 100;
  if (total <= 0 || saved <= 0) return 0;
  return Math.min(99, Math.max(1, Math.floor((saved / total) * 100)));
}
