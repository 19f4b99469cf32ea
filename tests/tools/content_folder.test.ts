// A guide's content folder read into its tables, every fault of it refused with where and what;
// the map's drawing, rich text, the countdown's moment, the words, a marker placed by pointing.
// @vitest-environment node
import { once } from "node:events";
import { cpSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { parse } from "yaml";
import { checked_drawing } from "../../tools/folder/drawing.ts";
import { APP_WORDS, DAY_WORDS, sheet_words, WORDS } from "../../tools/folder/interface_words.ts";
import { load_content, problem_line } from "../../tools/folder/load.ts";
import { hidden_band, PHONES } from "../../tools/folder/places.ts";
import { rich_text } from "../../tools/folder/rich_text.ts";
import { start_instant, start_words, target_date } from "../../tools/folder/tables.ts";
import { markers_page, own_host, write_marker } from "../../tools/preview/markers.ts";
import { page_tables, page_with_words } from "../../tools/site/content_plugin.ts";
import { read_guide } from "../../tools/site/read_guide.ts";
import { server_pages } from "../../tools/site/server_pages.ts";
import { edit, GUIDE, guide_copies, refusal } from "./guide_copies.ts";

// A first build of a large photo takes seconds on a busy machine; later ones come from the cache.
vi.setConfig({ testTimeout: 60_000 });

// Broken copies of the small test guide, each refused with where and what.
const STOP = "stops/1-cais.yaml";
// A small GIF, a kind of picture the build does not take.
const GIF = Buffer.from("R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=", "base64");
// A picture of 84 × 84 pixels, too small for any place in the guide.
const SMALL_PICTURE = "public/images/global/button_info.png";
/**
 * Called with a change, it applies the change to a copy of the guide and returns the copy's path.
 * The problems found there are named from "guide/", whatever folder the copy lies in.
 */
const broken_copy = guide_copies("content");

describe("a content folder", () => {
  it("is read into the guide's tables, one stop a file in the order of their names", async () => {
    // The warnings are silenced because this guide has one on purpose, a photo too small for a 3x
    // phone, which a later test reads.
    const { tables } = await read_guide(GUIDE, { warn: () => {} });
    // The map comes first, then one section a stop, then the about page: three stops make five
    // sections, with about at index 4. The launch actions below depend on these positions.
    expect(tables.sections.map((s) => s.title)).toEqual([
      "map",
      "map_1",
      "map_2",
      "map_3",
      "about",
    ]);
    expect(tables.sections[0]?.launch_action).toEqual({ kind: "map", links: [1, 2, 3] });
    expect(tables.sections[4]?.launch_action).toMatchObject({ section: 4, map_button: false });
    expect(tables.markers).toEqual([
      { x: 30, y: 40 },
      { x: 62, y: 55 },
      { x: 80, y: 70 },
    ]);
    // A new line typed in a text is a line break; a photo turned by its tag is a portrait.
    expect(tables.sections[2]?.pages?.[0]?.text).toContain("lanterna.<br>Os barcos");
    // P and L are the portrait and landscape marks. The order is that of the stops and their
    // pages, with the about page's picture last.
    expect(tables.images.map((i) => [i.src, i.aspect_ratio])).toEqual([
      ["images/photos/cais.jpg", "P"],
      ["images/photos/barcos.jpg", "L"],
      ["images/photos/rede.jpg", "L"],
      ["images/photos/farol.jpg", "L"],
      ["images/photos/emblema.jpg", "L"],
    ]);
    // Date.UTC counts months from 0, so the 8 is September, as is the 09 in TargetDate. The start
    // typed as 21:30 becomes 9:30 PM in the date's text.
    expect(tables.ceremony).toMatchObject({
      TargetDate: "09/02/2028 9:30 PM",
      TargetTimeZone: "Atlantic/Azores",
      // 21:30 on the Azores in summer is 21:30 UTC.
      TargetInstant: Date.UTC(2028, 8, 2, 21, 30),
      FinishMessage: "já começou!",
    });
    // A map with no drawing is zoomed from a copy of its own pixels, 8 a unit here.
    expect(tables.map.zoom).toBe("images/map/map_bg@8x.webp");
  });

  it("keeps Corvellan's guide as it was: eight stops and its countdown moment", async () => {
    const { tables } = await read_guide("content");
    expect(tables.markers).toHaveLength(8);
    // Index 2 is marker 3. Its x stays the word "right" and not a percentage, because this marker
    // is placed by the map's edge and not by its centre.
    expect(tables.markers[2]).toEqual({ x: "right", y: 65 });
    expect(tables.ceremony.TargetDate).toBe("06/14/2027 10:00 AM");
    // This guide has a drawing of its map, so the zoom uses that instead of an enlarged copy of
    // the picture.
    expect(tables.map.zoom).toBe("images/map/map_bg.svg");
  });

  it("goes to the page without what no part of the page reads, and with the rest whole", async () => {
    const { tables } = await read_guide("content");
    const page = JSON.parse(page_tables(tables));
    // An exact comparison: any further field of the guide reaching the page fails here.
    expect(page.guide).toEqual({ name: tables.guide.name, short_name: tables.guide.short_name });
    // Each picture must lose its tags and nothing else. The keys are compared as lists, so their
    // order has to match too.
    expect(page.images.map((i: object) => Object.keys(i))).toEqual(
      tables.images.map((i) => Object.keys(i).filter((key) => key !== "tags")),
    );
    // Puts back the two tables that were cut and compares the whole. The tables go through JSON on
    // the right because the page's copy did: fields holding undefined vanish on that way and would
    // otherwise be a difference in form only.
    expect({ ...page, guide: tables.guide, images: tables.images }).toEqual(
      JSON.parse(JSON.stringify(tables)),
    );
  });

  it("is read whatever its files' line ends, and with a byte-order mark before its first line", async () => {
    const dir = broken_copy((copy) => {
      const text = readFileSync(join(copy, STOP), "utf8");
      // Windows line ends throughout, with the mark put directly before the first key, where a
      // reader that kept it would see a field by another name than "name".
      writeFileSync(join(copy, STOP), `\uFEFF${text.replace(/\n/g, "\r\n")}`);
    });
    const { stops } = await load_content(dir, "guide");
    // Proves that the byte-order mark did not stick to the first key; the caption below, an
    // unquoted value at a line's end, proves that no carriage return stays on a text.
    expect(stops[0]?.name).toBe("Paragem 1: o Cais Velho");
    expect(stops[0]?.pages[0]?.picture.caption).toBe("O Cais Velho");
  });

  // [what is wrong, how the copy is broken, what the refusal says]
  it.each([
    [
      "a missing field",
      edit(STOP, 'name: "Paragem 1: o Cais Velho"\n', ""),
      `guide/${STOP}:1:1: name: is missing`,
    ],
    [
      "a misspelt field",
      edit(STOP, "caption:", "captoin:"),
      `guide/${STOP}:8:7: pages[0].picture.captoin: is not a field of a picture (a misspelling?)`,
    ],
    [
      "a wrong type",
      edit(STOP, "y: 40", "y: forty"),
      `guide/${STOP}:2:21: marker.y: wanted the marker's height`,
    ],
    [
      "a date with no time zone",
      edit("guide.yaml", "  time_zone: Atlantic/Azores\n", ""),
      "guide/guide.yaml:12:3: ceremony.time_zone: is missing",
    ],
    [
      "a day the calendar lacks",
      edit("guide.yaml", "2028-09-02", "2028-02-30"),
      "guide/guide.yaml:13:11: ceremony.starts: wanted a date and time that exists",
    ],
    [
      "a date in another form",
      edit("guide.yaml", '"2028-09-02 21:30"', "02/09/2028"),
      "ceremony.starts: wanted the start as a date and time like",
    ],
    [
      "an unknown time zone",
      edit("guide.yaml", "Atlantic/Azores", "Atlantis/Nowhere"),
      "guide/guide.yaml:14:14: ceremony.time_zone: wanted a time zone the phones know",
    ],
    [
      "a page with no picture",
      (dir: string) => {
        // Cuts the file at its first picture field. The first page keeps its text and loses its
        // picture, and everything after that goes too, so only the missing picture is left to
        // report.
        const text = readFileSync(join(dir, STOP), "utf8");
        writeFileSync(join(dir, STOP), text.slice(0, text.indexOf("    picture:")));
      },
      `guide/${STOP}:4:5: pages[0].picture: is missing`,
    ],
    [
      "a picture file that is not there",
      edit(STOP, "photos/cais.jpg", "photos/nada.jpg"),
      `guide/${STOP}:6:13: pages[0].picture.file: names photos/nada.jpg, which is not in the content folder`,
    ],
    [
      "a picture file that is no picture",
      (dir: string) => writeFileSync(join(dir, "photos/cais.jpg"), "not a photo"),
      `guide/${STOP}:6:13: pages[0].picture.file: names photos/cais.jpg, which is not a picture at all, or of a kind the build cannot read`,
    ],
    [
      "an empty picture file",
      (dir: string) => writeFileSync(join(dir, "photos/cais.jpg"), ""),
      `guide/${STOP}:6:13: pages[0].picture.file: names photos/cais.jpg, which is empty (0 bytes)`,
    ],
    [
      "a picture of a kind the build does not read",
      (dir: string) => writeFileSync(join(dir, "photos/cais.jpg"), GIF),
      `guide/${STOP}:6:13: pages[0].picture.file: names photos/cais.jpg, which is a GIF picture: the build reads JPEG, PNG, WebP and AVIF`,
    ],
    [
      "a picture file outside the folder",
      edit(STOP, "photos/cais.jpg", "photos/../../content/photos/route_01.jpg"),
      `guide/${STOP}:6:13: pages[0].picture.file: leaves the content folder`,
    ],
    [
      "a picture file from the disk's root",
      edit(STOP, "photos/cais.jpg", "/etc/cais.jpg"),
      `guide/${STOP}:6:13: pages[0].picture.file: leaves the content folder`,
    ],
    [
      "a map outside the folder",
      edit("guide.yaml", "photos/mapa.png", "../mapa.png"),
      "guide/guide.yaml:21:8: route.map: leaves the content folder",
    ],
    [
      "a picture linked from outside the folder",
      (dir: string) => {
        // The photo has to go first: symlinkSync fails when something already has the name.
        rmSync(join(dir, "photos/cais.jpg"));
        // The name in the stop's file still lies inside the folder; only the link's target is
        // outside, so comparing path names would not find it. The target is made absolute because
        // a relative one would be looked up from the copy's photos folder.
        symlinkSync(resolve("content/photos/route_01.webp"), join(dir, "photos/cais.jpg"));
      },
      `guide/${STOP}:6:13: pages[0].picture.file: names photos/cais.jpg, which leaves the content folder by a link`,
    ],
    [
      "aliases that expand past reason",
      (dir: string) => {
        // Nine lists, each after the first naming the one before it nine times. a0 holds 9 items
        // and a1 stands for 81, so a8 would stand for 9 to the 9th power, 387,420,489 items, from
        // a few hundred bytes of text.
        const bomb = ["a0: &a0 [x, x, x, x, x, x, x, x, x]"];
        for (let k = 1; k < 9; k++) {
          bomb.push(
            `a${k}: &a${k} [${Array(9)
              .fill(`*a${k - 1}`)
              .join(", ")}]`,
          );
        }
        writeFileSync(
          join(dir, STOP),
          `${bomb.join("\n")}\n${readFileSync(join(dir, STOP), "utf8")}`,
        );
      },
      `guide/${STOP}:2:10: has aliases (*name) that expand into more than 100 copies`,
    ],
    [
      "a key given twice",
      edit(STOP, "pages:", 'name: "Paragem 1"\npages:'),
      `guide/${STOP}:3:1: has the same key twice in one place`,
    ],
    [
      "a stop file saved in Latin-1",
      (dir: string) => {
        // The added words bring in the first accented letter of this text. In Latin-1 "à" is the
        // single byte 0xE0, which in UTF-8 would have to be followed by two more bytes of the same
        // character; a space follows instead.
        const text = readFileSync(join(dir, STOP), "utf8").replace(
          "da noite.",
          "da noite, à água.",
        );
        writeFileSync(join(dir, STOP), Buffer.from(text, "latin1"));
      },
      `guide/${STOP}:4:70: is not UTF-8 text: its byte 0xE0 here is of another encoding`,
    ],
    [
      "a marker off the map",
      edit(STOP, "x: 30", "x: 130"),
      `guide/${STOP}:2:14: marker.x: wanted the marker's place across`,
    ],
    [
      "no stops",
      (dir: string) => rmSync(join(dir, "stops"), { recursive: true }),
      "guide/stops: holds 0 stop files: wanted 1 to 12",
    ],
    [
      "too many stops",
      (dir: string) => {
        // Adds 4.yaml to 13.yaml, ten copies, to the guide's three stops: 13 files, one more than
        // the 12 allowed.
        for (let k = 4; k <= 13; k++) cpSync(join(dir, STOP), join(dir, `stops/${k}.yaml`));
      },
      "guide/stops: holds 13 stop files: wanted 1 to 12",
    ],
    [
      "a script in a text",
      edit(STOP, "ao cair da noite.", "ao cair <script>alert(1)</script>"),
      `guide/${STOP}:4:60: pages[0].text: "<script" is markup the guide does not take`,
    ],
    [
      "an event attribute",
      edit(STOP, "<i>Cais Velho</i>", '<i onmouseover="alert(1)">Cais Velho</i>'),
      `guide/${STOP}:4:34: pages[0].text: "<i" is markup the guide does not take`,
    ],
    [
      "a link in a credit",
      edit(STOP, "<i>O cais</i>", "<a href='https://x.example'>O cais</a>"),
      `guide/${STOP}:9:29: pages[0].picture.credit: "<a" is markup the guide does not take`,
    ],
    [
      "an italic run never closed",
      edit(STOP, "Cais Velho</i>", "Cais Velho"),
      `guide/${STOP}:4:34: pages[0].text: <i> is never closed by </i>`,
    ],
    [
      "a bare ampersand",
      edit(STOP, "ao cair da noite.", "ao cair & noite."),
      `guide/${STOP}:4:60: pages[0].text: "&" starts no character reference`,
    ],
    ["a file that is not YAML", edit(STOP, "pages:", "pages: [\n"), `guide/${STOP}:`],
    [
      "a text with a colon, unquoted",
      edit(STOP, "caption: O Cais Velho", "caption: O Cais: o mais velho"),
      `guide/${STOP}:8:16: is not readable YAML (Nested mappings are not allowed in compact mappings): a text with ": " in it reads as a field and its value, so put the whole text in quotes`,
    ],
    [
      "a text YAML reads as a number",
      edit(STOP, "caption: O Cais Velho", "caption: 2027"),
      `guide/${STOP}:8:16: pages[0].picture.caption: wanted a caption (a text) (YAML reads 2027 as a number: put a text in quotes, like "2027")`,
    ],
    [
      "a photo too small for a 2x phone",
      (dir: string) => cpSync(SMALL_PICTURE, join(dir, "photos/farol.jpg")),
      "guide/stops/3-farol.yaml:6:13: pages[0].picture.file: names photos/farol.jpg, which is 84 × 84 pixels: too small to fill its place on a 2x phone, which needs 576 × 576",
    ],
    [
      "a look picture that is not there",
      edit("guide.yaml", "photos/icone.png", "photos/nada.png"),
      "guide/guide.yaml:59:9: look.icon: names photos/nada.png, which is not in the content folder",
    ],
    [
      "an icon too small for a home screen",
      (dir: string) => cpSync(SMALL_PICTURE, join(dir, "photos/icone.png")),
      "guide/guide.yaml:59:9: look.icon: names photos/icone.png, which is 84 × 84 pixels: too small to be the guide's icon, which needs 512 × 512",
    ],
    [
      "a paper too short for the window",
      edit(
        "guide.yaml",
        "  icon: photos/icone.png",
        "  icon: photos/icone.png\n  paper: photos/rede.jpg",
      ),
      "guide/guide.yaml:60:10: look.paper: names photos/rede.jpg, which is 800 × 600 pixels: too small to be the paper behind every screen on a 2x phone, which needs 640 × 1386",
    ],
    [
      "a share picture with no words for readers",
      edit(
        "guide.yaml",
        "  icon: photos/icone.png",
        "  share_picture:\n    file: photos/farol.jpg",
      ),
      "guide/guide.yaml:60:5: look.share_picture.alt: is missing: the share picture needs file, alt",
    ],
    [
      "a map drawing that would run a script, at its place in the drawing",
      (dir: string) => {
        // The rect starts after two spaces on the drawing's second line, hence the 2:3 in the
        // refusal. The place is given in the drawing itself, not at the field of guide.yaml that
        // names it.
        writeFileSync(
          join(dir, "photos/mapa.svg"),
          '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 693">\n  <rect width="9" onclick="go()"/>\n</svg>\n',
        );
        // The drawing is used only once route.drawing names it. edit returns a function that makes
        // the change, so it is called with the folder straight away.
        edit(
          "guide.yaml",
          "map: photos/mapa.png\n",
          "map: photos/mapa.png\n  drawing: photos/mapa.svg\n",
        )(dir);
      },
      "guide/photos/mapa.svg:2:3: has onclick, which would run when the drawing is used",
    ],
    [
      "a map drawing that is not there",
      edit(
        "guide.yaml",
        "map: photos/mapa.png\n",
        "map: photos/mapa.png\n  drawing: photos/mapa.svg\n",
      ),
      "guide/guide.yaml:22:12: route.drawing: names photos/mapa.svg, which is not in the content folder",
    ],
    [
      "an emblem the guide does not draw",
      edit("guide.yaml", "look:\n", "look:\n  emblem: lantern\n"),
      "look.emblem: wanted the emblem on the buttons and strips: one of star, bell",
    ],
    [
      "a folder with no guide file",
      (dir: string) => rmSync(join(dir, "guide.yaml")),
      "holds no guide.yaml: is this a guide's content folder?",
    ],
  ])("refuses %s", async (_, change, wanted) => {
    // A part of the message is enough, so a row can give the place alone or leave out the end of a
    // long sentence. A row with a line and column also pins where the organiser is sent.
    expect(await refusal(broken_copy(change))).toContain(wanted);
  });

  it("warns of a photo too small for a 3x phone, with its place", async () => {
    const { warnings } = await load_content(GUIDE, "guide");
    // The whole list is compared, so this is the guide's only warning. The place is 288 units
    // wide: 576 pixels at 2x, which the photo's 800 fill, but 864 at 3x, which they do not. A
    // photo too small for 2x is refused; one too small only for 3x still builds.
    expect(warnings.map(problem_line)).toEqual([
      "guide/stops/2-barqueiros.yaml:14:13: pages[1].picture.file: photos/rede.jpg is 800 × 600 pixels: a 3x phone shows it less sharp than 864 × 648 would",
    ]);
  });

  it("names every problem of the folder at once, one line each", async () => {
    // Two edits make three problems: the misspelt field is reported as unknown, and short_name,
    // now without a line of its own, as missing.
    const dir = broken_copy((d) => {
      edit(STOP, "x: 30", "x: -5")(d);
      edit("guide.yaml", "short_name:", "shortname:")(d);
    });
    const lines = (await refusal(dir)).split("\n");
    // One heading line and three problems.
    expect(lines).toHaveLength(4);
    // The text before a line's first colon is its file. Guide.yaml's problems come before the
    // stop's, although the stop was broken first.
    expect(lines.slice(1).map((line) => line.trim().split(":")[0])).toEqual([
      "guide/guide.yaml",
      "guide/guide.yaml",
      `guide/${STOP}`,
    ]);
  });
});

describe("the map's drawing", () => {
  // Wraps the parts under test in an otherwise acceptable root. The second argument takes the
  // place of the viewBox, so a test can leave that out; xlink is declared because older drawings
  // refer to their own parts by xlink:href.
  const svg = (inside: string, root = 'viewBox="0 0 4 4"') =>
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ${root}>${inside}</svg>`;

  it("ships shapes, text, paints and filters, stretched over the map as its picture is", () => {
    // Every reference here points at a part of the drawing itself, once with a space inside url(
    // #f), a form CSS allows.
    const drawing = svg(
      '<defs><linearGradient id="g"><stop offset="0"/></linearGradient><filter id="f"><feGaussianBlur stdDeviation="1"/></filter></defs><rect fill="url(#g)" filter="url( #f)"/><use xlink:href="#g"/><text>Cais</text>',
      'viewBox="0 0 4 4" preserveAspectRatio="xMidYMid meet"',
    );
    const { drawing: shipped, problem } = checked_drawing(drawing);
    expect(problem).toBeUndefined();
    // The map's picture is stretched to its box, so the drawing must be too: with its own "meet"
    // it would keep its proportions and drift from the markers wherever the box has another shape.
    expect(shipped).toMatch(/^<svg preserveAspectRatio="none" xmlns=/);
    expect(shipped).not.toContain("meet");
    // With that one attribute taken out on both sides the texts must be equal, so nothing else in
    // the drawing was rewritten, reordered or dropped.
    expect(shipped?.replace(' preserveAspectRatio="none"', "")).toBe(
      drawing.replace(' preserveAspectRatio="xMidYMid meet"', ""),
    );
  });

  // Nothing in it may run, link or fetch when the file is opened at the guide's own address.
  it.each([
    ["a script", svg("<script>alert(1)</script>"), "has <script>"],
    ["an event attribute", svg('<rect onload="alert(1)"/>'), "has onload"],
    ["a link", svg('<a href="https://x.example"><rect/></a>'), "has <a>"],
    ["a picture from elsewhere", svg('<image href="https://x.example/a.png"/>'), "has <image>"],
    ["another file's part", svg('<use href="other.svg#a"/>'), 'has href="other.svg#a"'],
    ["a paint from elsewhere", svg('<rect fill="url(https://x.example/p)"/>'), "reaches outside"],
    ["a style that imports", svg("<style>@import 'x.css';</style>"), "has a style that reaches"],
    ["HTML inside", svg("<foreignObject><p>hi</p></foreignObject>"), "has <foreignObject>"],
    [
      "another namespace",
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:h="http://www.w3.org/1999/xhtml" viewBox="0 0 1 1"><h:script/></svg>',
      'declares xmlns:h="http://www.w3.org/1999/xhtml"',
    ],
    ["entities", `<!DOCTYPE svg [<!ENTITY a "b">]>${svg("")}`, "has a DOCTYPE"],
    ["no viewBox", svg("<rect/>", 'width="4"'), "has no viewBox"],
    ["broken XML", svg("<rect>"), "is not readable SVG"],
    ["not a drawing", '<html xmlns="http://www.w3.org/1999/xhtml"/>', "is not an SVG drawing"],
  ])("is refused with %s", (_, drawing, wanted) => {
    // An accepted drawing has no problem, so the message is undefined and the expectation fails; a
    // refusal for another reason than the row's fails too.
    expect(checked_drawing(drawing).problem?.message).toContain(wanted);
  });
});

describe("rich text from the folder", () => {
  it.each([
    ["a line\nand another", "a line<br>and another"],
    ["<i>Salt</i> Bridge<br/>&copy; &#169; &#xA9;", "<i>Salt</i> Bridge<br/>&copy; &#169; &#xA9;"],
    ["  trimmed \n", "trimmed"],
  ])("takes %j as %j", (text, html) => {
    // White space at the ends is trimmed and makes no break: the last row ends in a new line and
    // gives "trimmed", not "trimmed<br>". Tags and character references already allowed pass
    // through as typed.
    expect(rich_text(text)).toEqual({ html });
  });

  // Each row gives the first piece refused, which the folder's reader needs to point at a column.
  // The second row shows that a capital <I> is taken, as the fault is only at "<b". In the last,
  // the reference is well formed but its number lies past 10FFFF, the highest code point of
  // Unicode.
  it.each([
    ["<img src=x onerror=alert(1)>", "<img"],
    ["<I>shouting</I> <b>bold</b>", "<b"],
    ["</i>", "</i>"],
    ["<i><i>twice</i></i>", "<i>"],
    ["<!-- note -->", "<!--"],
    ["<br onclick=x>", "<br"],
    ["Fish & chips", "&"],
    ["&#x110000000;", "&"],
  ])("refuses %j at %j", (text, piece) => {
    expect(rich_text(text).error?.piece).toBe(piece);
  });
});

describe("the countdown's moment", () => {
  // The two twelves are the cases a 12-hour clock gets wrong: 00:05 is 12:05 AM, and noon is 12:00
  // PM. No time zone comes in here; the text is only put in another form.
  it.each([
    ["2027-06-14 10:00", "06/14/2027 10:00 AM"],
    ["2027-06-14 00:05", "06/14/2027 12:05 AM"],
    ["2027-06-14 12:00", "06/14/2027 12:00 PM"],
    ["2027-12-31 23:59", "12/31/2027 11:59 PM"],
  ])("%s is %s", (starts, date) => {
    expect(target_date(starts)).toBe(date);
  });
});

describe("the start as an instant and in words", () => {
  // The months of Date.UTC count from 0. The sign in the Etc zones is reversed: Etc/GMT-2 is two
  // hours ahead of UTC, so 10:00 there is 08:00 UTC. Lisbon is an hour ahead in July and level in
  // December; New York is five hours behind on 10 March 2027 and four on the 20th, so 21:00 falls
  // at 02:00 and then 01:00 UTC of the next day.
  it.each([
    ["2027-06-14 10:00", "Etc/GMT-2", Date.UTC(2027, 5, 14, 8, 0)],
    // Summer and winter time on either side of the clocks going back.
    ["2027-07-01 12:00", "Europe/Lisbon", Date.UTC(2027, 6, 1, 11, 0)],
    ["2027-12-01 12:00", "Europe/Lisbon", Date.UTC(2027, 11, 1, 12, 0)],
    ["2028-09-02 21:30", "Atlantic/Azores", Date.UTC(2028, 8, 2, 21, 30)],
    // Either side of the clocks going forward, the evening before and after.
    ["2027-03-10 21:00", "America/New_York", Date.UTC(2027, 2, 11, 2, 0)],
    ["2027-03-20 21:00", "America/New_York", Date.UTC(2027, 2, 21, 1, 0)],
  ])("%s in %s", (starts, zone, instant) => {
    expect(start_instant(starts, zone)).toBe(instant);
  });

  it("says the day and time in the guide's language", () => {
    // The hour said is the one typed in the folder, 21:30 on the guide's clocks, and the day's
    // name is worked out from the date.
    expect(start_words("2028-09-02 21:30", "Atlantic/Azores", "pt")).toBe(
      "sábado, 2 de setembro de 2028 às 21:30",
    );
  });
});

describe("the page's words", () => {
  // A small page with every place the words go into, each filled with "Old", "old" or black, so
  // that whatever is not replaced can be found by one pattern. It has no paragraph for the
  // ceremony: that one is added.
  const page = `<html lang="en"><title>Old</title><meta name="description" content="old" /><meta property="og:title" content="Old" /><meta property="og:description" content="old" /><meta name="theme-color" content="#000000" /><meta name="apple-mobile-web-app-title" content="Old" /><h1 class="visually_hidden">Old</h1><div id="turn_upright" role="alert"><div aria-hidden="true"></div><p>Old</p></div>`;
  const said = { turn_upright: "Vire o <telemóvel>" };
  const words = {
    language: "pt",
    guide: {
      name: 'Tom & "Jerry" <b>',
      short_name: "TJ",
      description: "A guide",
      theme_colour: "#0b4f6c",
      background_colour: "#ffffff",
    },
    ceremony: { name: "Festa", when: "amanhã", place: "Cais" },
  };

  it("are the guide's, as text", () => {
    // The words are cast because they hold only the tables this function reads, not a whole
    // guide's.
    const html = page_with_words(page, words as never, said);
    expect(html).toContain('<html lang="pt">');
    expect(html).toContain('<div aria-hidden="true"></div><p>Vire o &lt;telemóvel&gt;</p></div>');
    // The name has an ampersand, quotes and a tag in it: they must show as typed and not become
    // markup of the page.
    expect(html).toContain("<title>Tom &amp; &quot;Jerry&quot; &lt;b&gt;</title>");
    expect(html).toContain('<p id="ceremony_text" class="visually_hidden">Festa: amanhã, Cais</p>');
    // Covers the places not compared one by one above: the descriptions, the theme colour, the
    // home screen's title and the heading.
    expect(html).not.toMatch(/Old|old|#000000/);
  });

  it.each([
    ["<title>Old</title>", "index.html has no <title>"],
    ["<p>Old</p>", 'index.html has no (<div id="turn_upright"'],
  ])("stop the build where the page has no %s for them", (part, message) => {
    // The part is cut from the page first. A place that is not found must throw, since a
    // replacement that matches nothing would otherwise leave the page in the default words
    // unnoticed. The call is wrapped in a function because the error is thrown at once, not
    // through a promise.
    expect(() => page_with_words(page.replace(part, ""), words as never, said)).toThrow(message);
  });
});

describe("what a folder holds of the default guide's", () => {
  it("is warned of at its place: the store's app, a picture and a text", async () => {
    const dir = broken_copy((copy) => {
      edit("guide.yaml", "pt.quintalvo.lanternas", "city.corvellan.bellprocession")(copy);
      edit(STOP, "photos/cais.jpg", "photos/route_01.webp")(copy);
      // The picture itself is copied along with its name; without the file the folder would be
      // refused for a missing picture and never get as far as a warning.
      cpSync("content/photos/route_01.webp", join(copy, "photos/route_01.webp"));
      edit(
        "guide.yaml",
        "Quintalvo, do Cais Velho ao Largo do Farol",
        "Corvellan, from the Harrow Foundry to the Old Tower",
      )(copy);
    });
    const { warnings } = await load_content(dir, "guide");
    const lines = warnings.map(problem_line);
    // The guide's own warning about a photo for 3x phones may stand among these, so only the three
    // expected are asked for, in any order. The line and column stay open where guide.yaml may
    // gain lines.
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^guide\/guide\.yaml:\d+:\d+: store\.android: is the default guide's app/,
        ),
        expect.stringMatching(
          /^guide\/guide\.yaml:\d+:\d+: ceremony\.place: is a text of the default guide's/,
        ),
        `guide/${STOP}:6:13: pages[0].picture.file: names photos/route_01.webp, a picture of the default guide's: put one of your own in its place`,
      ]),
    );
  });

  it("is no warning in the default guide's own folder, nor in another guide's", async () => {
    for (const dir of ["content", GUIDE]) {
      const { warnings } = await load_content(dir, "guide");
      // Filters by the message because the small guide still has a warning of another kind; an
      // empty list of all warnings would be too much to ask.
      expect(warnings.filter((w) => /default guide/.test(w.message))).toEqual([]);
    }
  });
});

