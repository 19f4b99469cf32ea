// The app's content tables made from a loaded content folder: the sections, the picture
// catalogue, the countdown's moment, the markers' places and the guide's words, all plain data
// that the build hands to src/includes/data.ts.

import { fit_map, type Place, type Projection, project, unproject } from "./geo.ts";
import { app_words, day_words } from "./interface_words.ts";
import type {
  BuiltInfo,
  BuiltMapInfo,
  CheckedGuide,
  CheckedStop,
  Content,
  DayTables,
  GuideTables,
  ImageRecord,
  LoadedPage,
  MarkerPlace,
  SectionRecord,
} from "./types.ts";

export const ROUTE_HEADER = "images/section_menu/section_header_route.png";
export const ABOUT_HEADER = "images/section_menu/section_header_about.png";
export const ROUTE_BUTTON = "images/section_menu/route.png";
/** The pictures drawn with the guide's words that the app's own screens name. */
export const DRAWN = {
  buy: "images/section_menu/buy.png",
  menu: "images/navigation/menu.png",
  map: "images/navigation/map.png",
  banner: "images/global/house_banner.png",
} as const;
/** Stop n's header strip, which the pictures drawn with the guide's words hold. */
export const stop_strip = (n: number): string => `images/section_menu/section_header_stop_${n}.png`;

