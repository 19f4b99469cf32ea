// A guide in several languages read from its folder: each other language a file beside the one
// it translates, every text there in every language or refused with its file, line and language.
// @vitest-environment node
import { cpSync, rmSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { load_content, stop_files } from "../../tools/folder/load.ts";
import { language_links } from "../../tools/site/content_plugin.ts";
import { edit, GUIDE, guide_copies, refusal } from "./guide_copies.ts";

// Reading a guide folder whole, its pictures included, can outlast Vitest's default limit of five
// seconds, so each test of the file gets a minute.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Made once, at the top level, because guide_copies registers an afterAll hook, which has to
 * happen while Vitest collects the file. Each call of copy then gives a new numbered folder, so a
 * change made for one test reaches neither the shared guide nor another test's copy.
 */
const copy = guide_copies("languages");

describe("a guide in two languages", () => {
  it("reads each language's texts over the first's pictures, markers and sizes", async () => {
    const { guide, stops, translations } = await load_content(GUIDE, "guide");
    expect(guide.languages).toEqual(["pt", "en"]);
    expect(guide.language).toBe("pt");
    const [english] = translations;
    expect(english?.language).toBe("en");
    expect(english?.guide.guide.name).toBe("Quintalvo: the Lantern Festival");
    // Words the English file leaves out are English, not the first language's.
    expect(english?.guide.words.days).toBe("days");
    expect(english?.guide.words.not_found_text).toMatch(/Lantern Festival/);
    // The theme colour is no text, so the translated guide has to carry the first language's
    // value.
    expect(english?.guide.guide.theme_colour).toBe(guide.guide.theme_colour);
    const [first_stop] = english?.stops ?? [];
    expect(first_stop?.marker).toEqual(stops[0]?.marker);
    expect(first_stop?.pages[0]?.text).toBe(
      "The lanterns set out from the <i>Old Quay</i> at nightfall.",
    );
    // One picture drawn from both sources: its width has to equal the first language's, while its
    // credit is the English one. toMatchObject compares just the fields named here.
    expect(first_stop?.pages[0]?.picture).toMatchObject({
      file: "photos/cais.jpg",
      width: stops[0]?.pages[0]?.picture.width,
      credit: "Rui Antunes, <i>The quay</i>, 2028. &copy; Festival Archive",
    });
  });

  it("takes no translation for a stop of its own", () => {
    // Files such as 1-cais.en.yaml lie in the same folder as these three. Counted as stops, they
    // would give the guide more than its three.
    expect(stop_files(GUIDE)).toEqual(["1-cais.yaml", "2-barqueiros.yaml", "3-farol.yaml"]);
  });

  // Each row holds a change to a fresh copy and a part of the refusal it must cause. A missing
  // text is reported at its place in the first language's file, since the translation has no line
  // for it; a wrong text is reported at its own line and column in the translation.
  it.each([
    [
      "a text the translation lacks, at the first language's line",
      edit("stops/2-barqueiros.en.yaml", "  - text: The nets dry along the wall.\n", "  - \n"),
      "guide/stops/2-barqueiros.yaml:12:11: pages[1].text: has no en text in stops/2-barqueiros.en.yaml",
    ],
    [
      "a translation that is not there",
      (dir: string) => rmSync(join(dir, "stops/3-farol.en.yaml")),
      "guide/stops/3-farol.yaml: has no en translation: wanted stops/3-farol.en.yaml beside it",
    ],
    [
      "a field that is no text, at its line in the translation",
      edit("stops/1-cais.en.yaml", "pages:", "marker: { x: 10, y: 10 }\npages:"),
      "guide/stops/1-cais.en.yaml:2:1: marker: is not a text of stops/1-cais.yaml: a translation holds only the texts",
    ],
    [
      "markup the page does not take, at its place in the translation",
      edit("stops/3-farol.en.yaml", "the lanterns", "the <b>lanterns</b>"),
      "guide/stops/3-farol.en.yaml:3:43: pages[0].text:",
    ],
    [
      "an empty text",
      edit("guide.en.yaml", "  title: Quintalvo", '  title: ""'),
      "guide/guide.en.yaml:31:10: banner.title: wanted the banner's title, not an empty text",
    ],
    [
      "an interface word without its places",
      edit("guide.en.yaml", "words:\n", "words:\n  page_of: page {page}\n"),
      "guide/guide.en.yaml:43:12: words.page_of: wanted the name screen readers give an article's page with {page} and {pages} in it",
    ],
    [
      "words a third language lacks, listed on one line",
      (dir: string) => {
        // edit returns a function that waits for the folder, hence the second call with dir. The
        // German files are copies of the English ones, so the stops are complete and what de lacks
        // is the interface words the English file leaves out. English may leave them out, as the
        // first test shows; German may not.
        edit("guide.yaml", "languages: [pt, en]", "languages: [pt, en, de]")(dir);
        for (const file of ["guide", "stops/1-cais", "stops/2-barqueiros", "stops/3-farol"]) {
          cpSync(join(dir, `${file}.en.yaml`), join(dir, `${file}.de.yaml`));
        }
      },
      "guide/guide.yaml:62:3: words: has no de text in guide.de.yaml for days, hours, mins, secs,",
    ],
    [
      "both language and languages",
      edit("guide.yaml", "languages: [pt, en]", "language: pt\nlanguages: [pt, en]"),
      "guide/guide.yaml:2:11: language: wanted language: (one) or languages: (several",
    ],
    [
      "a language twice",
      edit("guide.yaml", "languages: [pt, en]", "languages: [pt, en, pt]"),
      "languages: wanted each language once",
    ],
  ])("refuses %s", async (_, change, line) => {
    // refusal returns the whole message, so a row need give only a part of it. A folder that loads
    // after all gives "(not refused)", which holds none of these parts, and the row fails.
    expect(await refusal(copy(change))).toContain(line);
  });

  it("builds a draft with the first language standing in, listing what is missing", async () => {
    // Two gaps of different size: stop 3 loses its whole English file, stop 1 a single caption.
    const dir = copy((d) => {
      rmSync(join(d, "stops/3-farol.en.yaml"));
      edit("stops/1-cais.en.yaml", "      caption: The Old Quay\n", "")(d);
    });
    const { translations, warnings } = await load_content(dir, "guide", { draft: true });
    const [english] = translations;
    expect(english?.stops.map((stop) => stop.name)).toEqual([
      "Stop 1: the Old Quay",
      "Stop 2: Boatmen's Street",
      "Paragem 3: o Largo do Farol",
    ]);
    expect(english?.stops[0]?.pages[0]?.picture.caption).toBe("O Cais Velho");
    expect(warnings.map((w) => `${w.file}:${w.line ?? ""} ${w.field}`)).toEqual(
      expect.arrayContaining([
        "guide/stops/1-cais.yaml:8 pages[0].picture.caption",
        "guide/stops/3-farol.yaml: ",
      ]),
    );
  });
});

describe("the page's links to its languages", () => {
  it("name each language for search engines, the guide's own at the bare address", () => {
    // The split drops the line breaks and the indentation, so the test holds the tags and their
    // order but not their layout. The first language needs no lang in its address, and x-default
    // points to that same address.
    expect(language_links(["en", "pt-BR"]).trim().split(/\n\s*/)).toEqual([
      '<link rel="alternate" hreflang="en" href="./" />',
      '<link rel="alternate" hreflang="pt-BR" href="./?lang=pt-BR" />',
      '<link rel="alternate" hreflang="x-default" href="./" />',
    ]);
  });

  it("are none in a guide of one language", () => {
    expect(language_links(["en"])).toBe("");
  });
});
