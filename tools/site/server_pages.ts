// The files only the server sends, in the guide's own language and words: the page for an
// address the guide lacks, and the crawlers' robots.txt.
import { as_text } from "../folder/markup.ts";
import type { GuideTables } from "../folder/types.ts";

/** [file name, its text] for each, from the guide's tables and guide.yaml's words. */
export function server_pages(
  { language, guide }: Pick<GuideTables, "language" | "guide">,
  words: { not_found: string; not_found_text: string },
): [string, string][] {
  const missing = `<!doctype html>
<html lang="${as_text(language)}">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width" />
    <meta name="robots" content="noindex" />
    <title>${as_text(words.not_found)}: ${as_text(guide.short_name)}</title>
  </head>
  <body>
    <h1>${as_text(words.not_found)}</h1>
    <p>${as_text(words.not_found_text)}</p>
  </body>
</html>
`;
  // Every line is the crawlers' own: a comment would be words of no language the guide speaks.
  const robots = "User-agent: *\nAllow: /\n";
  return [
    ["404.html", missing],
    ["robots.txt", robots],
  ];
}
