// Types of the size check of the JavaScript a build ships to the page.
export const WORKER_FILE: string;
export function page_scripts(dist: string): { file: string; bytes: number }[];
export function check_size(
  dist: string,
  budget_kb: number,
): { files: { file: string; bytes: number }[]; kb: number; budget_kb: number; ok: boolean };
