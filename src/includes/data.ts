// Everything the guide shows, fixed at build time: the build reads the content folder, checks
// it and hands its tables to this module as data. Texts are rich text the build has checked
// (line breaks, italics, character references only) and go into the page as markup; the
// interface's words are plain text, set as text.
import tables from "virtual:guide-content";

export type {
  AspectLetter,
  GuideTables,
  ImageRecord,
  InterfaceWords,
  LaunchAction,
  MarkerPlace,
  PageRecord,
  SectionRecord,
} from "../../tools/folder/types.ts";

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
