// The guide's one build, run apart from the desk: the desk's own process holds the preview's dev
// server, which sets the mode the bundler reads, and a build beside it would differ from what
// `npm run build` makes. It says how the build went as one line of JSON on its output.
//
//   tsx tools/desk/build_apart.ts CONTENT OUT
import { ContentError } from "../folder/load.ts";
import { build_guide, is_refusal } from "../site/build_guide.ts";

const [content, out] = process.argv.slice(2);
if (!content || !out) {
  console.error("usage: tsx tools/desk/build_apart.ts CONTENT OUT");
  process.exit(2);
}
try {
  await build_guide({ content, out, log_level: "warn" });
  console.log(JSON.stringify({ ok: true }));
} catch (error) {
  if (!is_refusal(error)) throw error;
  const problems = error instanceof ContentError ? error.problems : [];
  const lines = error instanceof ContentError ? [] : error.problems;
  console.log(JSON.stringify({ ok: false, problems, lines }));
}
