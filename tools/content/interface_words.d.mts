// Types of the interface's words and their English defaults.
export const WORDS: Record<string, { english: string; what: string; fills: string[] }>;
export const APP_WORDS: string[];
export function app_words(words: Record<string, string>): Record<string, string>;
export function filled(template: string, values: Record<string, string | number>): string;
export function nearest_word(typed: string): string | null;
