// The offline worker's pure decisions: where a file is stored, what is fetched first, how
// long a failed fetch waits, and the share saved as the menu and the about page tell it.
import { describe, expect, it } from "vitest";
import { saved_text } from "../../src/includes/saved_line";
import {
  backoff_ms,
  type Entry,
  FIRST_WAIT_MS,
  fetch_order,
  key_of,
  percent_of,
  rank,
  saved_of,
  TRIES,
} from "../../src/worker/plan";

/**
 * The tests vary the address, size and revision; the integrity is the same throughout, as no check
 * here depends on it.
 */
const entry = (url: string, bytes = 100, revision = "0123456789abcdef"): Entry => ({
  url,
  revision,
  integrity: "sha384-x",
  bytes,
});

describe("where a file is stored", () => {
  it("is its address in the guide's folder with its revision: a changed file is a new key", () => {
    const scope = "https://guide.example/corvellan/";
    // The space in the name becomes %20, as in any resolved address, and the revision goes in the
    // query.
    const a = key_of(entry("images/photos/a b.jpg"), scope);
    expect(a).toBe(
      "https://guide.example/corvellan/images/photos/a%20b.jpg?revision=0123456789abcdef",
    );
    expect(key_of(entry("images/photos/a b.jpg", 100, "fedcba9876543210"), scope)).not.toBe(a);
    // The size takes no part in the key: 5 bytes or 100, the same address and revision give the
    // same place.
    expect(key_of(entry("images/photos/a b.jpg", 5), scope)).toBe(a);
  });
});

describe("what is fetched first", () => {
  // Lower ranks are fetched sooner. The page with a hash in its name ranks 0 while the plain
  // `index.html` falls to 4 with the photos, and pictures under `images/map` rank below those
  // under `images/global`.
  it.each([
    ["index-0a1b2c3d.html", 0],
    ["assets/index-AbCd1234.js", 1],
    ["manifest.webmanifest", 2],
    ["icons/icon-192.png", 2],
    ["images/global/background.png", 3],
    ["images/section_menu/route@4x.webp", 3],
    ["images/confetti/snow.png", 3],
    ["images/photos/route_03.jpg", 4],
    ["images/map/marker_1.png", 4],
    ["index.html", 4],
  ])("%s has rank %i", (url, expected) => {
    expect(rank(url)).toBe(expected);
  });

  it("puts the place on show first in the page's order, then goes by rank, the build's order kept", () => {
    // Out of rank order on purpose, with b before a: a sort by name within a rank would swap them
    // and fail.
    const list = [
      "images/photos/b.jpg",
      "images/global/paper.png",
      "images/photos/a.jpg",
      "assets/index-AbCd1234.js",
      "images/map/marker_1.png",
      "index-0a1b2c3d.html",
    ].map((url) => entry(url));
    const order = (showing: string[]) => fetch_order(list, showing).map((e) => e.url);
    expect(order([])).toEqual([
      "index-0a1b2c3d.html",
      "assets/index-AbCd1234.js",
      "images/global/paper.png",
      "images/photos/b.jpg",
      "images/photos/a.jpg",
      "images/map/marker_1.png",
    ]);
    // The marker comes before the photo, as the page has them and not as the list does. Each is
    // moved, not copied, so it does not come again among its rank, and an address missing from the
    // list is dropped.
    expect(order(["images/map/marker_1.png", "images/photos/a.jpg", "not/listed.png"])).toEqual([
      "images/map/marker_1.png",
      "images/photos/a.jpg",
      "index-0a1b2c3d.html",
      "assets/index-AbCd1234.js",
      "images/global/paper.png",
      "images/photos/b.jpg",
    ]);
  });
});

describe("a failed fetch waits before its next try", () => {
  it("not at all the first time, then twice as long each time, spread over half to one and a half", () => {
    // The first try has no wait, whatever the random share.
    expect(backoff_ms(0, 0.9)).toBe(0);
    for (let attempt = 1; attempt < TRIES; attempt++) {
      // The step doubles from the second try on: attempt 1 waits one first wait, attempt 2 two,
      // attempt 3 four. The random share is added to a half, so 0 gives 0.5 of the step and 0.999
      // gives 1.499.
      const step = FIRST_WAIT_MS * 2 ** (attempt - 1);
      expect(backoff_ms(attempt, 0)).toBe(step / 2);
      expect(backoff_ms(attempt, 0.999)).toBeCloseTo(step * 1.499);
    }
    // Bounded: a file's waits together stay under a quarter of a minute.
    let all = 0;
    // 0.999 stands for the top of the spread, so this sum is close to the longest a file can wait.
    for (let attempt = 0; attempt < TRIES; attempt++) all += backoff_ms(attempt, 0.999);
    expect(all).toBeLessThan(15_000);
  });
});

describe("the share saved", () => {
  // The sizes add up to 1000, so ten bytes are one percent: a and b make 900 bytes, or 90%.
  const list = [entry("a", 600), entry("b", 300), entry("c", 100)];
  it.each([
    [[], 0, false, 0],
    [["c"], 100, false, 10],
    [["a", "b"], 900, false, 90],
    [["a", "b", "c"], 1000, true, 100],
  ] as const)("with %j stored: %i bytes, whole %s, %i%%", (stored, bytes, ready, percent) => {
    const saved = saved_of(list, new Set(stored));
    expect(saved).toEqual({ saved: bytes, total: 1000, ready });
    expect(percent_of(saved)).toBe(percent);
  });

  it("is never 100 before the last file, nor 0 after the first", () => {
    // Plain rounding would turn 99.9 into 100 and 0.1 into 0; both ends are held back until they
    // are true.
    expect(percent_of({ saved: 999, total: 1000, ready: false })).toBe(99);
    expect(percent_of({ saved: 1, total: 1000, ready: false })).toBe(1);
  });

  // The flag before the text matters only for a whole copy on the menu, where it chooses between
  // "Ready offline" and nothing; the about page says it either way.
  it.each([
    ["nothing heard", null, "menu", false, ""],
    [
      "saving, on the menu",
      { saved: 420, total: 1000, ready: false },
      "menu",
      false,
      "Saving for offline: 42%",
    ],
    [
      "saving, on the about page",
      { saved: 420, total: 1000, ready: false },
      "about",
      false,
      "Saving for offline: 42%",
    ],
    [
      "whole in this visit, on the menu",
      { saved: 1000, total: 1000, ready: true },
      "menu",
      true,
      "Ready offline",
    ],
    [
      "whole since an earlier visit, on the menu",
      { saved: 1000, total: 1000, ready: true },
      "menu",
      false,
      "",
    ],
    [
      "whole, on the about page",
      { saved: 1000, total: 1000, ready: true },
      "about",
      false,
      "Ready offline",
    ],
  ] as const)("says in the guide's words: %s", (_, state, place, now, text) => {
    // A null state passes through `&&` as null; any other gets the message type added.
    expect(saved_text(state && { type: "saved", ...state }, place, now)).toBe(text);
  });
});