describe("a marker out of sight", () => {
  // [place, the band it is hidden in on each phone, smallest window first]
  it.each([
    [{ x: 50, y: 50 }, [null, null, null, null, null]],
    [{ x: 50, y: 92 }, ["cut", "cut", "cut", "cut", "cut"]],
    [{ x: 50, y: 86 }, ["cut", null, null, null, null]],
    [{ x: 50, y: 3 }, ["header", "header", "header", "header", "header"]],
    [{ x: 50, y: 8 }, ["header", null, "header", null, null]],
    [{ x: 20, y: 78 }, ["zoom", null, null, null, null]],
    [{ x: 20, y: 85 }, ["cut", "zoom", "zoom", "zoom", "zoom"]],
    [{ x: 60, y: 85 }, ["cut", null, null, null, null]],
    [{ x: "right" as const, y: 95 }, ["cut", "cut", "cut", "cut", "cut"]],
  ])("at %j is hidden on the phones as %j", (place, bands) => {
    expect(PHONES.map((phone) => hidden_band(place, phone))).toEqual(bands);
  });

  it("builds with a warning naming the stop and the phones that never show it", async () => {
    // At y 92 the marker is in the cut band on all five phones, as in the table above. The folder
    // still loads: a hidden marker is a warning and stops nothing.
    const dir = broken_copy(edit(STOP, "y: 40", "y: 92"));
    const { warnings } = await load_content(dir, "guide");
    // The matcher compares part of a line, which toContain would not do: it looks for an equal
    // item, so toContainEqual is needed.
    expect(warnings.map(problem_line)).toContainEqual(
      expect.stringContaining(
        `guide/${STOP}:2:21: marker.y: stop 1's marker lies half or more out of sight on every phone 320 × 480, 320 × 693, 360 × 640, 390 × 844, 412 × 915, where a visitor can hardly see or tap it: it lies in the band the screen cuts off the map's foot`,
      ),
    );
  });
});

