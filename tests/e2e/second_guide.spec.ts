// The small Portuguese guide in tests/guide-pt, built from its own folder and walked by touch:
// another language, three stops, photos shot sideways with a GPS position, a PNG, a small one.
import { execFileSync, spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { answering, free_port } from "../shared/servers";
import { IPHONE_UA } from "./agents";
import { once_a_run } from "./builds";
import { test as base, box_of, centre_of, expect, strip_x } from "./fixtures";

const GUIDE = "tests/guide-pt";

interface Built {
  readonly url: string;
  readonly out: string;
}

/** Every file under `dir`, as paths relative to it. */
function files_under(root: string, dir = ""): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = dir ? `${dir}/${entry.name}` : entry.name;
    return entry.isDirectory() ? files_under(root, path) : [path];
  });
}

const test = base.extend<{ guide: Page }, { built: Built }>({
  // One build a run, and one server a worker.
  built: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const out = await once_a_run("guide-pt", (dir) => {
        const out = join(dir, "dist");
        // The organiser names their own app for the buy button in the folder.
        execFileSync(
          process.execPath,
          ["--import", "tsx", "tools/site/build.ts", "--content", GUIDE, "--out", out],
          {
            stdio: "pipe",
            env: { ...process.env, VITE_STORE_PACKAGE: "" },
          },
        );
        return out;
      });
      const port = await free_port();
      const server = spawn(
        process.execPath,
        ["--import", "tsx", "tests/e2e/serve.ts", out, String(port)],
        {
          stdio: "ignore",
        },
      );
      const url = `http://localhost:${port}/`;
      await answering(url, { ms: 10_000, server });
      await use({ url, out });
      server.kill();
    },
    { scope: "worker", timeout: 120_000 },
  ],
  guide: async ({ page, built }, use) => {
    await page.goto(built.url);
    await expect(page.locator("#buy_button")).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await use(page);
  },
});

