// Picture sources: the file a srcset gives each phone's density, and the stand-in of a large
// picture until it has loaded.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { images, map } from "../../src/includes/data";
import { decoration } from "../../src/includes/element";
import { placeholder_uri, srcset_for } from "../../src/includes/picture_sources";
import { read_guide } from "../../tools/site/read_guide.ts";

// How Chromium picks from a srcset of x descriptors: the least dense candidate that reaches the
// device pixel ratio, else the densest (the page scale plays no part: measured in the browser).
function pick(srcset: string, dpr: number): string {
  const candidates = srcset
    .split(", ")
    .map((c) => c.split(" "))
    .map(([url, d]) => ({ url: url ?? "", density: Number.parseFloat(d ?? "") }))
    .sort((a, b) => a.density - b.density);
  return (candidates.find((c) => c.density >= dpr) ?? candidates.at(-1))?.url ?? "";
}

describe("the srcset of a picture", () => {
  // [picture, where it is shown (units), device pixel ratio, page scale, the file picked]
  const L = "images/photos/route_01.jpg";
  const P = "images/photos/route_02.jpg";
  it.each([
    // A 2x phone 320 wide loads the design's files, even for the article's photos.
    ["images/navigation/menu.png", undefined, 2, 1, "images/navigation/menu.png"],
    [L, { width: 210 }, 2, 1, L],
    [P, { height: 94 }, 2, 1, P],
    // A 3x phone: the denser copy, for a 390-wide one although it picks by 3 alone.
    ["images/navigation/menu.png", undefined, 3, 390 / 320, "images/navigation/menu@4x.webp"],
    [
      "images/navigation/page_dot.png",
      undefined,
      2.625,
      412 / 320,
      "images/navigation/page_dot@4x.webp",
    ],
    // A 2x phone that scales the page by 1.29 needs more than the design's 2 pixels a unit.
    ["images/global/button_info.png", undefined, 2, 414 / 320, "images/global/button_info@4x.webp"],
    // Photos are picked for the size they are shown at: small in the article, large in the lightbox.
    [L, { width: 210 }, 3, 390 / 320, "images/photos/route_01@3x.webp"],
    [L, { width: 288, height: 554 }, 3, 390 / 320, "images/photos/route_01@3x.webp"],
    [L, { width: 288, height: 554 }, 3, 430 / 320, "images/photos/route_01@4x.webp"],
    [P, { height: 94 }, 3, 430 / 320, P],
    [P, { width: 288, height: 554 }, 3, 430 / 320, "images/photos/route_02@6x.webp"],
    [P, { width: 288, height: 384 }, 2, 1, "images/photos/route_02@3x.webp"],
    // Zoomed in the lightbox offline, the denser copies up to the precache's 8 a unit.
    [L, { width: 288 * 2 }, 2, 1, "images/photos/route_01@4x.webp", 8],
    [L, { width: 288 * 4 }, 2, 1, "images/photos/route_01@8x.webp", 8],
    [L, { width: 288 * 2.5 }, 3, 390 / 320, "images/photos/route_01@8x.webp", 8],
    [P, { height: 432 * 4 }, 3, 390 / 320, "images/photos/route_02@8x.webp", 8],
    // Online, past them: at 4x on a 430-wide 3x phone, the copy fetched on demand.
    [L, { width: 288 * 4 }, 3, 430 / 320, "images/photos/route_01@13x.webp", Infinity],
    [P, { height: 432 * 4 }, 3, 430 / 320, "images/photos/route_02@19x.webp", Infinity],
    [L, { width: 288 * 2 }, 2, 1, "images/photos/route_01@4x.webp", Infinity],
    // Not zoomed, the fitted picture never loads them, even where it would have too few pixels.
    [P, { height: 432 * 4 }, 3, 390 / 320, "images/photos/route_02@6x.webp"],
  ])(
    "%s shown in %o at %sx, page scale %f: %s",
    (src, shown, dpr, scale, file, densest?: number) => {
      expect(pick(srcset_for(src, shown, scale, densest), dpr)).toBe(file);
    },
  );

  it("names only files that exist", async () => {
    const { files } = await read_guide("content");
    const pictures = [
      ...images.map((i) => i.src),
      "images/map/map_bg.png",
      "images/confetti/heart.png",
      "images/section_menu/section_header_about.png",
    ];
    for (const src of pictures) {
      for (const candidate of srcset_for(src, { width: 288, height: 554 }, 1.3, Infinity).split(
        ", ",
      )) {
        const file = candidate.split(" ")[0] ?? "";
        // The photos' files are the build's, the drawings' the app's own.
        expect(files.has(file) || existsSync(join(process.cwd(), "public", file)), file).toBe(true);
      }
    }
  }, 60_000); // the photos are built first: seconds on a fresh checkout

  it("falls back to the design's file when a denser copy cannot be had", () => {
    const button = decoration("images/section_menu/route.png");
    expect(button.srcset).toContain("route@4x.webp");
    button.dispatchEvent(new Event("error"));
    expect(button.hasAttribute("srcset")).toBe(false);
    expect(button.getAttribute("src")).toBe("images/section_menu/route.png");
  });

  it("leaves a picture without a file alone", () => {
    expect(decoration("").hasAttribute("srcset")).toBe(false);
  });
});

describe("the placeholder of a large picture", () => {
  it("is a bitmap of the picture's own colours, row by row from the top", () => {
    const bytes = Buffer.from(
      placeholder_uri("2f00 0f0 00f fff".replaceAll(" ", "")).split(",")[1] ?? "",
      "base64",
    );
    expect(bytes.toString("ascii", 0, 2)).toBe("BM");
    expect([bytes.readInt32LE(18), bytes.readInt32LE(22), bytes.readUInt16LE(28)]).toEqual([
      2, 2, 24,
    ]);
    // Bottom row first, padded to 4 bytes, each pixel blue-green-red.
    const pixel = (row: number, col: number) => [
      ...bytes.subarray(54 + row * 8 + col * 3, 57 + row * 8 + col * 3),
    ];
    expect(pixel(1, 0)).toEqual([0, 0, 255]);
    expect(pixel(1, 1)).toEqual([0, 255, 0]);
    expect(pixel(0, 0)).toEqual([255, 0, 0]);
    expect(pixel(0, 1)).toEqual([255, 255, 255]);
    expect(bytes.length).toBe(bytes.readUInt32LE(2));
  });

  it("stands in for every photo and the map, in the picture's proportions", () => {
    // All made by the build from the content folder.
    const all = [[map.src, map.size] as const, ...images.map((i) => [i.src, i.size] as const)];
    for (const [src, [w, h, cells]] of all) {
      const cols = Number(cells[0]);
      const rows = (cells.length - 1) / 3 / cols;
      expect(Number.isInteger(rows), src).toBe(true);
      // The grid lies the way the picture does.
      expect(cols >= rows, src).toBe(w >= h);
    }
  });

  it("shows on the picture until it has loaded, unless the browser holds it already", () => {
    const complete = vi.spyOn(HTMLImageElement.prototype, "complete", "get");
    complete.mockReturnValue(false);
    const photo = decoration("images/photos/route_01.jpg");
    expect(photo.style.backgroundImage).toMatch(/^url\("?data:image\/bmp;base64,/);
    photo.dispatchEvent(new Event("load"));
    expect(photo.style.backgroundImage).toBe("");
    expect(decoration("images/navigation/menu.png").style.backgroundImage).toBe("");
    complete.mockReturnValue(true);
    expect(decoration("images/photos/route_01.jpg").style.backgroundImage).toBe("");
    complete.mockRestore();
  });
});
