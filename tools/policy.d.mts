// Types of the page's content security policy: its directives, and its writer and reader.
export function sha256(text: string): string;
/**
 * A path or query is dropped, not refused, so a script's full address yields its bare origin.
 */
export function plain_https_origin(value: string): string | null;
/**
 * An empty sources list is written as 'none', as happens to frame-src without an ad.
 */
export type Directive = [name: string, sources: string[]];
export function write_policy(directives: Directive[]): string;
export interface AdFrameParts {
  script_url: string;
  scripts: string[];
  styles: string[];
}
export function page_directives(parts: { styles: string[]; ad?: AdFrameParts | null }): Directive[];
export function content_security_policy(parts: {
  styles: string[];
  ad?: AdFrameParts | null;
}): string;
export function read_policy(text: string): Directive[];
/**
 * Throws when meta holds a source the writer refuses, such as 'unsafe-inline'.
 */
export function header_policy(meta: string): string;
export function page_policy(html: string): string | null;
