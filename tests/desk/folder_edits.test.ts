// The desk's edits of the folder's files: a value written into its YAML with what was not
// changed kept as typed, the three-way merge with a change made on disk, the forms read off
// the schema, the checks in the build's words, and the build's refusals read back to fields.
// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import * as v from "valibot";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parse } from "yaml";
import { file_problems } from "../../tools/desk/checks.ts";
import { renumber, stop_names } from "../../tools/desk/files.ts";
import { GUIDE_SCHEMA, guide_checker, stop_checker } from "../../tools/desk/folder_parts.ts";
import { type Entry, type Field, form_of } from "../../tools/desk/form.ts";
import { merged, set_in } from "../../tools/desk/page/values.ts";
import { path_of, refused_of } from "../../tools/desk/publish.ts";
import { edited_yaml } from "../../tools/desk/yaml_edit.ts";

/**
 * Holds one of each thing a rewrite could lose: comments above, beside and between fields, plain
 * and quoted texts, a block text and a list on one line.
 */
const STOP = `# Stop 3 of the route: a comment written by hand.
name: "Stop 3: the Salt Bridge"
marker:
  x: right # tied to the edge
  y: 65
pages:
  - text: |-
      Spectators fill both banks.
      Tradition says so.
    picture:
      file: photos/a.jpg
      # who took it
      alt: The bridge.
      credit: "&copy; Archive"
      tags: [bridge, crowd]
`;

