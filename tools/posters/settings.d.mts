// Types of what the posters script is told: the base address, and where the posters go.
export const BASE_VARIABLE: string;
export const USAGE: string;
export class SettingError extends Error {}
export function check_base(text: string | undefined): string;
export function read_settings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): { help: true } | { help: false; base: string; out: string; png: boolean };