/** "2027-06-14 10:00" -> "06/14/2027 10:00 AM", the countdown's own form. */
export function target_date(starts: string): string {
  const [date = "", time = ""] = starts.split(" ");
  const [year, month, day] = date.split("-");
  const [hour = 0, minute = 0] = time.split(":").map(Number);
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${month}/${day}/${year} ${hour12}:${String(minute).padStart(2, "0")} ${hour < 12 ? "AM" : "PM"}`;
}

/** The instant a wall-clock time in `zone` names: "2027-06-14 10:00" in Etc/GMT-2 is 08:00 UTC. */
export function start_instant(starts: string, zone: string): number {
  const [date = "", time = ""] = starts.split(" ");
  const [year = 0, month = 0, day = 0] = date.split("-").map(Number);
  const [hour = 0, minute = 0] = time.split(":").map(Number);
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  const format = new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
  });
  const wall_at = (instant: number) => {
    const parts = format.formatToParts(instant);
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      Number(parts.find((p) => p.type === type)?.value);
    return Date.UTC(part("year"), part("month") - 1, part("day"), part("hour"), part("minute"));
  };
  // Twice, so that an instant near a change of the zone's offset settles on the right side.
  let instant = wall - (wall_at(wall) - wall);
  instant = wall - (wall_at(instant) - instant);
  return instant;
}

/** "Monday, 14 June 2027 at 10:00": the start in the guide's own language, as readers hear it. */
export function start_words(starts: string, zone: string, language: string): string {
  const format = new Intl.DateTimeFormat(language, {
    dateStyle: "full",
    timeStyle: "short",
    timeZone: zone,
  });
  return format.format(start_instant(starts, zone));
}

/** "português" -> "Português": each language named in itself, as a visitor looks for it. */
export function language_name(tag: string): string {
  let name = tag;
  try {
    name = new Intl.DisplayNames([tag], { type: "language" }).of(tag) ?? tag;
  } catch {
    // A tag the build's Node has no names for is shown as written.
  }
  return name.charAt(0).toLocaleUpperCase(tag) + name.slice(1);
}

/** The stop's due time in full, "2027-06-14 10:40": a time alone is on the start's day. */
export function due_moment(guide: CheckedGuide, due: string): string {
  if (due.includes(" ")) return due;
  const [day] = guide.ceremony.starts.split(" ");
  return `${day} ${due}`;
}

/** When the procession is due at each stop, in ms since the epoch; none without times. */
export function due_instants(guide: CheckedGuide, stops: readonly CheckedStop[]): number[] {
  if (!stops.some((stop) => stop.due)) return [];
  return stops.map((stop) =>
    start_instant(due_moment(guide, stop.due ?? ""), guide.ceremony.time_zone),
  );
}

/** The projection fitted to route.geo, or null for a map not tied to the earth. */
export const fitted = (guide: CheckedGuide): Projection | null => {
  const points = guide.route.geo;
  if (!points) return null;
  const fit = fit_map(points);
  return fit.ok ? fit.projection : null;
};

/** A checked marker as the form it was given in: a place on the map, or one on the earth. */
export function marker_form(
  marker: CheckedStop["marker"],
): { readonly map: MarkerPlace } | { readonly earth: Place } {
  const { x, y, lat, lon } = marker;
  // The schema lets through one whole pair of the two.
  if (x !== undefined && y !== undefined) return { map: { x, y } };
  return { earth: { lat: lat ?? 0, lon: lon ?? 0 } };
}

/** Each stop's marker on the map, in percent: a place on the earth put there by the fit. */
export function marker_places(guide: CheckedGuide, stops: readonly CheckedStop[]): MarkerPlace[] {
  const projection = fitted(guide);
  return stops.map(({ marker }) => {
    const form = marker_form(marker);
    if ("map" in form) return form.map;
    if (!projection) throw new Error("a marker placed on the earth on a map not tied to it");
    const at = project(projection, form.earth.lat, form.earth.lon);
    const round = (n: number) => Math.round(n * 100) / 100;
    return { x: round(at.x), y: round(at.y) };
  });
}

/** The map tied to the earth, and each stop's place on it, or null for a map that is not. */
export function geo_table(
  guide: CheckedGuide,
  stops: readonly CheckedStop[],
): { projection: Projection; stops: Place[] } | null {
  const projection = fitted(guide);
  if (!projection) return null;
  return {
    projection,
    stops: stops.map(({ marker }) => {
      const form = marker_form(marker);
      if ("earth" in form) return form.earth;
      return unproject(projection, form.map.x === "right" ? 100 : form.map.x, form.map.y);
    }),
  };
}

/**
 * The tables of the guide, from `load_content`'s result and what the build made of each photo
 * (`built_photo`'s info, by the photo's file in the folder, and the map's).
 */
export function guide_tables(
  { guide, stops }: Content,
  photos: ReadonlyMap<string, BuiltInfo>,
  map: BuiltMapInfo,
): GuideTables {
  const images: ImageRecord[] = [];
  const page = ({ text, picture }: LoadedPage) => {
    const id = images.length + 1;
    const built = photos.get(picture.file);
    if (!built) throw new Error(`${picture.file} was never built`);
    images.push({
      id,
      src: built.src,
      size: built.size,
      copies: built.copies,
      attribution: picture.credit,
      // An empty caption keeps its line, so the credit above sits where it does with one.
      text: picture.caption || "<br>",
      tags: picture.tags,
      aspect_ratio: picture.width > picture.height ? "L" : "P",
      alt: picture.alt,
    });
    return { text, images: [id] };
  };
  const about_index = stops.length + 1;
  const sections: SectionRecord[] = [
    {
      title: "map",
      name: guide.route.name,
      launch_action: { kind: "map", links: stops.map((_, i) => i + 1) },
      page_header: ROUTE_HEADER,
      menu_image: ROUTE_BUTTON,
    },
    ...stops.map((stop, i) => ({
      title: `map_${i + 1}`,
      name: stop.name,
      launch_action: { kind: "article" as const, section: i + 1, map_button: true },
      page_header: stop_strip(i + 1),
      menu_image: null,
      pages: stop.pages.map(page),
    })),
    {
      title: "about",
      name: guide.about.name,
      launch_action: { kind: "article" as const, section: about_index, map_button: false },
      page_header: ABOUT_HEADER,
      menu_image: null,
      pages: guide.about.pages.map(page),
    },
  ];
  return {
    language: guide.language,
    languages: guide.languages.map((tag) => ({ tag, name: language_name(tag) })),
    drawn: DRAWN,
    guide: guide.guide,
    ceremony: {
      name: guide.ceremony.name,
      place: guide.ceremony.place,
      when: start_words(guide.ceremony.starts, guide.ceremony.time_zone, guide.language),
      TargetDate: target_date(guide.ceremony.starts),
      TargetTimeZone: guide.ceremony.time_zone,
      TargetInstant: start_instant(guide.ceremony.starts, guide.ceremony.time_zone),
      FinishMessage: guide.ceremony.finish_message,
    },
    words: { ...app_words(guide.words), about: guide.about.title ?? guide.about.name },
    markers: marker_places(guide, stops),
    timed: stops.some((stop) => stop.due !== undefined),
    map: { src: map.src, size: map.size, zoom: map.zoom },
    store: { android: guide.store?.android ?? "", ios: guide.store?.ios ?? "" },
    sections,
    images,
  };
}

/** The tables of the procession's day: its due times, the map on the earth and their words. */
export function day_tables({ guide, stops, translations }: Content): DayTables {
  return {
    dues: due_instants(guide, stops),
    geo: geo_table(guide, stops),
    words: day_words(guide.words),
    translated: Object.fromEntries(
      translations.map(({ language, guide: other }) => [language, day_words(other.words)]),
    ),
  };
}
