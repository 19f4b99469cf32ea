// The type of the app's tables of the procession's day, `virtual:guide-day` (tsconfig.json's
// paths): typed here, made by the build's plugin, never by this module.
import type { DayTables } from "./types.ts";

declare const day: DayTables;
export default day;