describe("a value written into its YAML", () => {
  // Parsed once and shared by every row and by the unchanged-file test below, which works only as
  // long as `set_in` returns a new value and leaves this one alone.
  const before = parse(STOP);
  // In the rows, `undefined` takes a field out, and index 1 of a list with one page adds a second.
  // The pattern for the removed credit looks ahead over the whole text, with `[\s\S]` because a
  // dot stops at a line's end. The text with ": " in it needs quotes, or YAML would not read it as
  // plain text.
  it.each([
    ["a number for a word", ["marker", "x"], 40, /x: 40 # tied to the edge/],
    [
      "a text that needs quotes",
      ["pages", 0, "picture", "alt"],
      "The bridge: at dusk.",
      /alt: "The bridge: at dusk\."/,
    ],
    [
      "a block's lines",
      ["pages", 0, "text"],
      "One line.\nTwo lines.",
      /text: \|-\n\s+One line\.\n\s+Two lines\./,
    ],
    ["a field added", ["title"], "The Salt Bridge", /title: The Salt Bridge/],
    ["a field taken out", ["pages", 0, "picture", "credit"], undefined, /^(?![\s\S]*credit)/],
    [
      "a page added",
      ["pages", 1],
      { text: "More.", picture: { file: "photos/b.jpg", alt: "B." } },
      /- text: More\.\n\s+picture:\n\s+file: photos\/b\.jpg/,
    ],
  ])("keeps the rest as typed: %s", (_, path, put, shows) => {
    const text = edited_yaml(STOP, set_in(before, path, put) as never);
    expect(text).toMatch(shows);
    // Checked on every row, whichever field changed: one comment stands at the head of the file,
    // the other deep inside the picture's map.
    expect(text).toContain("# Stop 3 of the route: a comment written by hand.");
    expect(text).toContain("# who took it");
    // Reads the result back, so that a text that looks right but means something else fails.
    // `toEqual` takes a key holding `undefined` as absent, which suits the row that removes a
    // field.
    expect(parse(text)).toEqual(set_in(before, path, put));
  });

  it("leaves a file with nothing changed as it was, byte for byte", () => {
    expect(edited_yaml(STOP, before)).toBe(STOP);
  });

  // The two rows differ only in the spaces inside the brackets, so no single fixed style could
  // pass both: the writer has to follow the file.
  it.each([
    [
      "[a, b] where the file writes them so",
      "tags: [a, b]\nmarker: {x: 1, y: 2}\nname: x\n",
      "tags: [a, b]\nmarker: {x: 1, y: 2}\n",
    ],
    [
      "[ a, b ] where the file writes them so",
      "tags: [ a, b ]\nmarker: { x: 1, y: 2 }\nname: x\n",
      "tags: [ a, b ]\nmarker: { x: 1, y: 2 }\n",
    ],
  ])("writes lists and maps on one line as %s", (_, source, kept) => {
    expect(edited_yaml(source, { ...parse(source), name: "y" })).toBe(`${kept}name: y\n`);
  });
});

describe("the stops' files renamed to a new order", () => {
  it("numbers them from 01, each translation beside its stop, their texts as they were", () => {
    const root = mkdtempSync(join(tmpdir(), "desk-order-"));
    mkdirSync(join(root, "stops"));
    // The names mix one and two digits, `.yaml` and `.yml`, and only one stop has a translation.
    const files: Record<string, string> = {
      "1-harbour.yaml": "name: harbour\n",
      "1-harbour.pt.yaml": "name: cais\n",
      "2-market.yaml": "name: market\n",
      "10-tower.yml": "name: tower\n",
    };
    for (const [name, text] of Object.entries(files))
      writeFileSync(join(root, "stops", name), text);
    try {
      // Text order, not number order: "10-tower" comes before "2-market" because "1" sorts before
      // "2". Translations are not listed as stops.
      expect(stop_names(root)).toEqual([
        "stops/1-harbour.yaml",
        "stops/10-tower.yml",
        "stops/2-market.yaml",
      ]);
      // The place in this list gives the new number: market 01, tower 02, harbour 03. The
      // harbour's translation is not named here and has to follow its stop; the `.yml` file comes
      // out as `.yaml`.
      renumber(root, ["stops/2-market.yaml", "stops/10-tower.yml", "stops/1-harbour.yaml"]);
      expect(readdirSync(join(root, "stops")).sort()).toEqual([
        "01-market.yaml",
        "02-tower.yaml",
        "03-harbour.pt.yaml",
        "03-harbour.yaml",
      ]);
      // Both harbour files are renamed to nearly the same name, so the text is read to show that
      // the two were not swapped.
      expect(readFileSync(join(root, "stops", "03-harbour.pt.yaml"), "utf8")).toBe("name: cais\n");
      expect(stop_names(root)).toEqual([
        "stops/01-market.yaml",
        "stops/02-tower.yaml",
        "stops/03-harbour.yaml",
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("the page's changes and the disk's", () => {
  const base = { a: 1, b: { c: "x", d: "y" }, list: [1, 2] };
  // Each row gives the page's value, the disk's, the merged value and the paths where the two
  // clash. In a clash the disk's value stays: 2 against 3 gives 3 and reports `a`. The same change
  // on both sides is no clash. A group gone from the disk stays gone, and the path names the field
  // changed inside it, `b.c`. Lists are not merged item by item: [1, 2, 3] against [2, 1] gives
  // [2, 1] and the path of the list.
  it.each([
    [
      "each changed another field",
      { ...base, a: 2 },
      { ...base, b: { c: "x", d: "z" } },
      { ...base, a: 2, b: { c: "x", d: "z" } },
      [],
    ],
    ["both changed one field alike", { ...base, a: 2 }, { ...base, a: 2 }, { ...base, a: 2 }, []],
    [
      "both changed one field each their way",
      { ...base, a: 2 },
      { ...base, a: 3 },
      { ...base, a: 3 },
      [["a"]],
    ],
    [
      "the disk took out a group the page changed inside",
      { ...base, b: { c: "q", d: "y" } },
      { a: 1, list: [1, 2] },
      { a: 1, list: [1, 2] },
      [["b", "c"]],
    ],
    [
      "both changed a list",
      { ...base, list: [1, 2, 3] },
      { ...base, list: [2, 1] },
      { ...base, list: [2, 1] },
      [["list"]],
    ],
  ])("%s", (_, mine, disk, value, both) => {
    expect(merged(base, mine, disk)).toEqual({ value, both });
  });
});

/**
 * Gives undefined for a missing key or a field that is no group. The callers cast that away, so a
 * missing outer group shows up as a TypeError on `field.kind`, not as a failed expectation.
 */
const entry = (field: Field, key: string): Entry | undefined =>
  field.kind === "group" ? field.fields.find((found) => found.key === key) : undefined;

describe("the forms read off the schema", () => {
  it("has every field of the guide, each with the schema's words", () => {
    const form = form_of(GUIDE_SCHEMA);
    const ceremony = entry(form, "ceremony")?.field as Field;
    expect(entry(ceremony, "starts")?.field).toMatchObject({
      kind: "text",
      hint: expect.stringContaining("date and time"),
    });
    expect(entry(entry(form, "guide")?.field as Field, "theme_colour")?.field).toMatchObject({
      colour: true,
    });
    expect(entry(entry(form, "look")?.field as Field, "emblem")?.field).toEqual(
      expect.objectContaining({ kind: "choice", options: ["star", "bell"] }),
    );
    // The entry itself is compared here, not its field, because `optional` and `default` sit
    // beside the field.
    expect(entry(entry(form, "words")?.field as Field, "page_of")).toMatchObject({
      optional: true,
      default: "page {page} of {pages}",
    });
  });

  it("draws a field the schema gains, with no form written for it", () => {
    // A small schema made up for this test, so the form can only come from reading the schema. It
    // covers a text, a choice, a number with limits, a list and an optional group.
    const form = form_of(
      v.strictObject({
        name: v.string("wanted a name"),
        weather: v.optional(
          v.strictObject({
            rain_plan: v.picklist(["hall", "tent"]),
            capacity: v.pipe(v.number(), v.minValue(1), v.maxValue(900)),
          }),
        ),
        tags: v.array(v.string()),
      }),
    );
    // The whole form is compared, so an extra property fails too. The message "wanted a name"
    // turns into the hint "a name", and a part with no message of its own gets an empty hint. The
    // limits 1 and 900 are read out of the pipe.
    expect(form).toEqual({
      kind: "group",
      hint: "",
      fields: [
        { key: "name", optional: false, field: { kind: "text", hint: "a name" } },
        {
          key: "weather",
          optional: true,
          field: {
            kind: "group",
            hint: "",
            fields: [
              {
                key: "rain_plan",
                optional: false,
                field: { kind: "choice", hint: "", options: ["hall", "tent"] },
              },
              {
                key: "capacity",
                optional: false,
                field: { kind: "number", hint: "", min: 1, max: 900 },
              },
            ],
          },
        },
        {
          key: "tags",
          optional: false,
          field: { kind: "list", hint: "", item: { kind: "text", hint: "" } },
        },
      ],
    });
  });
});

describe("the checks, in the build's words", () => {
  // Made while the tests are being collected, so the path is there for every hook and test below;
  // the pictures have to be awaited and wait for `beforeAll`.
  const root = mkdtempSync(join(tmpdir(), "desk-checks-"));
  mkdirSync(join(root, "photos"));
  const picture = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: "#88aacc" } })
      .jpeg()
      .toBuffer();
  beforeAll(async () => {
    // At 1200 × 900 this one is above the 576 × 432 asked for in the message below; the small one,
    // 400 × 300, has the same shape and falls short only in size.
    writeFileSync(join(root, "photos", "a.jpg"), await picture(1200, 900));
    writeFileSync(join(root, "photos", "small.jpg"), await picture(400, 300));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const stop = parse(STOP);

  it("takes a sound stop", async () => {
    expect(await file_problems(root, stop, stop_checker)).toEqual([]);
  });

  // Each row spoils one field of a stop that passes as it stands. The list must then hold exactly
  // one problem, so a check that also complained elsewhere would fail. The name of a single space
  // shows that a blank text counts as empty.
  it.each([
    [
      "a marker off the map",
      ["marker", "y"],
      140,
      "wanted the marker's height, in percent of the map's height to be from 0 to 100: this one is off the map",
    ],
    [
      "markup the page does not take",
      ["pages", 0, "text"],
      "A <b>bold</b> claim",
      expect.stringContaining('"<b" is markup the guide does not take'),
    ],
    [
      "a picture the folder lacks",
      ["pages", 0, "picture", "file"],
      "photos/none.jpg",
      "names photos/none.jpg, which is not in the content folder",
    ],
    ["an empty name", ["name"], " ", "wanted the stop's name, not an empty text"],
    [
      "a picture too small for its place",
      ["pages", 0, "picture", "file"],
      "photos/small.jpg",
      "names photos/small.jpg, which is 400 × 300 pixels: too small to fill its place on a 2x phone, which needs 576 × 432",
    ],
  ])("says what is wrong with %s, at its field", async (_, path, put, message) => {
    expect(await file_problems(root, set_in(stop, path, put), stop_checker)).toEqual([
      { path, message },
    ]);
  });

  it("says a day the calendar lacks", async () => {
    const guide = parse(readFileSync("tests/guide-pt/guide.yaml", "utf8"));
    // 2028 is a leap year, so February has a 29th but no 30th. A `Date` built from those numbers
    // would roll over to 1 March without an error, so the check cannot rely on that alone.
    const problems = await file_problems(
      root,
      set_in(guide, ["ceremony", "starts"], "2028-02-30 21:30"),
      guide_checker,
    );
    // Other problems may stand beside this one: the guide is checked against a folder that holds
    // only the two pictures made above.
    expect(problems).toContainEqual({
      path: ["ceremony", "starts"],
      message: "wanted a date and time that exists on the calendar",
    });
  });
});

describe("the build's refusals read back to fields", () => {
  // An index in brackets has to come out as the number 1, not the text "1", while a name with an
  // underscore stays one step.
  it.each([
    ["pages[1].picture.file", ["pages", 1, "picture", "file"]],
    ["marker.x", ["marker", "x"]],
    ["words.page_of", ["words", "page_of"]],
  ])("reads %s as a path", (field, path) => {
    expect(path_of(field)).toEqual(path);
  });

  // The folder's own path is cut off the front of the file's name. Both "(the whole file)" and an
  // empty field give an empty path, so neither is taken for a field's name.
  it.each([
    [
      {
        file: "../g/stops/03-salt-bridge.yaml",
        line: 4,
        column: 6,
        field: "marker.x",
        message: "wanted …",
      },
      { name: "stops/03-salt-bridge.yaml", path: ["marker", "x"], message: "wanted …" },
    ],
    [
      {
        file: "../g/guide.yaml",
        line: 2,
        column: 1,
        field: "(the whole file)",
        message: "is not …",
      },
      { name: "guide.yaml", path: [], message: "is not …" },
    ],
    [
      { file: "../g/stops", field: "", message: "holds 0 stop files" },
      { name: "stops", path: [], message: "holds 0 stop files" },
    ],
  ])("names the file in the folder, its field and the message", (problem, refused) => {
    // Only the name, path and message are compared; whatever else the result carries is left open.
    expect(refused_of(problem, "../g")).toMatchObject(refused);
  });
});
