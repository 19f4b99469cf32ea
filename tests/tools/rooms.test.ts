// The build side's rooms along the road from a folder to dist/ and online: each imports only
// from the rooms before it, so reading a folder never reaches for a picture maker.
// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// Each room, and the rooms it may import from; browsers.ts finds Chromium for any of them.
const ROOMS: [string, string[]][] = [
  ["folder", []],
  ["pictures", ["folder", "browsers.ts"]],
  // The build writes the servers' files from the serving table, which needs no build.
  ["serve", ["browsers.ts"]],
  ["site", ["folder", "pictures", "serve"]],
  ["posters", ["folder", "pictures", "site", "browsers.ts"]],
  ["preview", ["folder", "pictures", "serve", "site"]],
  ["desk", ["folder", "site", "serve", "preview", "posters"]],
];

/**
 * The rooms (or files of tools/) a room's modules import from, other than its own; the app's
 * src/ is none.
 */
function imported_rooms(room: string): string[] {
  const dir = join("tools", room);
  const found = new Set<string>();
  for (const name of readdirSync(dir).filter((file) => file.endsWith(".ts"))) {
    const text = readFileSync(join(dir, name), "utf8");
    for (const [, other] of text.matchAll(/(?:from |import\()"\.\.\/(?!\.\.\/)([\w.]+)/g)) {
      if (other) found.add(other);
    }
  }
  return [...found].sort();
}

describe("the rooms of the build side", () => {
  it.each(ROOMS)("%s imports only from the rooms before it", (room, before) => {
    for (const other of imported_rooms(room)) expect(before).toContain(other);
  });
});
