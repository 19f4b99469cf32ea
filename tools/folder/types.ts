// The content's types, and nothing that runs: a folder's files as the schema checks them, as
// the reader hands them on, and the tables the build makes of them for the app. Each shape the
// schema gives is taken from it, so a field it drops or renames breaks the type check of every
// reader down to the app's own modules. The app's `virtual:guide-content` is typed as this
// module's default export (tsconfig.json's paths); the build's plugin serves the real tables.
import type * as v from "valibot";
import type { Place, Projection } from "./geo.ts";
import type { AppWord, DayWord, SheetWord } from "./interface_words.ts";
import type { Guide, Page, Stop } from "./schema.ts";

/** guide.yaml, as the schema checked it. */
export type CheckedGuide = v.InferOutput<typeof Guide>;
/** A stop's file, as the schema checked it. */
export type CheckedStop = v.InferOutput<typeof Stop>;
type CheckedPage = v.InferOutput<typeof Page>;
type CheckedPicture = CheckedPage["picture"];

/** A page's picture as the reader hands it on: with its upright size in pixels. */
export type LoadedPicture = CheckedPicture & { width: number; height: number };
/** A page as the reader hands it on: its texts as markup, its picture with its size. */
export type LoadedPage = Omit<CheckedPage, "picture"> & { picture: LoadedPicture };
export type LoadedStop = Omit<CheckedStop, "pages"> & {
  pages: LoadedPage[];
  /** The stop's file, as its problems name it. */
  file: string;
};
export type LoadedGuide = Omit<CheckedGuide, "about" | "route" | "language" | "languages"> & {
  /** guide.yaml, as its problems name it. */
  file: string;
  /** The language this guide's texts are in. */
  language: string;
  /** Every language of the guide, its own first. */
  languages: string[];
  about: Omit<CheckedGuide["about"], "pages"> & { pages: LoadedPage[] };
  /** The route, with its drawing's checked text when it names one. */
  route: CheckedGuide["route"] & { drawing_svg?: string };
};

/** Something less than it could be, or wrong, in a file of the folder, with its place. */
export interface Problem {
  file: string;
  line?: number;
  column?: number;
  field: string;
  message: string;
}

/** The guide in one of its languages beyond its own. */
export interface Translation {
  language: string;
  guide: LoadedGuide;
  stops: LoadedStop[];
}

/** The checked content of a folder. */
export interface Content {
  dir: string;
  /** The guide in its own language, the first of `guide.languages`. */
  guide: LoadedGuide;
  stops: LoadedStop[];
  /** The guide in each of its other languages, in their order. */
  translations: Translation[];
  warnings: Problem[];
}

/** What the build made of a photo, as the tables name it. */
export interface BuiltInfo {
  src: string;
  /** The design file's width and height in pixels, and its few-colour stand-in. */
  size: [number, number, string];
  /** The pixels a unit of the denser WebP copies the build made beside it. */
  copies: number[];
}

/** What the build made of the route's map: a photo's, and the copy a zoom draws it from. */
export interface BuiltMapInfo extends BuiltInfo {
  zoom: string | null;
}

export type AspectLetter = "L" | "P";

/** What opening a section does, stored as data so the app's data module imports no screen. */
export type LaunchAction =
  | { readonly kind: "map"; readonly links: readonly number[] }
  | { readonly kind: "article"; readonly section: number; readonly map_button: boolean };

export interface PageRecord {
  readonly text: CheckedPage["text"];
  readonly images: readonly number[];
}

export interface SectionRecord {
  readonly title: string;
  /** Read aloud for the section's buttons and markers. */
  readonly name: CheckedStop["name"] | CheckedGuide["route"]["name"];
  readonly launch_action: LaunchAction;
  readonly page_header: string;
  readonly menu_image: string | null;
  readonly pages?: readonly PageRecord[];
}

