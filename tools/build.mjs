// Builds the guide from a content folder:
//
//   npm run build                          -> the repository's content/ into dist/
//   npm run build -- --content my-guide    -> another folder (GUIDE_CONTENT=my-guide does too)
//   npm run build -- --out somewhere       -> into another output folder
//   npm run build -- --server-root /srv/x  -> the folder the nginx block serves (GUIDE_SERVER_ROOT)
//
// A folder the checks refuse stops the build before anything is written, with one line a
// problem: its file, line and column, its field and what was wanted.
import { parseArgs } from "node:util";

const USAGE = "usage: npm run build -- [--content DIR] [--out DIR] [--server-root DIR]";

let options;
try {
  ({ values: options } = parseArgs({
    options: {
      content: { type: "string" },
      out: { type: "string" },
      "server-root": { type: "string" },
      help: { type: "boolean" },
    },
  }));
} catch (error) {
  console.error(`build: ${error.message}\n${USAGE}`);
  process.exit(2);
}
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}
if (options.content) process.env.GUIDE_CONTENT = options.content;
if (options["server-root"]) process.env.GUIDE_SERVER_ROOT = options["server-root"];

const { build } = await import("vite");
try {
  await build(options.out ? { build: { outDir: options.out, emptyOutDir: true } } : {});
} catch (error) {
  // The content's refusals are the organiser's to read: the lines alone, no stack.
  console.error(error.name === "ContentError" ? error.message : error);
  process.exit(1);
}