describe("placing a marker by pointing", () => {
  it("writes the place into the stop's file, keeping the rest of it", async () => {
    // An unchanged copy, since write_marker edits the stop's file in place and must not touch the
    // test guide itself.
    const dir = broken_copy(() => {});
    // Stops count from 1, so 2 is the second file. The place is rounded to one decimal and held to
    // the map: 41.26 becomes 41.3, and 120 becomes 100.
    expect(write_marker(dir, 2, 41.26, 120)).toBe(true);
    const text = readFileSync(join(dir, "stops/2-barqueiros.yaml"), "utf8");
    expect(text).toContain("x: 41.3");
    expect(text).toContain("y: 100");
    // The text with its markup must survive the edit of the two numbers.
    expect(text).toContain("Na <i>Rua dos Barqueiros</i>");
    // Read back through the loader, to show that the file written is one the build accepts.
    const { stops } = await load_content(dir, "guide");
    expect(stops[1]?.marker).toEqual({ x: 41.3, y: 100 });
  });

  // The guide has stops 1 to 3, so 0 and 4 are just outside on either side. NaN is no place at all
  // and, unlike 120 above, cannot be moved to the nearest edge.
  it.each([
    [0, 10, 10],
    [4, 10, 10],
    [1, Number.NaN, 10],
  ])("writes nothing for stop %s at %s, %s", (n, x, y) => {
    const dir = broken_copy(() => {});
    const before = readFileSync(join(dir, STOP), "utf8");
    expect(write_marker(dir, n, x, y)).toBe(false);
    // False must also mean that the file is untouched, not merely that the marker kept its value.
    expect(readFileSync(join(dir, STOP), "utf8")).toBe(before);
  });

  // HOST is filled in once the server has its port, as the page's own origin cannot be known
  // before. The second row sends no origin at all, so the browser's own sec-fetch-site mark has to
  // be enough for a refusal.
  it.each([
    ["another site's page", { origin: "http://elsewhere.example" }, 403],
    ["a page the browser calls cross-site", { "sec-fetch-site": "cross-site" }, 403],
    ["the marker page itself", { origin: "http://HOST" }, 200],
  ])("takes a place posted by %s only from its own page", async (_, headers, status) => {
    const dir = broken_copy(() => {});
    const before = readFileSync(join(dir, STOP), "utf8");
    const page = markers_page(dir, () => [{ x: 1, y: 1 }]);
    // Port 0 lets the system choose a free one. A request the marker page passes on gets a 404,
    // which no row expects, so a wrong path cannot pass for a refusal.
    const server = createServer((request, response) =>
      page(request, response, () => response.writeHead(404).end()),
    ).listen(0, "127.0.0.1");
    // The address, and with it the port, is there only once the server listens; before that
    // address() gives null.
    await once(server, "listening");
    const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
    const sent = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, value.replace("HOST", host)]),
    );
    // The server is closed even when the expectation fails, so that it does not keep running
    // behind the other tests.
    try {
      const answer = await fetch(`http://${host}/__markers`, {
        method: "POST",
        headers: sent,
        body: JSON.stringify({ stop: 1, x: 20, y: 30 }),
      });
      expect(answer.status).toBe(status);
    } finally {
      server.close();
    }
    // The file must be the same exactly when the answer was not 200. The place posted, 20 and 30,
    // differs from the stop's 30 and 40, so an accepted post is certain to change the text.
    expect(readFileSync(join(dir, STOP), "utf8") === before).toBe(status !== 200);
  });

  it.each([
    ["localhost:5173", true],
    ["127.0.0.1:5173", true],
    ["192.168.1.20:5173", true],
    ["[::1]:5173", true],
    // A page of another site whose name its DNS points at this machine.
    ["rebound.example:5173", false],
    ["localhost.rebound.example", false],
    [undefined, false],
  ])("writes only for a page addressed to this machine by name or address: %s", (host, ok) => {
    // The port plays no part, and localhost has to be the whole name, not the start of a longer
    // one. A request with no host is turned down.
    expect(own_host(host)).toBe(ok);
  });
});

