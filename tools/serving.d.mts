// Types of the serving rules, and of what the build writes from them for the servers.
export const TYPES: Record<string, string>;
export const DEFAULT_TYPE: string;
export const COMPRESSED_ENDINGS: string[];
export const EVERY_RESPONSE: Record<string, string>;
export const HSTS: Record<string, string>;
export function document_headers(policy: string): Record<string, string>;
export type DeployPhase = "first" | "last" | "after the page";
export interface Rule {
  kind: string;
  pattern: string;
  paths: string[];
  /**
   * When absent, headers_for and both written configs fall back to "no-cache".
   */
  cache?: string;
  document?: boolean;
  folder?: boolean;
  /**
   * rule_for still returns such a rule and headers_for ignores this flag, so a caller must test it
   * before sending a file.
   */
  refused?: boolean;
  deploy: DeployPhase;
}
export const RULES: Rule[];
export const DEPLOY_ORDER: DeployPhase[];
export function rule_for(path: string): Rule;
export function type_for(path: string): string;
/**
 * Judged by the ending alone: "/" has none and gives false, so the preview passes the joined
 * index.html path.
 */
export function compressible(path: string): boolean;
export function headers_for(
  path: string,
  options: { policy: string; https: boolean },
): Record<string, string>;
export function error_headers(options: { https: boolean }): Record<string, string>;
export function headers_file(options: { policy: string }): string;
/**
 * Anchored at both ends: "/sw_*" becomes ^/sw_.*$, which takes "/sw_pace.js" but not "/sw.js".
 */
export function headers_path_matches(pattern: string, path: string): boolean;
export interface NginxSite {
  listen: string[];
  server_name: string;
  /**
   * Null drops both ssl lines, whatever certificate_key holds.
   */
  certificate: string | null;
  certificate_key: string | null;
  root: string;
  redirect_listen: string[] | null;
}
export const NGINX_SITE: NginxSite;
/**
 * Throws if the policy contains a double quote, backslash, $ or line break.
 */
export function nginx_server_block(options: {
  policy: string;
  site?: NginxSite;
  brotli?: boolean;
  rules?: Rule[];
}): string;
