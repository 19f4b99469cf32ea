// What the build writes for the way online, from the serving rules: the text files' compressed
// forms, the static hosts' `_headers` in the built folder, and the nginx server block beside it.
import { writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { built_header_policy } from "../serve/policy.ts";
import {
  headers_file,
  NGINX_SITE,
  nginx_main_config,
  nginx_server_block,
} from "../serve/serving.ts";
import { precompress } from "./compress.ts";

/** Where the server block goes: `dist.nginx.conf` beside `dist/`. */
export const nginx_file = (out_dir: string): string =>
  join(dirname(out_dir), `${basename(out_dir)}.nginx.conf`);

/** Where nginx's main configuration goes: `dist.main.nginx.conf` beside `dist/`. */
export const nginx_main_file = (out_dir: string): string =>
  join(dirname(out_dir), `${basename(out_dir)}.main.nginx.conf`);

/** Runs once every other file is written (the worker too): compressed forms last of all. */
export function write_serving_files(
  out_dir: string,
  server_root: string = NGINX_SITE.root,
): ReturnType<typeof precompress> {
  const policy = built_header_policy(out_dir);
  writeFileSync(join(out_dir, "_headers"), headers_file({ policy }));
  const site = { ...NGINX_SITE, root: server_root };
  writeFileSync(nginx_file(out_dir), nginx_server_block({ policy, site }));
  writeFileSync(nginx_main_file(out_dir), nginx_main_config());
  return precompress(out_dir);
}
