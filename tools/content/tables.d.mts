// Types of the content tables' maker.
import type { GuideTables } from "../../src/includes/data";
import type { Content } from "./load.mjs";

export const ROUTE_HEADER: string;
export const ABOUT_HEADER: string;
export const ROUTE_BUTTON: string;
/**
 * Midnight and noon both show as 12: "2027-06-14 00:30" gives "06/14/2027 12:30 AM".
 */
export function target_date(starts: string): string;
export function guide_tables(
  content: Content,
  photos: Map<
    string,
    { src: string; size: readonly [number, number, string]; copies: readonly number[] }
  >,
): GuideTables;
/**
 * Milliseconds since the epoch, ready for `new Date`; `starts` must already have passed the
 * schema's date check.
 */
export function start_instant(starts: string, zone: string): number;
export function start_words(starts: string, zone: string, language: string): string;
