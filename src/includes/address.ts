// The place in the guide as the page's fragment: reading any fragment into a sound place and
// the language it names, writing a place back out in the language on show, and the layers
// that lie beneath it. Pure: no page, no history.

/** Where the user is: a screen, and on an article its page (from 0) and whether its picture is open. */
export type Place =
  | { readonly kind: "menu" }
  | { readonly kind: "route" }
  | {
      readonly kind: "article";
      readonly section: number;
      readonly page: number;
      readonly picture: boolean;
    };

/** What the addresses can name. */
export interface Guide {
  /** The section each stop opens, stop 1 first: the route map's list. */
  readonly route: readonly number[];
  readonly about: number;
  /** How many pages a section has; 0 for none. */
  readonly pages: (section: number) => number;
  /** The guide's languages, its own first; a guide of one language may leave them out. */
  readonly languages?: readonly string[];
  /** The language on show: an address names it unless it is the guide's own. */
  readonly language?: string;
}

export const MENU: Place = { kind: "menu" };
export const ROUTE: Place = { kind: "route" };

// No address of ours comes near this; the rest of a longer one is never looked at.
const MAX_ADDRESS = 64;

const article = (section: number, page: number, picture: boolean): Place => ({
  kind: "article",
  section,
  page,
  picture,
});

function address_words(fragment: string): string[] {
  return fragment
    .slice(0, MAX_ADDRESS)
    .toLowerCase()
    .replace(/^#?\/?/, "")
    .split("/");
}

// The guide's language a word of an address names, in the guide's own spelling ("pt-BR").
function language_of(word: string | undefined, guide: Guide): string | null {
  return guide.languages?.find((language) => language.toLowerCase() === word) ?? null;
}

/** The language the address names at its start, of the guide's own; null for none. */
export function address_language(fragment: string, guide: Guide): string | null {
  return language_of(address_words(fragment)[0], guide);
}

/** A whole number written in digits alone, or null. */
function whole(word: string | undefined): number | null {
  return word !== undefined && /^\d+$/.test(word) ? Number(word) : null;
}

/**
 * The place a fragment names, or the nearest sound one: the longest beginning of it that
 * names a place, with a page number past either end of its article brought to that end.
 * The text is only compared with our own words and digits; nothing of it is ever shown.
 */
export function read_address(fragment: string, guide: Guide): Place {
  const words = address_words(fragment);
  if (language_of(words[0], guide) !== null) words.shift();
  const [first, second, third, fourth] = words;
  if (first === "route") return ROUTE;
  if (first === "about") {
    return guide.pages(guide.about) > 0 ? article(guide.about, 0, second === "picture") : MENU;
  }
  if (first !== "stop") return MENU;
  const stop = whole(second);
  const section = stop === null || stop < 1 ? undefined : guide.route[stop - 1];
  const pages = section === undefined ? 0 : guide.pages(section);
  if (section === undefined || pages === 0) return MENU;
  const page = whole(third);
  if (page === null) return article(section, 0, false);
  return article(section, Math.min(Math.max(page, 1), pages) - 1, fourth === "picture");
}

/**
 * The place's own address: "" for the menu, so the bare address is the menu's. In a language
 * other than the guide's own it starts with that language ("#/pt/stop/3/2", the menu "#/pt").
 */
export function address_of(place: Place, guide: Guide): string {
  const own = guide.languages?.[0];
  const language = guide.language && own && guide.language !== own ? `/${guide.language}` : "";
  const path = place_path(place, guide);
  if (path === "") return language ? `#${language}` : "";
  return `#${language}${path}`;
}

function place_path(place: Place, guide: Guide): string {
  if (place.kind === "menu") return "";
  if (place.kind === "route") return "/route";
  const picture = place.picture ? "/picture" : "";
  if (place.section === guide.about) return `/about${picture}`;
  const stop = guide.route.indexOf(place.section) + 1;
  if (stop === 0) return "";
  return place.page === 0 && !place.picture
    ? `/stop/${stop}`
    : `/stop/${stop}/${place.page + 1}${picture}`;
}

/**
 * The places from the menu up to this one, each a layer over the one before: what back
 * steps through. A stop lies over the route map, the about page straight over the menu.
 */
export function layers_to(place: Place, guide: Guide): Place[] {
  if (place.kind === "menu") return [MENU];
  if (place.kind === "route") return [MENU, ROUTE];
  const under = guide.route.includes(place.section) ? [MENU, ROUTE] : [MENU];
  const screen = article(place.section, place.page, false);
  return place.picture ? [...under, screen, place] : [...under, screen];
}
