// Everything the guide shows, fixed at build time: the build reads the content folder, checks
// it and hands its tables to this module as data. Texts are rich text the build has checked
// (line breaks, italics, character references only) and go into the page as markup; the
// interface's words are plain text, set as text.
import tables from "virtual:guide-content";

export type AspectLetter = "L" | "P";

/** What opening a section does, stored as data so this module imports no screen. */
export type LaunchAction =
  | { readonly kind: "map"; readonly links: readonly number[] }
  | { readonly kind: "article"; readonly section: number; readonly map_button: boolean };

export interface PageRecord {
  readonly text: string;
  readonly images: readonly number[];
}

export interface SectionRecord {
  readonly title: string;
  /** Read aloud for the section's buttons and markers. */
  readonly name: string;
  readonly launch_action: LaunchAction;
  readonly page_header: string;
  readonly menu_image: string | null;
  readonly pages?: readonly PageRecord[];
}

export interface ImageRecord {
  readonly id: number;
  readonly src: string;
  readonly attribution: string;
  readonly text: string;
  readonly tags: readonly string[];
  readonly aspect_ratio: AspectLetter;
  /** Text alternative for screen readers. */
  readonly alt: string;
  /** The design file's width and height in pixels, and its few-colour stand-in. */
  readonly size: readonly [number, number, string];
  /** The pixels a unit of the denser WebP copies the build made beside it. */
  readonly copies: readonly number[];
}

/** Where a stop's marker sits on the map, in percent of the map area; "right" ties it to the edge. */
export interface MarkerPlace {
  readonly x: number | "right";
  readonly y: number;
}

/**
 * The words the interface shows and says as text, from guide.yaml's `words:` (English where the
 * organiser wrote none), all plain text. A template's places in braces are filled by `fill`.
 */
export interface InterfaceWords {
  readonly days: string;
  readonly hours: string;
  readonly mins: string;
  readonly secs: string;
  readonly buy_app: string;
  readonly back_to_menu: string;
  readonly back_to_map: string;
  readonly carousel: string;
  readonly page: string;
  /** {page} and {pages} */
  readonly page_of: string;
  /** {alt} */
  readonly open_picture: string;
  readonly picture: string;
  /** {alt} */
  readonly close_picture: string;
  readonly show_credits: string;
  readonly hide_credits: string;
  readonly zoom_in_picture: string;
  readonly zoom_out_picture: string;
  readonly fit_picture: string;
  readonly zoom_in_map: string;
  readonly zoom_out_map: string;
  readonly fit_map: string;
  readonly advertisement: string;
  readonly install_title: string;
  /** {share} */
  readonly install_share: string;
  /** {add_to_home_screen} and {add} */
  readonly install_add: string;
  readonly install_after: string;
  readonly install_done: string;
  readonly safari_share: string;
  readonly safari_add_to_home_screen: string;
  readonly safari_add: string;
  /** The about page's short name, as page titles give it. */
  readonly about: string;
}

/** The guide's own words, colours and moment, from its content folder. */
export interface GuideTables {
  readonly language: string;
  readonly guide: {
    readonly name: string;
    readonly short_name: string;
    readonly description: string;
    readonly theme_colour: string;
    readonly background_colour: string;
  };
  readonly ceremony: {
    readonly name: string;
    readonly place: string;
    /** The start in words of the guide's language. */
    readonly when: string;
    /** "MM/DD/YYYY h:mm AM", wall-clock time in `TargetTimeZone`. */
    readonly TargetDate: string;
    readonly TargetTimeZone: string;
    readonly FinishMessage: string;
  };
  readonly words: InterfaceWords;
  /** One a stop, in the route's order. */
  readonly markers: readonly MarkerPlace[];
  /**
   * The route's map as the build made it: its design file, that file's size and stand-in, and
   * the copy a zoom draws it from (its vector drawing or a dense copy; none when the 4x copy
   * already holds all its pixels).
   */
  readonly map: {
    readonly src: string;
    readonly size: readonly [number, number, string];
    readonly zoom: string | null;
  };
  readonly sections: readonly SectionRecord[];
  readonly images: readonly ImageRecord[];
  /** The guide's app: its package on the phone's store and its iOS store page, or empty. */
  readonly store: { readonly android: string; readonly ios: string };
}

export const { sections, images, markers, ceremony, map, words, store: guide_store } = tables;
export const guide_words = { language: tables.language, ...tables.guide };

/** A template's places filled: "page {page} of {pages}" with { page: 2, pages: 3 } is "page 2 of 3". */
export function fill(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (place, key: string) =>
    key in values ? String(values[key]) : place,
  );
}

/** The route map's section index: its launch action holds the list of the stops. */
export const ROUTE_SECTION = 0;
/** The about page's section index, after the stops; the main menu's info button names it. */
export const ABOUT_SECTION = sections.length - 1;
