// Types of where the browsers are found, and of how Chromium is started.
export function find_chromium(): string | undefined;
export function require_chromium(): string;
export const CHROMIUM_MISSING: string;
export const CHROMIUM_ARGS: string[];
