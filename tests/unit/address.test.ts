// The guide's addresses: any fragment read into a sound place, every place written back out,
// and the layers that lie beneath each.
import { describe, expect, it } from "vitest";
import {
  address_language,
  address_of,
  type Guide,
  layers_to,
  MENU,
  type Place,
  ROUTE,
  read_address,
} from "../../src/includes/address";

// Stops open sections that are not their own numbers, so a mix-up of the two shows.
const pages: Record<number, number> = { 4: 1, 2: 2, 7: 4, 9: 1 };
const guide: Guide = { route: [4, 2, 7], about: 9, pages: (s) => pages[s] ?? 0 };

const article = (section: number, page: number, picture = false): Place => ({
  kind: "article",
  section,
  page,
  picture,
});

describe("reading an address", () => {
  it.each<[string, Place]>([
    ["", MENU],
    ["#", MENU],
    ["#/", MENU],
    ["#/route", ROUTE],
    ["#/stop/1", article(4, 0)],
    ["#/stop/3/2", article(7, 1)],
    ["#/stop/3/2/picture", article(7, 1, true)],
    ["#/about", article(9, 0)],
    ["#/about/picture", article(9, 0, true)],
    // Leniencies a person typing would expect.
    ["#/ROUTE", ROUTE],
    ["#route", ROUTE],
    ["#stop/2/2", article(2, 1)],
    ["#/stop/3/", article(7, 0)],
    ["#/stop/03/02", article(7, 1)],
  ])("%j opens its place", (fragment, place) => {
    expect(read_address(fragment, guide)).toEqual(place);
  });

  it.each<[string, Place]>([
    // A page past either end of the article: the nearest end.
    ["#/stop/3/9", article(7, 3)],
    ["#/stop/3/9/picture", article(7, 3, true)],
    ["#/stop/3/0", article(7, 0)],
    [`#/stop/3/${"9".repeat(40)}`, article(7, 3)],
    // What follows a sound beginning is dropped.
    ["#/stop/3/x", article(7, 0)],
    ["#/stop/3/2/pictures", article(7, 1)],
    ["#/stop/3/2/picture/more", article(7, 1, true)],
    ["#/route/7", ROUTE],
    ["#/about/2", article(9, 0)],
    // A stop that does not exist: the menu, the guide's front door.
    ["#/stop", MENU],
    ["#/stop/", MENU],
    ["#/stop/0", MENU],
    ["#/stop/4", MENU],
    ["#/stop/99", MENU],
    ["#/stop/-1", MENU],
    ["#/stop/1.5", MENU],
    ["#/stop/ 2", MENU],
    ["#/stop/<img src=x onerror=alert(1)>", MENU],
    ["#/stop/%3Cimg%20src=x%20onerror=alert(1)%3E", MENU],
    // Unknown words and broken or hostile text: the menu.
    ["#/elsewhere", MENU],
    ["#/stops/1", MENU],
    ["#%E0%A4%A", MENU],
    ["#javascript:alert(1)", MENU],
    ["#/../../index.html", MENU],
    ["#/constructor", MENU],
    ["#/__proto__/1", MENU],
    [`#/${"a".repeat(1_000_000)}`, MENU],
    [`#/stop/3/2/${"x/".repeat(100_000)}`, article(7, 1)],
  ])("%j opens the nearest sound place", (fragment, place) => {
    expect(read_address(fragment, guide)).toEqual(place);
  });

  it("opens the menu for the about page when there is none", () => {
    const bare: Guide = { ...guide, pages: (s) => (s === 9 ? 0 : (pages[s] ?? 0)) };
    expect(read_address("#/about/picture", bare)).toEqual(MENU);
  });
});

describe("writing an address", () => {
  it.each<[Place, string]>([
    [MENU, ""],
    [ROUTE, "#/route"],
    [article(4, 0), "#/stop/1"],
    [article(7, 1), "#/stop/3/2"],
    [article(7, 0, true), "#/stop/3/1/picture"],
    [article(7, 3, true), "#/stop/3/4/picture"],
    [article(9, 0), "#/about"],
    [article(9, 0, true), "#/about/picture"],
  ])("%j is at %j, and reads back as itself", (place, address) => {
    expect(address_of(place, guide)).toBe(address);
    expect(read_address(address, guide)).toEqual(place);
  });
});

describe("an address in a language", () => {
  const languages = ["en", "pt", "pt-BR"];
  const english: Guide = { ...guide, languages, language: "en" };
  const portuguese: Guide = { ...english, language: "pt" };

  it.each<[string, string | null, Place]>([
    ["#/pt/stop/3/2", "pt", article(7, 1)],
    ["#/pt", "pt", MENU],
    ["#/pt/", "pt", MENU],
    ["#/PT/route", "pt", ROUTE],
    ["#/pt-br/about/picture", "pt-BR", article(9, 0, true)],
    ["#/en/stop/1", "en", article(4, 0)],
    ["#/stop/3/2", null, article(7, 1)],
    ["", null, MENU],
    // A language the guide lacks is no language: the rest is not read as a place.
    ["#/de/stop/3", null, MENU],
    ["#/pt/pt/stop/3", "pt", MENU],
    ["#/pt/stop/99", "pt", MENU],
    ["#/__proto__/stop/1", null, MENU],
    ["#/constructor", null, MENU],
  ])("%j names the language %j and opens its place", (fragment, language, place) => {
    expect(address_language(fragment, english)).toBe(language);
    expect(read_address(fragment, english)).toEqual(place);
  });

  it("names no language in a guide of one", () => {
    expect(address_language("#/pt/stop/3", guide)).toBeNull();
    expect(read_address("#/pt/stop/3", guide)).toEqual(MENU);
  });

  it.each<[Place, string]>([
    [MENU, "#/pt"],
    [ROUTE, "#/pt/route"],
    [article(7, 1), "#/pt/stop/3/2"],
    [article(7, 1, true), "#/pt/stop/3/2/picture"],
    [article(9, 0), "#/pt/about"],
  ])("%j in Portuguese is at %j, and reads back as itself", (place, address) => {
    expect(address_of(place, portuguese)).toBe(address);
    expect(read_address(address, portuguese)).toEqual(place);
    expect(address_language(address, portuguese)).toBe("pt");
  });

  it("is the bare one in the guide's own language, as a guide of one language writes it", () => {
    for (const place of [MENU, ROUTE, article(7, 1, true), article(9, 0)]) {
      expect(address_of(place, english)).toBe(address_of(place, guide));
    }
  });
});

describe("the layers beneath a place", () => {
  it.each<[Place, Place[]]>([
    [MENU, [MENU]],
    [ROUTE, [MENU, ROUTE]],
    [article(7, 2), [MENU, ROUTE, article(7, 2)]],
    [article(7, 2, true), [MENU, ROUTE, article(7, 2), article(7, 2, true)]],
    [article(9, 0), [MENU, article(9, 0)]],
    [article(9, 0, true), [MENU, article(9, 0), article(9, 0, true)]],
  ])("under %j lie the ones back leads through", (place, layers) => {
    expect(layers_to(place, guide)).toEqual(layers);
  });
});
