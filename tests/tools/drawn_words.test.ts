// The words drawn in the guide's pictures: each stop's on its header strip, the bell or another
// guide's star, sizes fitted to their room, and a copy for 3x phones.
// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it, vi } from "vitest";
import { load_content } from "../../tools/folder/load.ts";
import {
  fitted_size,
  place_words,
  with_emblem,
  word_pictures,
} from "../../tools/pictures/drawn_words.ts";

// Drawing a dozen pictures takes a few seconds on a busy machine.
vi.setConfig({ testTimeout: 60_000 });

describe("the words drawn in the pictures", () => {
  it.each([
    ["Stop 3: the Salt Bridge", "The Salt Bridge"],
    ["Paragem 2: a Rua dos Barqueiros", "A Rua dos Barqueiros"],
    ["Harbour", "Harbour"],
  ])("a stop named %j has %j on its header strip", (name, words) => {
    expect(place_words(name)).toBe(words);
  });

  // The bell is the default guide's ceremony's: another guide's pictures show a star in its place.
  it.each([
    "section_menu/section_header_route.svg",
    "section_menu/section_header_about.svg",
    "section_menu/route.svg",
    "section_menu/buy.svg",
    "global/house_banner.svg",
  ])("%s draws the guide's emblem, the bell or a star", (source) => {
    const svg = readFileSync(join("tools/pictures/src/images", source), "utf8");
    expect(with_emblem(svg, "bell")).toBe(svg);
    const starred = with_emblem(svg);
    expect(svg).toMatch(/<!--emblem [^>]+-->\s*<g\b/);
    expect(starred).not.toContain("<!--emblem");
    expect(starred.length).toBeLessThan(svg.length);
    expect(starred).toMatch(/<path d="M[\d., L-]+ Z" fill="[^"]+"/);
  });

  it("keep their size where they fit, and shrink to their room where they do not", async () => {
    const strip = { face: "DejaVu Serif Bold", size: 44, room: 330 };
    expect(await fitted_size("The Route", strip)).toBe(44);
    const long = await fitted_size("A Rua dos Barqueiros e o Cais", strip);
    expect(long).toBeLessThan(30);
    expect(long).toBeGreaterThan(15);
  });

  it("are drawn for every strip, button, the banner and one marker a stop, with a copy for 3x phones", async () => {
    const { guide, stops } = await load_content("tests/guide-pt", "guide");
    const pictures = new Map(await word_pictures(guide, stops));
    expect([...pictures.keys()].filter((path) => path.endsWith(".png")).sort()).toEqual([
      "images/global/house_banner.png",
      "images/map/marker_1.png",
      "images/map/marker_2.png",
      "images/map/marker_3.png",
      "images/navigation/map.png",
      "images/navigation/menu.png",
      "images/section_menu/buy.png",
      "images/section_menu/route.png",
      "images/section_menu/section_header_about.png",
      "images/section_menu/section_header_route.png",
      "images/section_menu/section_header_stop_1.png",
      "images/section_menu/section_header_stop_2.png",
      "images/section_menu/section_header_stop_3.png",
    ]);
    // As the design draws them: 2 pixels a unit, and twice that in the copy.
    const strip = await sharp(
      pictures.get("images/section_menu/section_header_stop_2.png"),
    ).metadata();
    const copy = await sharp(
      pictures.get("images/section_menu/section_header_stop_2@4x.webp"),
    ).metadata();
    expect([strip.width, strip.height, strip.format]).toEqual([640, 96, "png"]);
    expect([copy.width, copy.height, copy.format]).toEqual([1280, 192, "webp"]);
  });
});
