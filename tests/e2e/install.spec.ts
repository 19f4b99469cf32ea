// What a phone installs the guide from, and what a messenger shows of a link to it: the manifest
// and its icons, the shared link's title, line and picture.
import { expect, file_sizes, ONE_PHONE, test } from "./fixtures";

// What is read here are files and the page's head, the same on every phone: one phone.
test(
  "the page offers a manifest a phone can install from, with icons of the sizes it asks for",
  ONE_PHONE,
  async ({ app }) => {
    const href = await app.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBeTruthy();
    const manifest_url = new URL(href ?? "", app.url()).href;
    const manifest = await app.evaluate(async (url) => (await fetch(url)).json(), manifest_url);
    expect(manifest).toMatchObject({
      name: "Corvellan 300: the Bell Procession",
      short_name: "Corvellan 300",
      display: "standalone",
      orientation: "portrait",
      start_url: "./",
      scope: "./",
      theme_color: "#1d2f5e",
      background_color: "#f4ecd8",
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    expect(icons.some((icon) => icon.purpose === "maskable")).toBe(true);
    const files = await file_sizes(
      app,
      icons.map((icon) => new URL(icon.src, manifest_url).href),
    );
    const sizes = files.map(({ width, height }) => (width ? `${width}x${height}` : "missing"));
    expect(sizes).toEqual(icons.map((icon) => icon.sizes));
    expect(sizes).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    const apple = await app.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    const [apple_file] = await file_sizes(app, [apple ?? ""]);
    expect(apple_file?.width).toBe(180);
  },
);

test(
  "a link to the guide shared in a messenger shows a title, a line and a picture of the build",
  ONE_PHONE,
  async ({ app, request }) => {
    const tags = await app.evaluate(() =>
      Object.fromEntries(
        [...document.querySelectorAll('meta[property^="og:"]')].map((meta) => [
          meta.getAttribute("property"),
          meta.getAttribute("content"),
        ]),
      ),
    );
    expect(tags).toMatchObject({
      "og:type": "website",
      "og:title": await app.evaluate(() => document.title),
      "og:image:type": "image/jpeg",
    });
    expect(tags["og:description"]?.length).toBeGreaterThan(40);
    expect(tags["og:image:alt"]?.length).toBeGreaterThan(20);
    // Fetched as a messenger's reader would, from the page's own address.
    const picture = await request.get(new URL(tags["og:image"] ?? "", app.url()).href);
    expect(picture.status()).toBe(200);
    expect(picture.headers()["content-type"]).toBe("image/jpeg");
    const body = await picture.body();
    const size = await app.evaluate(
      async (bytes) => {
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
        return [bitmap.width, bitmap.height].map(String);
      },
      [...body],
    );
    expect(size).toEqual([tags["og:image:width"], tags["og:image:height"]]);
  },
);
