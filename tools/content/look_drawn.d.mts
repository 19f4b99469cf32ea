// Types of the look drawn from a guide's words and colours.
import type { GuideTables } from "../../src/includes/data";

export function ink_on(theme: string, background: string): string;
export function initials(short_name: string, language: string): string;
export function drawn_icon(tables: GuideTables, maskable: boolean): Promise<Buffer>;
export function drawn_share(tables: GuideTables, icon: Buffer | null): Promise<Buffer>;
export function share_words_alt(tables: GuideTables): string;
