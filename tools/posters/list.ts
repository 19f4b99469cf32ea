// Which posters there are and what each says, read from the guide's own content tables: one for
// the guide as a whole, then one per stop in the route's order.
import type { ImageRecord, SectionRecord } from "../folder/types.ts";

/** A stop's poster: its number, its name and place, its first page's text and picture. */
export interface StopPoster {
  kind: "stop";
  number: number;
  name: string;
  place: string;
  text: string;
  picture: ImageRecord;
  address: string;
}

/** The guide's poster: the route's name and its stops. */
export interface GuidePoster {
  kind: "guide";
  name: string;
  stops: StopPoster[];
  address: string;
}

export type Poster = GuidePoster | StopPoster;

/** "Stop 3: the Salt Bridge" -> "the Salt Bridge"; a name without a label stays whole. */
export function place_of(name: string): string {
  const colon = name.indexOf(": ");
  return colon < 0 ? name : name.slice(colon + 2);
}

/**
 * The posters of the guide's tables; `language`, for a guide's language other than its own,
 * starts each address with it (`#/pt/stop/3`), so a poster opens in the language it speaks.
 */
export function poster_list(
  sections: readonly SectionRecord[],
  images: readonly ImageRecord[],
  base: string,
  language = "",
): Poster[] {
  const lang = language ? `#/${language}` : "";
  const route = sections.find((s) => s.launch_action.kind === "map");
  if (route?.launch_action.kind !== "map") {
    throw new Error("The content has no route section: nothing to make posters of.");
  }
  const stops = route.launch_action.links.map((index, i): StopPoster => {
    const section = sections[index];
    const first = section?.pages?.[0];
    const picture = images.find((image) => image.id === first?.images[0]);
    if (!section || !first || !picture) {
      throw new Error(`Stop ${i + 1} has no first page with a picture in the content tables.`);
    }
    return {
      kind: "stop",
      number: i + 1,
      name: section.name,
      place: place_of(section.name),
      text: first.text,
      picture,
      address: `${base}${lang || "#"}/stop/${i + 1}`,
    };
  });
  return [{ kind: "guide", name: route.name, stops, address: `${base}${lang}` }, ...stops];
}
