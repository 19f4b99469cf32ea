// The guide's content tables as built: the slips a content edit can make in the section table,
// and the picture catalogue's ids, credits and sizes.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ABOUT_SECTION, images, sections } from "../../src/includes/data";
import { get_image_url_from_id } from "../../src/includes/image_manager";
import { read_guide } from "../../tools/site/read_guide.ts";

// Tests run from the project root. The photos' files are made by the build from the content
// folder; the rest are the app's own, in public/.
const file = (path: string) => join(process.cwd(), "public", path);
const { files } = await read_guide("content");

// Pixel size from a PNG or JPEG header.
function pixel_size(path: string): { w: number; h: number } {
  const b = files.get(path) ?? readFileSync(file(path));
  if (b.toString("ascii", 1, 4) === "PNG") return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
  for (let i = 2; i < b.length; ) {
    const marker = b[i + 1] ?? 0;
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { h: b.readUInt16BE(i + 5), w: b.readUInt16BE(i + 7) };
    }
    i += 2 + b.readUInt16BE(i + 2);
  }
  throw new Error(`${path}: no size`);
}

describe("the section table", () => {
  // The screens hold the table's counts (tests/e2e); here, the slips a content edit can make.
  it("lets every launch action open a section that can be shown", () => {
    for (const s of sections) {
      const action = s.launch_action;
      if (action.kind === "map") {
        // The default guide keeps its eight stops.
        expect(action.links.length).toBe(8);
        // Every marker opens a stop: a section with pages and a way back to the map.
        for (const link of action.links) {
          const target = sections[link]?.launch_action;
          expect(sections[link]?.pages?.length, `map link ${link}`).toBeGreaterThan(0);
          expect(target).toMatchObject({ kind: "article", section: link, map_button: true });
        }
      } else {
        expect(sections[action.section]?.pages?.length, s.title).toBeGreaterThan(0);
      }
    }
  });

  it("keeps the about page where its constant says, opened without the map button", () => {
    expect(sections[ABOUT_SECTION]?.title).toBe("about");
    expect(sections[ABOUT_SECTION]?.launch_action).toEqual({
      kind: "article",
      section: ABOUT_SECTION,
      map_button: false,
    });
  });

  it("names one catalogued picture on every page", () => {
    for (const s of sections) {
      for (const page of s.pages ?? []) {
        expect(page.images.length).toBe(1);
        expect(get_image_url_from_id(page.images[0] as number)).toBeDefined();
      }
    }
  });

  it.each(sections.flatMap((s) => [s.page_header, s.menu_image].filter((p): p is string => !!p)))(
    "%s exists",
    (path) => {
      // The pictures with the guide's words are drawn by the build, the rest are the app's own.
      expect(files.has(path) || existsSync(file(path))).toBe(true);
    },
  );
});

describe("the picture catalogue", () => {
  it("gives every picture an id of its own", () => {
    // The first record of an id answers its lookups: a second one would never be seen.
    expect(new Set(images.map((i) => i.id)).size).toBe(images.length);
  });

  it("holds only pictures that a page shows", () => {
    // A picture is part of its page in the content folder: none is built that nobody sees.
    const shown = new Set(sections.flatMap((s) => s.pages ?? []).flatMap((p) => p.images));
    expect(images.filter((i) => !shown.has(i.id))).toEqual([]);
  });

  it("credits every photograph with a licence and a text for readers", () => {
    for (const i of images) {
      expect(i.alt.length).toBeGreaterThan(5);
      if (!i.src.includes("LOGO")) expect(i.attribution).toMatch(/&copy;.*CC BY/);
    }
  });

  it.each(images.map((i) => [i.src, i.aspect_ratio] as const))(
    "%s exists and its aspect letter %s matches the file",
    (src, aspect) => {
      expect(files.has(src)).toBe(true);
      const { w, h } = pixel_size(src);
      expect(w > h ? "L" : "P").toBe(aspect);
    },
  );
});