export interface ImageRecord {
  readonly id: number;
  readonly src: string;
  readonly attribution: CheckedPicture["credit"];
  readonly text: CheckedPicture["caption"];
  readonly tags: Readonly<CheckedPicture["tags"]>;
  readonly aspect_ratio: AspectLetter;
  /** Text alternative for screen readers. */
  readonly alt: CheckedPicture["alt"];
  /** The design file's width and height in pixels, and its few-colour stand-in. */
  readonly size: readonly [number, number, string];
  /** The pixels a unit of the denser WebP copies the build made beside it. */
  readonly copies: readonly number[];
}

/**
 * Where a stop's marker sits on the map, in percent of the map area; "right" ties it to the
 * edge. A marker the folder placed by latitude and longitude is put here by the map's fit.
 */
export interface MarkerPlace {
  readonly x: NonNullable<CheckedStop["marker"]["x"]>;
  readonly y: number;
}

/**
 * The words the interface shows and says as text, from guide.yaml's `words:` (English where the
 * organiser wrote none), all plain text; a template's places in braces are filled by the app.
 * With them, the about page's short name, as page titles give it.
 */
export type InterfaceWords = { readonly [word in AppWord]: string } & { readonly about: string };

/** The guide's own words, colours and moment, from its content folder. */
export interface GuideTables {
  readonly language: LoadedGuide["language"];
  /** Every language of the guide, its own first, each with its name in itself. */
  readonly languages: readonly { readonly tag: string; readonly name: string }[];
  /**
   * The install sheet's words, in the tables of a language other than the guide's own only:
   * the guide's own travel in the sheet's chunk.
   */
  readonly sheet?: { readonly [word in SheetWord]: string };
  /** The pictures drawn with words that the app's screens name, in this language. */
  readonly drawn: {
    readonly buy: string;
    readonly menu: string;
    readonly map: string;
    readonly banner: string;
  };
  readonly guide: Readonly<CheckedGuide["guide"]>;
  readonly ceremony: {
    readonly name: CheckedGuide["ceremony"]["name"];
    readonly place: CheckedGuide["ceremony"]["place"];
    /** The start in words of the guide's language. */
    readonly when: string;
    /** "MM/DD/YYYY h:mm AM", wall-clock time in `TargetTimeZone`. */
    readonly TargetDate: string;
    readonly TargetTimeZone: CheckedGuide["ceremony"]["time_zone"];
    /** The instant `TargetDate` names in its zone, in ms since the epoch: the build works it out. */
    readonly TargetInstant: number;
    readonly FinishMessage: CheckedGuide["ceremony"]["finish_message"];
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
  readonly store: { readonly [where in keyof NonNullable<CheckedGuide["store"]>]-?: string };
  /**
   * Whether the stops say when the procession is due: a stop's article then makes room for its
   * line from the start, so that nothing moves when the day's chunk comes to fill it.
   */
  readonly timed: boolean;
}

/**
 * The tables as the page's script carries them: what the folder keeps for the build alone (the
 * pictures' tags, the guide's description and colours) is left out.
 */
export interface PageTables extends Omit<GuideTables, "guide" | "images"> {
  readonly guide: Pick<GuideTables["guide"], "name" | "short_name">;
  readonly images: readonly PageImage[];
}

/** A picture's record in the page's tables. */
export type PageImage = Omit<ImageRecord, "tags">;

// The app's tables: typed here, made by the build's plugin, never by this module.
declare const tables: PageTables;
export default tables;

/**
 * The tables of the procession's day, `virtual:guide-day`: what only the script loaded when
 * a stop's time, a notice or the position is first needed reads.
 */
export interface DayTables {
  /**
   * When the procession is due at each stop, in ms since the epoch, one a stop in the route's
   * order; none for a guide that gives no times.
   */
  readonly dues: readonly number[];
  /**
   * The map tied to the earth: the projection fitted to route.geo, and each stop's place on
   * the earth; null for a guide that gives no points.
   */
  readonly geo: {
    readonly projection: Projection;
    readonly stops: readonly Place[];
  } | null;
  readonly words: DayWords;
  /** The same words in each of the guide's other languages, by its tag. */
  readonly translated: Readonly<Record<string, DayWords>>;
}

export type DayWords = { readonly [word in DayWord]: string };
