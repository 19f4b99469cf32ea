// The page's title for each place in the guide, so that the history list, the tab switcher
// and a bookmark tell the places apart. Pure: the place and the names in, the title out.
import type { Place } from "./address";
import { ABOUT_SECTION, guide_words, ROUTE_SECTION, sections, words } from "./data";

const SEPARATOR = " · ";

/** The names a title is made of. */
export interface TitleNames {
  /** The guide's own name: the menu's title, and the page's before any place is shown. */
  readonly guide: string;
  /** What every other place's title ends with. */
  readonly short: string;
  /** The route map's name. */
  readonly route: string;
  readonly about: number;
  /** The about page's short name, and the word before a picture's place, in titles. */
  readonly about_name: string;
  readonly picture: string;
  /** A section's name as its buttons and markers read it out ("Stop 3: the Salt Bridge"). */
  readonly section: (section: number) => string | undefined;
}

export function title_of(place: Place, names: TitleNames): string {
  if (place.kind === "menu") return names.guide;
  const parts: string[] = [];
  if (place.kind === "route") parts.push(names.route);
  else {
    if (place.picture) parts.push(names.picture);
    const name = place.section === names.about ? names.about_name : names.section(place.section);
    if (name === undefined) return names.guide;
    parts.push(name);
  }
  parts.push(names.short);
  return parts.join(SEPARATOR);
}

/** The names of the guide's own content, in the language on show. */
export const content_names: TitleNames = {
  get guide() {
    return guide_words.name;
  },
  get short() {
    return guide_words.short_name;
  },
  get route() {
    return sections[ROUTE_SECTION]?.name ?? guide_words.short_name;
  },
  about: ABOUT_SECTION,
  get about_name() {
    return words.about;
  },
  get picture() {
    return words.picture;
  },
  section: (section) => sections[section]?.name,
};
