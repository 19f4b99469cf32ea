export function find_chromium(): string | undefined;
export function require_chromium(): string;
export const CHROMIUM_MISSING: string;
export const CHROMIUM_ARGS: string[];
