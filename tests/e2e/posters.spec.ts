// The posters put up along the route: one A4 page each, and each code, scanned on a phone,
// opening its place in the guide.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { devices } from "@playwright/test";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { sections } from "./content";
import { expect, ONE_PHONE, pictures_loaded, test } from "./fixtures";

// A public address of our own making; the guide under test stands in for it.
const BASE = "https://corvellan.example/guide/";
const STOPS = [1, 2, 3, 4, 5, 6, 7, 8];
const POSTERS = ["guide", ...STOPS.map((k) => `stop-${k}`)];
const A4_POINTS = { width: 595.28, height: 841.89 };

const script = fileURLToPath(new URL("../../tools/posters/make.ts", import.meta.url));

interface Made {
  /** What each poster's code reads, by poster name. */
  codes: Record<string, string | undefined>;
  pdf: string;
  pdf_pt: string;
}

// The script starts a Chromium of its own; one run serves both tests.
let made: Made | undefined;
function make_posters(): Made {
  if (made) return made;
  const out = mkdtempSync(join(tmpdir(), "posters-"));
  execFileSync(
    process.execPath,
    ["--import", "tsx", script, "--base", BASE, "--out", out, "--png"],
    {
      stdio: "pipe",
    },
  );
  const codes: Made["codes"] = {};
  // The guide's own language's set, and the Portuguese set beside it.
  for (const name of [...POSTERS, ...POSTERS.map((poster) => `${poster}.pt`)]) {
    const png = PNG.sync.read(readFileSync(join(out, `${name}.png`)));
    const pixels = new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length);
    codes[name] = jsQR(pixels, png.width, png.height, { inversionAttempts: "dontInvert" })?.data;
  }
  made = {
    codes,
    pdf: readFileSync(join(out, "posters.pdf"), "latin1"),
    pdf_pt: readFileSync(join(out, "posters.pt.pdf"), "latin1"),
  };
  return made;
}

// An Android phone of today's size; the tests set it themselves, so they run in one project only,
// and in one worker, which makes the posters once for both.
const { defaultBrowserType: _, ...pixel } = devices["Pixel 7"];
test.use(pixel);
test.describe.configure({ mode: "default" });

// The posters are the same for every phone.
test(
  "every poster's code reads back as its place's address, on one A4 page each",
  ONE_PHONE,
  async () => {
    const { codes, pdf, pdf_pt } = make_posters();
    expect(codes).toEqual({
      guide: BASE,
      ...Object.fromEntries(STOPS.map((k) => [`stop-${k}`, `${BASE}#/stop/${k}`])),
      // A poster in Portuguese opens the guide in Portuguese.
      "guide.pt": `${BASE}#/pt`,
      ...Object.fromEntries(STOPS.map((k) => [`stop-${k}.pt`, `${BASE}#/pt/stop/${k}`])),
    });
    expect([...pdf_pt.matchAll(/\/Type\s*\/Page(?!s)/g)]).toHaveLength(POSTERS.length);

    const pages = [...pdf.matchAll(/\/Type\s*\/Page(?!s)/g)];
    expect(pages).toHaveLength(POSTERS.length);
    const boxes = [...pdf.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)];
    expect(boxes).toHaveLength(POSTERS.length);
    for (const [, width, height] of boxes) {
      expect(Math.abs(Number(width) - A4_POINTS.width)).toBeLessThan(1);
      expect(Math.abs(Number(height) - A4_POINTS.height)).toBeLessThan(1);
    }
  },
);

test.describe("a scanned code, on an Android phone", ONE_PHONE, () => {
  test("opens the guide, or its stop's article at page 1 with the map button", async ({
    page,
    tap,
  }) => {
    const { codes } = make_posters();
    // Each code opens as a scan does, in a page of its own, not as a move inside the guide.
    const open = async (address: string | undefined) => {
      expect(address?.startsWith(BASE), `${address} lies under the base`).toBe(true);
      await page.goto("about:blank");
      await page.goto(`./${(address ?? "").slice(BASE.length)}`);
    };

    await open(codes.guide);
    await expect(page.locator("#buy_button")).toBeVisible();
    await expect(page.locator("#nav_wrapper")).toHaveCount(0);
    await pictures_loaded(page);

    const pages = [1, 2, 4, 1, 3, 1, 2, 1];
    for (const k of STOPS) {
      await open(codes[`stop-${k}`]);
      const article = page.locator("#nav_wrapper");
      await expect(article, `stop ${k}`).toHaveAccessibleName(sections[k]?.name ?? "");
      await expect(page.locator(".article_page")).toHaveCount(pages[k - 1] ?? 0);
      await expect(page.locator("#selected_page_0")).toBeVisible();
      await expect(page.locator("#back_button")).toHaveAttribute(
        "src",
        "images/navigation/map.png",
      );
      await pictures_loaded(page);
    }

    // The last stop opened is a live screen: its map button, by touch, leads to the route.
    await tap(page.locator("#back_button"));
    await expect(page.locator("#marker_8")).toBeVisible();
  });
});
