// Prints the posters put up along the route: one for the guide and one per stop, each with a
// code that opens its place in the guide.
//
//   npm run posters -- --base https://guide.example/        -> posters/posters.pdf
//   POSTER_BASE_URL=https://guide.example/ npm run posters   (the same)
//   npm run posters -- --base … --out somewhere --png        (and one PNG per poster)
//   npm run posters -- --base … --content our-guide          (another guide's folder)
//
// The content comes from the guide's content folder, read and checked as the build reads it,
// so a poster always says what the guide says. Chromium lays the pages out and prints them.

import { mkdirSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { CHROMIUM_ARGS, require_chromium } from "../browsers.ts";
import { poster_list } from "./list.ts";
import { posters_html } from "./page.ts";
import { read_settings, SettingError, type Settings, USAGE } from "./settings.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

// A4 at CSS's 96 units an inch, for the preview pictures.
const A4_UNITS = { width: 794, height: 1123 };

let settings: Settings;
try {
  settings = read_settings(process.argv.slice(2), process.env);
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  console.error(`posters: ${error.message}`);
  process.exit(2);
}
if (settings.help) {
  console.log(USAGE);
  process.exit(0);
}

// Only now: the content's reader loads the photo library, which a refused base never needs.
const { content_dir, read_guide } = await import("../site/read_guide.ts");
const { ContentError } = await import("../folder/load.ts");
const dir = settings.content ? resolve(settings.content) : content_dir(root);
let guide: Awaited<ReturnType<typeof read_guide>>;
try {
  guide = await read_guide(dir);
} catch (error) {
  if (!(error instanceof ContentError)) throw error;
  console.error(`posters: ${error.message}`);
  process.exit(2);
}
const { content, tables, files } = guide;
// One set a language: the guide's own in posters.pdf, each other's in posters.<language>.pdf.
const sets = [
  { language: "", tables, words: content.guide.words },
  ...guide.translations.map((other) => ({
    language: other.language,
    tables: other.tables,
    words:
      content.translations.find((t) => t.language === other.language)?.guide.words ??
      content.guide.words,
  })),
];

const out = resolve(settings.out);
mkdirSync(out, { recursive: true });

const { chromium } = await import("@playwright/test");
const browser = await chromium.launch({ executablePath: require_chromium(), args: CHROMIUM_ARGS });
try {
  const written: string[] = [];
  let count = 0;
  for (const set of sets) {
    const posters = poster_list(
      set.tables.sections,
      set.tables.images,
      settings.base,
      set.language,
    );
    const html = await posters_html(posters, {
      public_dir: join(root, "public"),
      photos: files,
      tables: set.tables,
      words: set.words,
    });
    const page = await browser.newPage({ viewport: A4_UNITS, deviceScaleFactor: 2 });
    await page.emulateMedia({ media: "print" });
    await page.setContent(html, { waitUntil: "load" });
    await page.evaluate(() => document.fonts.ready);

    const suffix = set.language ? `.${set.language}` : "";
    const pdf = join(out, `posters${suffix}.pdf`);
    await page.pdf({ path: pdf, format: "A4", printBackground: true, preferCSSPageSize: true });
    written.push(pdf);

    if (settings.png) {
      const names = posters.map((p) => (p.kind === "guide" ? "guide" : `stop-${p.number}`));
      const sheets = await page.locator(".poster").all();
      for (const [i, sheet] of sheets.entries()) {
        const file = join(out, `${names[i]}${suffix}.png`);
        await sheet.screenshot({ path: file });
        written.push(file);
      }
    }
    await page.close();
    count += posters.length;
  }
  console.log(`posters: ${count} posters for ${settings.base}`);
  for (const file of written) console.log(`  ${relative(process.cwd(), file)}`);
} finally {
  await browser.close();
}
