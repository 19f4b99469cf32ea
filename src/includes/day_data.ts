// The procession's day as the folder tells it: when the procession is due at each stop, the
// route's map on the earth, and their words; fixed at build time like the rest of the data, but
// loaded only with the screens that say it, so the first screen carries none of it.
import day from "virtual:guide-day";

export type { DayTables } from "../../tools/folder/types.ts";

export const { dues, geo, words: day_words } = day;
