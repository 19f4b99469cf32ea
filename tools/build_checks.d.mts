// Types of what the build refuses to ship, and of the policy the page carries.
export const MAX_ADDRESS_LENGTH: number;
/**
 * A setting that is unset or empty gives no line, as empty stands for the default or for none.
 */
export function settings_problems(env: Record<string, string | undefined>): string[];
export function sha256(text: string): string;
export function inline_bodies(html: string, tag: "script" | "style"): string[];
export interface AdFrameParts {
  script_url: string;
  scripts: string[];
  styles: string[];
}
export function content_security_policy(options: {
  styles: string[];
  ad?: AdFrameParts | null;
}): string;
/**
 * Throws when the page has no <meta charset> tag to put the policy after.
 */
export function with_policy(html: string, policy: string): string;
export function pictures_named(text: string): string[];
export function pictures_held(value: unknown, found?: Set<string>): Set<string>;
export interface MissingPicture {
  name: string;
  /**
   * The first place that named the picture; later ones are not kept.
   */
  where: string;
}
export function missing_pictures(options: {
  out_dir: string;
  page: string;
  code_files?: string[];
  content?: unknown;
  /**
   * Asked for each name gathered before `also` is added, so files in `also` must list their own
   * copies.
   */
  copies_of?: (name: string) => string[];
  also?: [string, string][];
}): MissingPicture[];
export function missing_pictures_message(missing: MissingPicture[]): string;
