// What the desk takes of the folder's own reader: its schema, its rich text and the pixels its
// pictures need. One door, so the desk checks with the build's own words and nothing else.
import type * as v from "valibot";
import { picture_file } from "../folder/load.ts";
import {
  hidden_bands,
  LOOK_PLACES,
  type LookField,
  look_needs,
  map_needed,
  pixels_needed,
} from "../folder/places.ts";
import { rich_text } from "../folder/rich_text.ts";
import * as schema from "../folder/schema.ts";
import type { Checker } from "./checks.ts";
import { rich_paths } from "./checks.ts";
import type { Needs } from "./uploads.ts";

export const GUIDE_SCHEMA = schema.Guide as v.GenericSchema;
export const STOP_SCHEMA = schema.Stop as v.GenericSchema;
export const { MIN_STOPS, MAX_STOPS } = schema;

// A picture's pixels, read as the build reads them, for its place: a page's, the map's, or one
// of the look's, each in the build's own words.
async function picture(root: string, path: (string | number)[], file: string) {
  const [first, field] = path;
  const look = first === "look" && typeof field === "string" && field in LOOK_PLACES;
  const found = look
    ? await picture_file(
        root,
        file,
        (_w, _h, density) => look_needs(field as LookField, density),
        `be ${LOOK_PLACES[field as LookField].what}${LOOK_PLACES[field as LookField].dense ? " on a 2x phone" : ""}`,
      )
    : await picture_file(root, file, first === "route" ? map_needed : pixels_needed);
  return "problem" in found ? found.problem : null;
}

export const guide_checker: Checker = {
  schema: GUIDE_SCHEMA,
  rich: rich_paths,
  rich_text,
  picture,
};
export const stop_checker: Checker = { schema: STOP_SCHEMA, rich: rich_paths, rich_text, picture };

/** The pixels a picture needs for its place on a 2x phone: a page's, the map's, or the look's. */
export function needs_for(place: string): ((width: number, height: number) => Needs) | null {
  if (place === "page") return (width, height) => pixels_needed(width, height, 2);
  if (place === "map") return (width, height) => map_needed(width, height, 2);
  if (place in LOOK_PLACES) return () => look_needs(place as LookField, 2);
  return null;
}

// The foot of the menu is cut from its bottom, where its skyline stands; the rest from the middle.
const FROM_BOTTOM = new Set(["menu_foot"]);

/** The shape each picture of the look is cut to, and from where, for the desk to show it so. */
export const LOOK_CUTS = Object.fromEntries(
  Object.entries(LOOK_PLACES).map(([field, { needs }]) => [
    field,
    { width: needs[0], height: needs[1], position: FROM_BOTTOM.has(field) ? "bottom" : "centre" },
  ]),
);

/** The bands of the map some phone never shows a marker in, for the desk to shade. */
export const MAP_BANDS = hidden_bands();
