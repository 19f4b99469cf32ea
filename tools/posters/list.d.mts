// Types of the posters' list, read from the guide's content tables.
import type { ImageRecord, SectionRecord } from "../../src/includes/data";

export function place_of(name: string): string;
export function poster_list(
  sections: readonly SectionRecord[],
  images: readonly ImageRecord[],
  base: string,
): unknown[];
