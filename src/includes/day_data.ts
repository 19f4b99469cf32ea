// The procession's day as the folder tells it: when the procession is due at each stop, the
// route's map on the earth, and their words; fixed at build time like the rest of the data, but
// loaded only with the screens that say it, so the first screen carries none of it.
import day from "virtual:guide-day";
import { ceremony, guide_words } from "./data";
import { type CeremonyClock, ceremony_clock } from "./due_words";

export type { DayTables } from "../../tools/folder/types.ts";

export const { dues, geo } = day;

/** The day's words in the language on show: the guide's own, or one the visitor chose. */
export const day_words = (): typeof day.words => day.translated[guide_words.language] ?? day.words;

const clocks = new Map<string, CeremonyClock>();

/** The ceremony's clocks, as the language on show says their times. */
export function ceremony_clocks(): CeremonyClock {
  const { language } = guide_words;
  let made = clocks.get(language);
  if (!made) {
    made = ceremony_clock(language, ceremony.TargetTimeZone, day_words());
    clocks.set(language, made);
  }
  return made;
}