describe("guide.yaml's words", () => {
  // Each word's key with its English default, the measure for the tests below.
  const english = Object.fromEntries(Object.entries(WORDS).map(([key, w]) => [key, w.english]));

  it("are English where the folder writes none, and the app takes only its own", async () => {
    const { content, tables, day } = await read_guide("content");
    // Corvellan's guide changes a sentence and says whose clocks its times are; the rest is
    // today's English.
    expect(content.guide.words).toEqual({
      ...english,
      not_found_text: "There is no such page in the guide to the Bell Procession.",
      ceremony_time: "{time} Corvellan time",
    });
    // Sorted on both sides, as the order of the keys means nothing. "about" comes on top of the
    // app's own list.
    expect(Object.keys(tables.words).sort()).toEqual([...APP_WORDS, "about"].sort());
    // The day's words go with the day's tables, fetched when first needed.
    expect(Object.keys(day.words).sort()).toEqual([...DAY_WORDS].sort());
    expect(tables.words).toMatchObject({ days: "days", page_of: "page {page} of {pages}" });
    expect(tables.words.about).toBe("About");
  });

  it("are all listed, with their English, in the default guide's comments", () => {
    // Takes the comment lines of the form "#   key: value", with exactly three spaces, and reads
    // each value as YAML, so quotes around it fall away as they would in use. String turns a value
    // that YAML reads as a number back into text.
    const listed = Object.fromEntries(
      [...readFileSync("content/guide.yaml", "utf8").matchAll(/^# {3}(\w+): (.*)$/gm)].map(
        ([, key, value]) => [key, String(parse(value ?? ""))],
      ),
    );
    // Holds both ways: a word added to the code without a line in the comments fails, and so does
    // a line whose word is gone or whose English has changed.
    expect(listed).toEqual(english);
  });

  it("are the translation where the folder has one, and make its server pages", async () => {
    const { content, tables } = await read_guide(GUIDE, { warn: () => {} });
    expect(tables.words).toMatchObject({
      days: "dias",
      page_of: "página {page} de {pages}",
      about: "Sobre",
    });
    // The install sheet's words travel in its own chunk, not in the tables.
    expect(sheet_words(content.guide.words)).toMatchObject({
      safari_share: "Partilhar",
      chrome_install: "Instalar",
    });
    expect(tables.words).not.toHaveProperty("safari_share");
    // Server_pages gives pairs of a file's name and its text, so a Map finds each page by name.
    const pages = new Map(server_pages(tables, content.guide.words));
    expect(pages.get("404.html")).toContain('<html lang="pt">');
    expect(pages.get("404.html")).toContain("<title>Não está aqui: Lanternas</title>");
    expect(pages.get("robots.txt")).toBe("User-agent: *\nAllow: /\n");
    // Every sentence of them is the folder's: no English default is left.
    for (const page of pages.values()) {
      expect(page).not.toContain(WORDS.not_found.english);
      expect(page).not.toContain(WORDS.not_found_text.english);
    }
  });

  // [what is wrong, the line as typed, as broken, the column and what the refusal says there]
  it.each([
    [
      "an unknown word, with the one meant",
      "  hours: horas",
      "  hour: horas",
      "3: words.hour: is not one of the guide's words (a misspelling of hours?)",
    ],
    [
      "a template without its place",
      "  page_of: página {page} de {pages}",
      "  page_of: página {page} de tantas",
      "12: words.page_of: wanted the name screen readers give an article's page with {page} and {pages} in it",
    ],
    [
      "a place the guide does not fill",
      '  install_share: "No Safari, toque em {share}"',
      '  install_share: "No Safari, toque em {share} ou {partilhar}"',
      "18: words.install_share: wanted the install sheet's first step with no places in braces but {share}",
    ],
    [
      "markup",
      "  install_done: Percebi",
      "  install_done: <b>Percebi</b>",
      "17: words.install_done: wanted the install sheet's button as plain text",
    ],
    [
      "an empty word",
      "  days: dias",
      '  days: ""',
      "9: words.days: wanted the countdown's word after the days, not an empty text",
    ],
  ])("refuses %s, at its line", async (_, from, to, wanted) => {
    const lines = readFileSync(join(GUIDE, "guide.yaml"), "utf8").split("\n");
    const line = lines.indexOf(from) + 1;
    // The line is looked up as a whole, with its indent. A row whose line is no longer in
    // guide.yaml gives -1 + 1 = 0 and fails here, before the edit and its refusal are tried.
    expect(line).toBeGreaterThan(0);
    // The change stays within one line, so the number found in the unbroken file holds for the
    // copy too. Each row's text starts with the column: 3 for a fault in the key, after two
    // spaces, and further along for one in the value, as in 9 for the empty days.
    expect(await refusal(broken_copy(edit("guide.yaml", from, to)))).toContain(
      `guide/guide.yaml:${line}:${wanted}`,
    );
  });
});
