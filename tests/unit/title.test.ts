// The page's title for each place: the menu, the route, a stop, its picture, the about page, and
// every layer the history list can hold told apart.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { layers_to, MENU, type Place, ROUTE, read_address } from "../../src/includes/address";
import { guide } from "../../src/includes/places";
import { content_names, type TitleNames, title_of } from "../../src/includes/title";

/**
 * Also what title_of falls back to when the content has no such section, as the row for section 42
 * shows.
 */
const GUIDE_TITLE = "Corvellan 300: the Bell Procession";

/**
 * In the shipped content sections 1 to 8 are the stops and 9 is the about page; the picture flag
 * is false unless given.
 */
const article = (section: number, page: number, picture = false): Place => ({
  kind: "article",
  section,
  page,
  picture,
});

describe("the title of a place", () => {
  it.each<[string, Place, string]>([
    ["the menu", MENU, "Corvellan 300: the Bell Procession"],
    ["the route", ROUTE, "The route · Corvellan 300"],
    ["a stop", article(3, 0), "Stop 3: the Salt Bridge · Corvellan 300"],
    ["a later page of it", article(3, 3), "Stop 3: the Salt Bridge · Corvellan 300"],
    ["its picture", article(3, 1, true), "Picture · Stop 3: the Salt Bridge · Corvellan 300"],
    ["the last stop", article(8, 0), "Stop 8: the Old Tower · Corvellan 300"],
    ["the about page", article(9, 0), "About · Corvellan 300"],
    ["its picture", article(9, 0, true), "Picture · About · Corvellan 300"],
    ["a section the content lacks", article(42, 0), GUIDE_TITLE],
  ])("%s", (_name, place, title) => {
    expect(title_of(place, content_names)).toBe(title);
  });

  it("follows the names it is given, not the shipped ones", () => {
    // Here section 2 is the about page, where the shipped content has 9. A title_of that looked at
    // the shipped names would call it a stop and fail below.
    const names: TitleNames = {
      guide: "Harbour Days: the guide",
      short: "Harbour Days",
      route: "Map",
      about: 2,
      about_name: "Sobre",
      picture: "Foto",
      section: (s) => `Section ${s}`,
    };
    expect(title_of(MENU, names)).toBe("Harbour Days: the guide");
    expect(title_of(ROUTE, names)).toBe("Map · Harbour Days");
    // The parts run from the narrowest to the widest: picture, section, then the guide's short
    // name. Only the menu shows the full name.
    expect(title_of(article(5, 0, true), names)).toBe("Foto · Section 5 · Harbour Days");
    expect(title_of(article(2, 0), names)).toBe("Sobre · Harbour Days");
  });

  it("tells apart every layer the history list can hold", () => {
    const addresses = ["", "#/route", "#/about", "#/about/picture"];
    for (let stop = 1; stop <= guide.route.length; stop++) {
      // One page and one picture for each stop are enough: pages of a stop share its title, so a
      // second page would be a true duplicate. With eight stops the list holds 4 + 2 × 8 = 20
      // addresses.
      addresses.push(`#/stop/${stop}`, `#/stop/${stop}/1/picture`);
    }
    const titles = addresses.map((a) => title_of(read_address(a, guide), content_names));
    // A set drops repeats, so two places with the same title make it smaller than the list.
    expect(new Set(titles).size).toBe(addresses.length);
    // Every layer beneath a place has a title of its own as well.
    const deepest = layers_to(read_address("#/stop/3/2/picture", guide), guide);
    expect(new Set(deepest.map((p) => title_of(p, content_names))).size).toBe(deepest.length);
  });

  it("is, on the menu, the title the page itself opens with", () => {
    // The path is relative to the working directory, so the tests must be run from the folder that
    // holds index.html.
    const page = readFileSync("index.html", "utf8");
    expect(/<title>([^<]*)<\/title>/.exec(page)?.[1]).toBe(content_names.guide);
  });
});
