// The words drawn in the guide's pictures: each stop's on its header strip, the bell or another
// guide's star, sizes fitted to their room, and a copy for 3x phones.
// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it, vi } from "vitest";
import { load_content } from "../../tools/folder/load.ts";
import {
  type DrawnText,
  fitted_size,
  LEAST_READABLE,
  place_words,
  set_words,
  TooLong,
  with_emblem,
  word_pictures,
} from "../../tools/pictures/drawn_words.ts";

// Drawing a dozen pictures takes a few seconds on a busy machine.
vi.setConfig({ testTimeout: 60_000 });

describe("the words drawn in the pictures", () => {
  // The words up to the colon go and the first letter of the rest becomes a capital; a name
  // without a colon stays as it is.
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
    // With the bell the source comes back unchanged, its emblem comment included.
    expect(with_emblem(svg, "bell")).toBe(svg);
    const starred = with_emblem(svg);
    // Gives the other checks their meaning: a source without an emblem comment just before a group
    // would also come back unchanged for the bell, with nothing to exchange for a star.
    expect(svg).toMatch(/<!--emblem [^>]+-->\s*<g\b/);
    expect(starred).not.toContain("<!--emblem");
    // A shorter result shows that the bell's drawing is taken out, not left under the star.
    expect(starred.length).toBeLessThan(svg.length);
    expect(starred).toMatch(/<path d="M[\d., L-]+ Z" fill="[^"]+"/);
  });

  it("keep their size where they fit, and shrink to their room where they do not", async () => {
    const strip = { face: "DejaVu Serif Bold", size: 44, room: 330 };
    // The size given is a ceiling: short words are not enlarged to fill the room.
    expect(await fitted_size("The Route", strip)).toBe(44);
    const long = await fitted_size("A Rua dos Barqueiros e o Cais", strip);
    expect(long).toBeLessThan(30);
    expect(long).toBeGreaterThan(15);
  });

  it("are drawn for every strip, button, the banner and one marker a stop, with a copy for 3x phones", async () => {
    const { guide, stops } = await load_content("tests/guide-pt", "guide");
    const pictures = new Map(await word_pictures(guide, stops));
    // The map also holds the webp copies, which are left out here. Sorting makes the order of
    // drawing irrelevant, so the expected list must stay in sorted order.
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

describe("a stop's name on its header strip", () => {
  const strip: DrawnText = {
    key: "TITLE",
    face: "DejaVu Serif Bold",
    size: 44,
    room: 330,
    wrap: { end: 568, middle: 39.5, most: 30 },
  };
  // 70 characters: too many for one readable line, few enough for two. Twice over with a space
  // between, it is 141, too long even for two lines.
  const LONG = "A Rua dos Barqueiros, onde as redes secam ao sol da tarde junto ao rio";

  it("stays on one line where it fits at a readable size", async () => {
    const { size, markup } = await set_words("A Rua dos Barqueiros", strip);
    expect(size).toBeGreaterThanOrEqual(LEAST_READABLE);
    expect(markup).toBe("A Rua dos Barqueiros");
  });

  it("goes on two lines, each within the strip's room, rather than shrink past reading", async () => {
    expect(await fitted_size(LONG, strip)).toBeLessThan(LEAST_READABLE);
    const { size, markup } = await set_words(LONG, strip);
    expect(size).toBeGreaterThanOrEqual(LEAST_READABLE);
    // A text kept on one line comes back as plain words, without tspans, so nothing would match
    // and the join below would give an empty string. The break falls at a space that neither line
    // keeps, which is why joining with a space restores the text.
    const lines = [...markup.matchAll(/<tspan x="568" y="[\d.]+">([^<]*)<\/tspan>/g)].map(
      ([, line]) => line ?? "",
    );
    expect(lines.join(" ")).toBe(LONG);
    // fitted_size gives back the size it starts from when the words fit, so an unchanged size
    // shows that the line keeps within the room of 330.
    for (const line of lines) expect(await fitted_size(line, { ...strip, size })).toBe(size);
  });

  it("is refused with its length and the most the strip holds when two lines will not do", async () => {
    // The catch turns the rejection into a value. Should set_words succeed, its result would land
    // here instead and fail the class check.
    const refusal = await set_words(`${LONG} ${LONG}`, strip).catch((error) => error);
    expect(refusal).toBeInstanceOf(TooLong);
    expect(refusal.length).toBe(LONG.length * 2 + 1);
    expect(refusal.most).toBeGreaterThan(60);
    expect(refusal.most).toBeLessThan(LONG.length * 2);
  });

  it("refuses a guide whose stop's name does not fit, naming the stop's file and field", async () => {
    const { guide, stops } = await load_content("tests/guide-pt", "guide");
    const [first, ...rest] = stops;
    if (!first) throw new Error("the test guide has no stops");
    // The long title goes on a copy of the stop, so the loaded one keeps its own; the copy still
    // carries what the refusal needs to name 1-cais.yaml.
    const long = { ...first, title: `${LONG} ${LONG}` };
    const refusal = await word_pictures(guide, [long, ...rest]).catch((error) => error);
    expect(refusal.message).toContain(
      `guide/stops/1-cais.yaml: title: is ${LONG.length * 2 + 1} characters on its header strip: too long even on two lines`,
    );
  });
});
