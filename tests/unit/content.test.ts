import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ABOUT_SECTION, images, sections } from "../../src/includes/data";
import { get_image_url_from_id } from "../../src/includes/image_manager";

// Tests run from the project root.
const file = (path: string) => join(process.cwd(), "public", path);

// Pixel size from a PNG or JPEG header.
function pixel_size(path: string): { w: number; h: number } {
  const b = readFileSync(file(path));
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
  it("holds the route, eight stops and the about page", () => {
    expect(sections.map((s) => s.title)).toEqual([
      "map",
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((k) => `map_${k}`),
      "about",
    ]);
    expect(sections.map((s) => s.pages?.length ?? 0)).toEqual([0, 1, 2, 4, 1, 3, 1, 2, 1, 1]);
    expect(sections[ABOUT_SECTION]?.title).toBe("about");
  });

  it("stores each section's launch action as data", () => {
    expect(sections[0]?.launch_action).toEqual({ kind: "map", links: [1, 2, 3, 4, 5, 6, 7, 8] });
    sections.slice(1, 9).forEach((s, i) => {
      expect(s.launch_action).toEqual({ kind: "article", section: i + 1, map_button: true });
    });
    expect(sections[9]?.launch_action).toEqual({ kind: "article", section: 9, map_button: false });
  });

  it("gives a menu button to the route only", () => {
    expect(sections.filter((s) => s.menu_image).map((s) => s.title)).toEqual(["map"]);
  });

  it("names one catalogued picture on every page", () => {
    for (const s of sections) {
      for (const page of s.pages ?? []) {
        expect(page.images.length).toBe(1);
        expect(get_image_url_from_id(page.images[0] as number)).toBeDefined();
      }
    }
  });
});

describe("the picture catalogue", () => {
  it("holds three press photographs, fifteen route photographs and the logo", () => {
    expect(images).toHaveLength(19);
    expect(images.filter((i) => i.id > 1000)).toHaveLength(3);
    expect(images.filter((i) => i.id <= 15).map((i) => i.id)).toEqual(
      Array.from({ length: 15 }, (_, k) => k + 1),
    );
    expect(images.some((i) => i.src === "images/global/LOGO_blue_300.png")).toBe(true);
    expect(new Set(images.map((i) => i.id)).size).toBe(19);
  });

  it("leaves exactly three route photographs on no page", () => {
    const shown = new Set(sections.flatMap((s) => s.pages ?? []).flatMap((p) => p.images));
    expect(images.filter((i) => !shown.has(i.id)).map((i) => i.id)).toEqual([13, 14, 15]);
  });

  it("credits every photograph with a licence and a text for readers", () => {
    for (const i of images) {
      expect(i.alt.length).toBeGreaterThan(5);
      if (i.src.includes("/photos/")) expect(i.attribution).toMatch(/&copy;.*CC BY/);
    }
  });

  it.each(images.map((i) => [i.src, i.aspect_ratio] as const))(
    "%s exists and its aspect letter %s matches the file",
    (src, aspect) => {
      expect(existsSync(file(src))).toBe(true);
      const { w, h } = pixel_size(src);
      expect(w > h ? "L" : "P").toBe(aspect);
    },
  );
});
