// Everything the guide shows, fixed at build time: the build reads the content folder, checks
// it and hands its tables to this module as data. Texts are rich text the build has checked
// (line breaks, italics, character references only) and go into the page as markup; the
// interface's words are plain text, set as text.
import tables from "virtual:guide-content";
import type { PageTables } from "../../tools/folder/types.ts";

export type {
  AspectLetter,
  GuideTables,
  ImageRecord,
  InterfaceWords,
  LaunchAction,
  MarkerPlace,
  PageImage,
  PageRecord,
  PageTables,
  SectionRecord,
} from "../../tools/folder/types.ts";

// The tables of the language on show: the guide's own until another is chosen. Each module
// reads them when it builds, never keeps them, so a screen built after a change of language
// speaks the new one.
export let { sections, images, markers, ceremony, map, words, drawn } = tables;
export const { store: guide_store, languages, timed } = tables;
/** The guide's tables in its own language, to come back to. */
export const own_tables: PageTables = tables;
export let guide_words = { language: tables.language, ...tables.guide };
/** The install sheet's words in another language than the guide's own, which its chunk holds. */
export let sheet_words_shown = tables.sheet;

/** From now on the guide speaks the language of `next`, its tables of the same shape. */
export function use_tables(next: PageTables): void {
  ({ sections, images, markers, ceremony, map, words, drawn } = next);
  guide_words = { language: next.language, ...next.guide };
  sheet_words_shown = next.sheet;
}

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
