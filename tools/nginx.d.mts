// Types of Debian's nginx started for the tests and the load test.
import type { NginxSite } from "./serving.mjs";
export const NGINX: string;
export const BROTLI_MODULE: string;
export function free_port(): Promise<number>;
export interface Nginx {
  /** http://127.0.0.1:port */
  origin: string;
  /** https://127.0.0.1:port2, with a certificate made for the run, when asked for. */
  secure_origin: string | null;
  block: string;
  stop(): Promise<void>;
}
export function start_nginx(options: {
  root: string;
  policy: string;
  https?: boolean;
  block?: (site: NginxSite) => string;
  workers?: number;
}): Promise<Nginx>;
export function certificate(
  dir: string,
  name?: string,
): { certificate: string; certificate_key: string };
