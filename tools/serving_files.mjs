// What the build writes for the way online, from the serving rules: the text files' compressed
// forms, the static hosts' `_headers` in the built folder, and the nginx server block beside it.
import { readFileSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { precompress } from "./compress.mjs";
import { header_policy, page_policy } from "./policy.mjs";
import { headers_file, nginx_server_block } from "./serving.mjs";

/** Where the server block goes: `dist.nginx.conf` beside `dist/`. */
export const nginx_file = (out_dir) => join(dirname(out_dir), `${basename(out_dir)}.nginx.conf`);

/** The header policy of the built page: its meta's, with what only a header can say. */
export function built_header_policy(out_dir) {
  const meta = page_policy(readFileSync(join(out_dir, "index.html"), "utf8"));
  if (meta === null) throw new Error("the built page carries no policy");
  return header_policy(meta);
}

/** Runs once every other file is written (the worker too): compressed forms last of all. */
export function write_serving_files(out_dir) {
  const policy = built_header_policy(out_dir);
  writeFileSync(join(out_dir, "_headers"), headers_file({ policy }));
  writeFileSync(nginx_file(out_dir), nginx_server_block({ policy }));
  return precompress(out_dir);
}
