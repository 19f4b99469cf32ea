// The page's title for each place in the guide, so that the history list, the tab switcher
// and a bookmark tell the places apart. Pure: the place and the names in, the title out.
import type { Place } from "./address";
import { ABOUT_SECTION, ROUTE_SECTION, sections } from "./data";

/** The guide's own title: the menu's, and the page's before any place is shown. */
export const GUIDE_TITLE = "Corvellan 300: the Bell Procession";
/** What every other place's title ends with. */
export const GUIDE_SHORT_TITLE = "Corvellan 300";

const SEPARATOR = " · ";

/** The names a title is made of. */
export interface TitleNames {
  /** The route map's name. */
  readonly route: string;
  readonly about: number;
  /** A section's name as its buttons and markers read it out ("Stop 3: the Salt Bridge"). */
  readonly section: (section: number) => string | undefined;
}

export function title_of(place: Place, names: TitleNames): string {
  if (place.kind === "menu") return GUIDE_TITLE;
  const parts: string[] = [];
  if (place.kind === "route") parts.push(names.route);
  else {
    if (place.picture) parts.push("Picture");
    const name = place.section === names.about ? "About" : names.section(place.section);
    if (name === undefined) return GUIDE_TITLE;
    parts.push(name);
  }
  parts.push(GUIDE_SHORT_TITLE);
  return parts.join(SEPARATOR);
}

/** The names of the guide's own content. */
export const content_names: TitleNames = {
  route: sections[ROUTE_SECTION]?.name ?? "The route",
  about: ABOUT_SECTION,
  section: (section) => sections[section]?.name,
};
