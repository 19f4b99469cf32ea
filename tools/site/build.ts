// Builds the guide from a content folder:
//
//   npm run build                          -> the repository's content/ into dist/
//   npm run build -- --content my-guide    -> another folder (GUIDE_CONTENT=my-guide does too)
//   npm run build -- --out somewhere       -> into another output folder
//   npm run build -- --server-root /srv/x  -> the folder the nginx block serves (GUIDE_SERVER_ROOT)
//   npm run build -- --draft               -> texts missing in a language: the first's stand in
//
// A folder the checks refuse stops the build before anything is written, with one line a
// problem: its file, line and column, its field and what was wanted.
import { parseArgs } from "node:util";
import { build_guide, is_refusal } from "./build_guide.ts";

const USAGE = "usage: npm run build -- [--content DIR] [--out DIR] [--server-root DIR] [--draft]";

function read_options() {
  try {
    return parseArgs({
      options: {
        content: { type: "string" },
        out: { type: "string" },
        "server-root": { type: "string" },
        draft: { type: "boolean" },
        help: { type: "boolean" },
      },
    }).values;
  } catch (error) {
    console.error(`build: ${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
}

const options = read_options();
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}
try {
  await build_guide({
    ...(options.content ? { content: options.content } : {}),
    ...(options.out ? { out: options.out } : {}),
    ...(options["server-root"] ? { server_root: options["server-root"] } : {}),
    ...(options.draft ? { draft: true } : {}),
  });
} catch (error) {
  if (!is_refusal(error)) throw error;
  // The organiser's to read: the lines alone, no stack.
  console.error(error.message);
  process.exit(1);
}