test.describe("a guide built from another folder", () => {
  // It speaks Portuguese first, then English: a phone set to Portuguese opens it in its own.
  test.use({ locale: "pt-PT" });
  // One after another in one worker, so that the guide is built once a phone.
  test.describe.configure({ mode: "default" });
  test("walks its menu, its map of three markers, a stop's pages and the lightbox by touch", async ({
    guide,
    tap,
    swipe,
  }) => {
    // Its own language and words, for readers too.
    await expect(guide.locator("html")).toHaveAttribute("lang", "pt");
    await expect(guide).toHaveTitle("Quintalvo: a Festa das Lanternas");
    await expect(guide.locator("#ceremony_text")).toHaveText(
      "A Festa das Lanternas: sábado, 2 de setembro de 2028 às 21:30, Quintalvo, do Cais Velho ao Largo do Farol",
    );
    await guide.screenshot({ path: test.info().outputPath("menu.png") });
    await tap(guide.locator(".menu_button").first());
    await expect(guide.locator("#map_area")).toBeVisible();
    const markers = guide.locator(".marker");
    await expect(markers).toHaveCount(3);
    // Each marker's centre on its place from the stop's file, in percent of the map.
    const area = await box_of(guide.locator("#map_area"));
    const places = [
      [30, 40],
      [62, 55],
      [80, 70],
    ];
    for (const [i, [x, y]] of places.entries()) {
      const box = await box_of(markers.nth(i));
      expect(box.x + box.width / 2).toBeCloseTo(area.x + (area.width * (x ?? 0)) / 100, 0);
      expect(box.y + box.height / 2).toBeCloseTo(area.y + (area.height * (y ?? 0)) / 100, 0);
    }
    await expect(markers.nth(1)).toHaveAccessibleName("Paragem 2: a Rua dos Barqueiros");
    await guide.screenshot({ path: test.info().outputPath("map.png") });

    await tap(markers.nth(1));
    await expect(guide.locator(".article_page")).toHaveCount(2);
    // The stop's header strip names it, drawn from its name.
    await expect(guide.locator("#section_header")).toHaveAttribute(
      "src",
      "images/section_menu/section_header_stop_2.png",
    );
    await guide.screenshot({ path: test.info().outputPath("stop.png") });
    await expect(guide.locator(".article_page").first()).toContainText("Rua dos Barqueiros");
    await swipe(guide.locator(".article_page").first(), -150, 4);
    await expect(guide).toHaveURL(/#\/stop\/2\/2$/);
    await expect.poll(() => strip_x(guide)).toBe(-320);
    await tap(guide.locator(".article_picture").nth(1));
    await expect(guide.locator("#lightbox")).toBeVisible();
    await expect(guide.locator("#lightbox_image")).toHaveAttribute("src", "images/photos/rede.jpg");
    await guide.screenshot({ path: test.info().outputPath("lightbox.png") });
    await tap(guide.locator("#lightbox_show_info_button"));
    await expect(guide.locator("#lightbox_info_text")).toContainText("© Arquivo da Festa");
    await tap(guide.locator("#lightbox_bg"), 0.5, 0.1);
    await expect(guide.locator("#lightbox")).toBeHidden();
    await tap(guide.locator("#back_button"));
    await expect(markers).toHaveCount(3);
  });

  test("speaks its own words: the countdown, the buttons' names, the sideways cover, the missing page", async ({
    page,
    built,
    tap,
    errors,
  }) => {
    // 3 days, 4 hours, 5 minutes and 6 seconds before 21:30 on the Azores, on UTC in summer.
    await page.clock.setFixedTime(Date.UTC(2028, 8, 2, 21, 30) - (76 * 3600 + 5 * 60 + 6) * 1000);
    await page.goto(built.url);
    await expect(page.locator("#cntdwn")).toHaveText("03 dias 04 horas 05 min 06 seg");
    await page.evaluate(() => document.fonts.ready);
    await page
      .locator("#header_wrapper")
      .screenshot({ path: test.info().outputPath("header.png") });
    await expect(page.locator("#buy_button")).toHaveAccessibleName("Comprar a app");
    await expect(page.locator("#menu_info_button")).toHaveAccessibleName("Sobre este guia");

    await tap(page.locator(".menu_button").first());
    await expect(page.getByRole("button", { name: "Aproximar o mapa" })).toBeVisible();
    await tap(page.locator(".marker").nth(1));
    await expect(page.locator("#back_button")).toHaveAccessibleName("Voltar ao mapa");
    await expect(page.locator("#page_status")).toHaveText("página 1 de 2");
    await expect(page.locator(".article_page").first()).toHaveAttribute(
      "aria-roledescription",
      "página",
    );
    await tap(page.locator(".article_picture").first());
    const lightbox = page.getByRole("dialog", { name: "Fotografia" });
    await expect(lightbox).toBeVisible();
    await expect(lightbox.getByRole("button", { name: "Mostrar os créditos" })).toBeVisible();
    await expect(page).toHaveTitle("Fotografia · Paragem 2: a Rua dos Barqueiros · Lanternas");

    // Held sideways, the cover asks in the guide's language.
    const upright = page.viewportSize() ?? { width: 0, height: 0 };
    await page.setViewportSize({ width: upright.height, height: upright.width });
    await expect(page.locator("#turn_upright")).toBeVisible();
    await expect(page.locator("#turn_upright")).toHaveText(
      "Segure o telemóvel na vertical para usar o guia.",
    );
    await page.setViewportSize(upright);

    // The server's page for an address the guide lacks is the guide's own too.
    const missing = await page.goto(`${built.url}nada/aqui`);
    expect(missing?.status()).toBe(404);
    await expect(page.locator("html")).toHaveAttribute("lang", "pt");
    await expect(page.locator("h1")).toHaveText("Não está aqui");
    await expect(page).toHaveTitle("Não está aqui: Lanternas");
    // The browser says so of the page and of its icon, which this page does not name.
    expect(errors.every((e) => e.includes("status of 404"))).toBe(true);
    errors.length = 0;
  });

  test.describe("on an iPhone", () => {
    test.use({ userAgent: IPHONE_UA });

    test("tells how to keep the guide on the phone in its own words", async ({ guide, tap }) => {
      await tap(guide.locator("#buy_button"), 0.5, 0.9);
      const sheet = guide.getByRole("dialog", { name: "Guarde o guia no telemóvel" });
      await expect(sheet).toBeVisible();
      // Safari's own buttons in bold, where the guide's sentences put them.
      await expect(sheet.locator("li")).toHaveText([
        "No Safari, toque em Partilhar",
        "Escolha Adicionar ao ecrã principal e depois Adicionar.",
      ]);
      await expect(sheet.locator("b")).toHaveText([
        "Partilhar",
        "Adicionar ao ecrã principal",
        "Adicionar",
      ]);
      await expect(sheet.getByRole("button", { name: "Percebi" })).toBeFocused();
      await guide.screenshot({ path: test.info().outputPath("install-sheet.png") });
      await tap(sheet.getByRole("button", { name: "Percebi" }));
      await expect(sheet).toBeHidden();
    });
  });

  test("opens its places by address, the photo shot sideways upright", async ({ guide, built }) => {
    await guide.goto(`${built.url}#/stop/1/1/picture`);
    const photo = guide.locator("#lightbox_image");
    await expect(photo).toHaveAttribute("src", "images/photos/cais.jpg");
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const [w, h] = await photo.evaluate((img: HTMLImageElement) => [
      img.naturalWidth,
      img.naturalHeight,
    ]);
    expect(h).toBeGreaterThan(w ?? 0);
    const box = await box_of(photo);
    expect(box.height).toBeGreaterThan(box.width);
    await guide.screenshot({ path: test.info().outputPath("sideways-photo.png") });
    // A stop past the last opens the menu; the about page is after the three stops.
    await guide.goto(`${built.url}#/stop/4`);
    await expect(guide).toHaveURL(built.url);
    await guide.goto(`${built.url}#/about`);
    await expect(guide.locator(".article_page")).toContainText("Marta Quelhas");
    await guide.screenshot({ path: test.info().outputPath("about.png") });
  });

  test("works offline after one visit, its map zoomed from its own dense copy", async ({
    guide,
    context,
    tap,
    finger,
  }) => {
    await guide.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await guide.reload();
    await expect(guide.locator("#buy_button")).toBeVisible();
    await tap(guide.locator(".menu_button").first());
    // Its map has no drawing: at 3x it is drawn from a copy of its own pixels, sharp still.
    const map = guide.locator("#map_bg");
    await finger.pinch(centre_of(await box_of(guide.locator("#map_area"))), 30, 160);
    await expect
      .poll(() =>
        map.evaluate(
          (img: HTMLImageElement) => img.complete && img.currentSrc.endsWith("map_bg@8x.webp"),
        ),
      )
      .toBe(true);
    // The file's pixels against the device pixels the map covers, or all the map's own (its
    // picture in the folder is 2560 pixels across).
    const { cover, across } = await map.evaluate(async (img: HTMLImageElement) => {
      const file = new Image();
      file.src = img.currentSrc;
      await file.decode();
      const r = img.getBoundingClientRect();
      const pixels = window.devicePixelRatio * (window.visualViewport?.scale ?? 1);
      return { cover: file.naturalWidth / (r.width * pixels), across: file.naturalWidth };
    });
    if (cover < 0.85) expect(across).toBe(2560);
    await guide.keyboard.press("0");
    await expect.poll(async () => (await box_of(map)).width).toBeCloseTo(320, 0);
    await tap(guide.locator(".marker").nth(2));
    await expect(guide.locator(".article_page")).toContainText("Largo do Farol");
    await expect
      .poll(() =>
        guide.locator(".article_picture").evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
  });

  test("ships its photos upright and stripped of their metadata, and no word or picture of Corvellan", async ({
    built,
  }) => {
    const files = files_under(built.out);
    const photos = files.filter((f) => f.startsWith("images/photos/"));
    expect(photos.length).toBeGreaterThan(5);
    for (const file of photos) {
      const meta = await sharp(join(built.out, file)).metadata();
      expect([meta.exif, meta.orientation, meta.xmp], file).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      if (file.includes("cais")) expect(meta.height ?? 0, file).toBeGreaterThan(meta.width ?? 0);
    }
    // Nothing of the default guide's in any file it ships: no word of it in any text, and no
    // picture of it. A picture both builds ship alike is one of the interface's plain ones, the
    // same for every guide: in public/ (confetti, page dots), or a numbered marker.
    const corvellan = process.env.E2E_DIST ?? "dist";
    const same = (file: string, dir: string) =>
      existsSync(join(dir, file)) &&
      readFileSync(join(built.out, file)).equals(readFileSync(join(dir, file)));
    const pictures = files.filter((f) => /\.(png|jpe?g|webp|avif)$/.test(f));
    const shared = pictures.filter((f) => same(f, corvellan));
    expect(shared.filter((f) => !same(f, "public") && !/^images\/map\/marker_\d/.test(f))).toEqual(
      [],
    );
    // One marker a stop, drawn by the build.
    expect(files.filter((f) => f.includes("marker_")).sort()).toEqual(
      [1, 2, 3].flatMap((n) => [`images/map/marker_${n}.png`, `images/map/marker_${n}@4x.webp`]),
    );
    // Every picture that carries words, or stands for the ceremony, is this guide's own.
    expect(shared.filter((f) => /section|route|buy|menu|map_bg|banner|icons\//.test(f))).toEqual(
      [],
    );
    expect(files.filter((f) => /route_\d|press_\d|LOGO_blue|map_bg\.svg/.test(f))).toEqual([]);
    // Every other file is text, or a compressed copy of one beside it.
    const compressed = files.filter((f) => /\.(gz|br)$/.test(f));
    for (const file of compressed) expect(files, file).toContain(file.replace(/\.(gz|br)$/, ""));
    const texts = files.filter((f) => !pictures.includes(f) && !compressed.includes(f));
    expect(texts).toEqual(
      expect.arrayContaining(["index.html", "404.html", "robots.txt", "manifest.webmanifest"]),
    );
    // And the server block written beside it.
    for (const file of [...texts.map((f) => join(built.out, f)), `${built.out}.nginx.conf`]) {
      const text = readFileSync(file, "utf8");
      expect(text, file).not.toMatch(/corvellan|bell procession|foundry gates|old tower/i);
    }
  });

  test("has its own icons and share picture, and plain drawings of nobody's under its screens", async ({
    guide,
    built,
  }) => {
    const corvellan = process.env.E2E_DIST ?? "dist";
    const manifest = JSON.parse(readFileSync(join(built.out, "manifest.webmanifest"), "utf8"));
    const icons: { src: string; sizes: string }[] = manifest.icons;
    for (const { src, sizes } of icons) {
      const { width, height } = await sharp(join(built.out, src)).metadata();
      expect(`${width}x${height}`, src).toBe(sizes);
    }
    const apple = await guide.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    const share = await guide.locator('meta[property="og:image"]').getAttribute("content");
    const own = [...icons.map((icon) => icon.src), apple ?? "", share ?? ""];
    expect(own).toHaveLength(5);
    for (const file of own) {
      const ours = readFileSync(join(built.out, file));
      expect(ours.equals(readFileSync(join(corvellan, file))), file).toBe(false);
    }
    // The menu's foot, the paper and the banner frame are the plain ones of public/, which
    // the default guide's folder replaces with its own.
    const drawings = [
      "background.png",
      "background@4x.webp",
      "background_light.jpg",
      "background_light@4x.webp",
      "header_banner.png",
      "header_banner@4x.webp",
    ].map((name) => `images/global/${name}`);
    for (const file of drawings) {
      const plain = readFileSync(join("public", file));
      expect(readFileSync(join(built.out, file)).equals(plain), file).toBe(true);
      expect(readFileSync(join(corvellan, file)).equals(plain), file).toBe(false);
    }
    await expect(guide.locator("#background_image")).toBeVisible();
    expect(
      await guide
        .locator("#background_image")
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    // Readers of a shared link are told what its picture shows, in the guide's words.
    await expect(guide.locator('meta[property="og:image:alt"]')).toHaveAttribute(
      "content",
      "Quintalvo: a Festa das Lanternas. A Festa das Lanternas, sábado, 2 de setembro de 2028 às 21:30, Quintalvo, do Cais Velho ao Largo do Farol",
    );
  });
});
