// The organiser's desk, driven as an organiser who has never seen the files: a new guide of two
// stops made from an empty folder through its labelled fields and buttons, photos dropped and
// chosen, a marker dragged, a refused date shown beside its field, a word translated, the stops
// reordered, a comment written by hand kept, and a publish whose guide a phone walks; and the
// refusals of a write from another origin, a path outside the folder and a wrong token.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import sharp from "sharp";
import { answering, free_port } from "../shared/servers";
import { expect, Finger, ONE_PHONE, point_of, test } from "./fixtures";

const TSX = "node_modules/tsx/dist/cli.mjs";

let work = "";
let dir = "";
let out = "";
let desk_url = "";
const servers: ChildProcess[] = [];

function start(args: string[]): ChildProcess {
  const server = spawn(process.execPath, [TSX, ...args], { stdio: ["ignore", "pipe", "inherit"] });
  servers.push(server);
  return server;
}

/** A photo of our own: bands of colour, `width` × `height` pixels. */
const photo = (width: number, height: number, hue: string) =>
  sharp({ create: { width, height, channels: 3, background: hue } })
    .composite([
      {
        input: Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect y="${height / 2}" width="${width}" height="${height / 2}" fill="#1d2f5e"/></svg>`,
        ),
      },
    ])
    .jpeg()
    .toBuffer();

/** The desk in a desktop window that takes touches, as a laptop with a touch screen. */
async function open_desk(browser: Browser): Promise<{ desk: Page; finger: Finger }> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 860 },
    hasTouch: true,
  });
  const desk = await context.newPage();
  const said: string[] = [];
  desk.on("pageerror", (error) => said.push(String(error)));
  desk.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") said.push(message.text());
  });
  said_by.set(desk, said);
  await desk.goto(desk_url);
  await expect(desk.getByRole("heading", { name: "The guide", exact: true })).toBeVisible();
  return { desk, finger: new Finger(await context.newCDPSession(desk)) };
}

const said_by = new WeakMap<Page, string[]>();

/** Closes the desk, which said nothing in its console all along. */
async function close_desk(desk: Page) {
  await desk.context().close();
  expect(said_by.get(desk), "nothing reaches the desk's console").toEqual([]);
}

const stop_files = () => readdirSync(join(dir, "stops")).sort();
// A stop's file is away for a moment while the stops are renamed: read as nothing, then.
function read(name: string): string {
  try {
    return readFileSync(join(dir, name), "utf8");
  } catch {
    return "";
  }
}

/** Drops `bytes` as the file `name` on the element, as a file dragged from the desktop is. */
async function drop_file(page: Page, target: string, name: string, bytes: Buffer) {
  const data = await page.evaluateHandle(
    ({ name, bytes }) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(bytes)], name, { type: "image/jpeg" }));
      return transfer;
    },
    { name, bytes: [...bytes] },
  );
  await page.locator(target).first().dispatchEvent("drop", { dataTransfer: data });
}

test.describe.configure({ mode: "serial" });

test.describe("the desk", ONE_PHONE, () => {
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    work = mkdtempSync(join(tmpdir(), "desk-"));
    dir = join(work, "our-guide");
    out = join(work, "site");
    const port = await free_port();
    desk_url = `http://127.0.0.1:${port}/desk/`;
    const server = start([
      "tools/desk/desk.ts",
      "--content",
      dir,
      "--out",
      out,
      "--deploy",
      join(work, "served"),
      "--port",
      String(port),
    ]);
    await answering(desk_url, { ms: 60_000, server });
  });

  test.afterAll(() => {
    for (const server of servers) server.kill();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test("makes a guide of two stops from an empty folder, with photos and a placed marker", async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    expect(stop_files()).toEqual(["01-new-stop.yaml"]);
    const { desk, finger } = await open_desk(browser);

    await desk.getByRole("button", { name: "Add a stop" }).click();
    await expect(desk.getByRole("heading", { name: "Stop 2: a new stop" })).toBeVisible();
    await desk.getByLabel("Name", { exact: true }).fill("Stop 2: the Lantern Stair");
    await expect.poll(() => stop_files()).toEqual(["01-new-stop.yaml", "02-new-stop.yaml"]);
    await expect
      .poll(() => read("stops/02-new-stop.yaml"))
      .toContain('name: "Stop 2: the Lantern Stair"');

    // A photo dropped on the page's picture, another chosen, and one too small said at once.
    await drop_file(desk, ".picture", "Stair at dusk.jpg", await photo(1600, 1200, "#c98b3a"));
    await expect(desk.getByRole("combobox", { name: "File" })).toHaveValue(
      "photos/stair-at-dusk.jpg",
    );
    await expect
      .poll(() => read("stops/02-new-stop.yaml"))
      .toContain("file: photos/stair-at-dusk.jpg");
    await drop_file(desk, ".picture", "tiny.jpg", await photo(300, 200, "#3a8bc9"));
    await expect(desk.getByRole("alert")).toContainText(
      "tiny.jpg is 300 × 200 pixels: too small for its place, which needs 576 × 384",
    );
    // A second page, its picture chosen from this computer.
    await desk.getByRole("button", { name: "Add a page" }).click();
    await desk.getByRole("textbox", { name: "Text" }).nth(1).fill("The stair climbs to the tower.");
    await desk.getByLabel("Alt").nth(1).fill("The stair seen close.");
    await desk
      .getByLabel("A picture from this computer")
      .nth(1)
      .setInputFiles({
        name: "stair-close.jpg",
        mimeType: "image/jpeg",
        buffer: await photo(900, 1400, "#6a9a4a"),
      });
    await expect
      .poll(() => read("stops/02-new-stop.yaml"))
      .toMatch(/The stair climbs to the tower\.[\s\S]*file: photos\/stair-close\.jpg/);
    expect(existsSync(join(dir, "photos/tiny.jpg"))).toBe(false);

    // The marker dragged by a finger to a quarter across and a third down.
    const map = desk.getByRole("group", { name: /The route's map/ });
    const marker = desk.getByRole("img", { name: "The marker of stop 2" });
    await map.scrollIntoViewIfNeeded();
    await finger.drag(await point_of(marker), await point_of(map, 0.25, 0.3), 10);
    await expect
      .poll(() => read("stops/02-new-stop.yaml"))
      .toMatch(/x: 2[45](\.\d)?\n\s+y: (29|30)(\.\d)?\n/);

    // The phone beside follows the form: the second page's text being edited shows that page.
    await desk.getByRole("textbox", { name: "Text" }).nth(1).click();
    // The phone's page reloads with each save the preview rebuilds for: a look that falls in
    // a reload is taken again.
    await expect
      .poll(
        () =>
          desk
            .frameLocator("iframe")
            .locator("body")
            .evaluate(() => location.hash)
            .catch(() => "(reloading)"),
        { timeout: 20_000 },
      )
      .toBe("#/stop/2/2");
    // The saved page, as the phone shows it, on a short phone and on a tall one.
    const shown = desk.frameLocator('iframe[title="The guide as a phone shows it"]');
    // The phone's page is rebuilt from the saved folder, then reloads: a busy machine is slow.
    await expect(shown.getByText("The stair climbs to the tower.")).toBeVisible({
      timeout: 30_000,
    });
    const frame = desk.locator('iframe[title="The guide as a phone shows it"]');
    await expect(frame).toHaveCSS("width", "320px");
    await expect(frame).toHaveCSS("height", "568px");
    await desk.getByRole("button", { name: "Tall phone, 390 × 844" }).click();
    await expect(frame).toHaveCSS("width", "390px");
    await expect(frame).toHaveCSS("height", "844px");
    await expect(shown.getByText("The stair climbs to the tower.")).toBeVisible({
      timeout: 30_000,
    });
    await desk.screenshot({ path: test.info().outputPath("desk-stop.png") });
    await close_desk(desk);
  });

  test("says a refused date beside its field, translates a word and keeps a comment typed by hand", async ({
    browser,
  }) => {
    const { desk } = await open_desk(browser);
    const before = read("guide.yaml");
    await desk.getByLabel("Starts", { exact: true }).fill("2027-02-30 10:00");
    const starts = desk.locator(".field", { has: desk.getByLabel("Starts", { exact: true }) });
    await expect(
      starts.getByText("wanted a date and time that exists on the calendar"),
    ).toBeVisible();
    await expect(desk.getByLabel("Starts", { exact: true })).toHaveAttribute(
      "aria-invalid",
      "true",
    );
    await expect(desk.getByRole("status")).toHaveText(/Not saved/);
    expect(read("guide.yaml")).toBe(before);
    await desk.getByLabel("Starts", { exact: true }).fill("2028-02-29 10:00");
    await expect(starts.getByText("wanted a date")).toHaveCount(0);
    await expect.poll(() => read("guide.yaml")).toContain("starts: 2028-02-29 10:00");

    // A comment written into the file by hand while the desk is open: read in, then kept.
    writeFileSync(
      join(dir, "guide.yaml"),
      read("guide.yaml").replace("banner:", "# Our banner, as the committee wants it.\nbanner:"),
    );
    await expect(desk.getByRole("status")).toHaveText(/changed on disk/);
    await desk.getByRole("textbox", { name: "Days in the guide's language" }).fill("dias");
    await expect.poll(() => read("guide.yaml")).toMatch(/words:\n\s+days: dias/);
    expect(read("guide.yaml")).toContain("# Our banner, as the committee wants it.\nbanner:");

    // Italics by the button, on words chosen in the about page's text.
    const about = desk.getByRole("textbox", { name: "Text" }).first();
    await about.click();
    await desk.keyboard.press("Control+End");
    await desk.keyboard.type(" Made in our town.");
    for (let i = 0; i < "our town.".length; i++) await desk.keyboard.press("Shift+ArrowLeft");
    await desk.getByRole("button", { name: "Italic" }).first().click();
    await expect.poll(() => read("guide.yaml")).toContain("Made in <i>our town.</i>");

    // A field changed both here, and not yet saved, and on disk: the desk asks which to keep.
    const short_name = desk.getByLabel("Short name", { exact: true });
    await short_name.fill("");
    await expect(desk.getByRole("status")).toHaveText(/Not saved/);
    writeFileSync(
      join(dir, "guide.yaml"),
      read("guide.yaml").replace("short_name: Our guide", "short_name: Lanterns"),
    );
    const asked = desk.getByRole("alertdialog", { name: "Changed on disk" });
    await expect(asked).toContainText("guide.short_name");
    await asked.getByRole("button", { name: "Keep the disk's" }).click();
    await expect(short_name).toHaveValue("Lanterns");
    expect(read("guide.yaml")).toContain("short_name: Lanterns");
    await close_desk(desk);
  });

  test("reorders the stops by dragging and by buttons, the files renamed to keep the order", async ({
    browser,
  }) => {
    const { desk, finger } = await open_desk(browser);
    await finger.drag(
      await point_of(desk.getByRole("button", { name: "Drag stop 2 to its place" })),
      await point_of(desk.getByRole("button", { name: "Drag stop 1 to its place" }), 0.5, 0.1),
      10,
    );
    await expect.poll(() => stop_files()).toEqual(["01-new-stop.yaml", "02-new-stop.yaml"]);
    await expect.poll(() => read("stops/01-new-stop.yaml")).toContain("the Lantern Stair");
    await expect(desk.getByRole("list").getByRole("button").nth(1)).toHaveText(
      "Stop 2: the Lantern Stair",
    );
    await desk.getByRole("button", { name: "Move stop 1 down" }).click();
    await expect.poll(() => read("stops/02-new-stop.yaml")).toContain("the Lantern Stair");
    await desk.getByRole("button", { name: "Undo" }).click();
    await expect.poll(() => read("stops/01-new-stop.yaml")).toContain("the Lantern Stair");
    await desk.getByRole("button", { name: "Redo" }).click();
    await expect.poll(() => read("stops/02-new-stop.yaml")).toContain("the Lantern Stair");
    await close_desk(desk);
  });

  test("publishes the guide, and a phone walks it", async ({ browser, page, finger }) => {
    test.setTimeout(180_000);
    const { desk } = await open_desk(browser);
    // A place off the map typed into a stop's file by hand: Publish names it, and leads to it.
    const first = join(dir, "stops", stop_files()[0] ?? "");
    writeFileSync(first, readFileSync(first, "utf8").replace(/y: [\d.]+/, "y: 140"));
    await expect(desk.getByRole("status")).toHaveText(/changed on disk/);
    await desk.getByRole("button", { name: "Publish", exact: true }).click();
    await desk.getByRole("button", { name: "Publish the guide" }).click();
    // The build runs in a process of its own, which a busy machine is slow to start.
    await expect(desk.getByText("Not published: the build refused the folder.")).toBeVisible({
      timeout: 60_000,
    });
    await desk.getByRole("button", { name: `stops/${stop_files()[0]}: marker.y` }).click();
    // Left out where a marker gives its latitude and longitude instead.
    const y = desk.getByLabel("Y (may be left out)", { exact: true });
    await expect(y).toHaveAttribute("aria-invalid", "true");
    await expect(
      desk.locator(".field", { has: y }).getByText(/to be from 0 to 100: this one is off the map/),
    ).toBeVisible();
    // Low on the map, where short phones cut it off: the guide builds, and says so.
    await y.fill("95");
    await expect.poll(() => readFileSync(first, "utf8")).toContain("y: 95");
    await desk.getByRole("button", { name: "Publish", exact: true }).click();
    await desk
      .getByLabel("The guide's address online (for the posters)")
      .fill("https://our-town.example/guide/");
    await desk.getByRole("button", { name: "Publish the guide" }).click();
    await expect(desk.getByText(/^Published: the guide is built in/)).toBeVisible({
      timeout: 150_000,
    });
    await expect(
      desk.getByRole("list").filter({ hasText: "in the band the screen cuts off the map's foot" }),
    ).toBeVisible();
    const posters = desk.frameLocator('iframe[title="The posters"]');
    await expect(posters.getByText("Scan to open the guide")).toBeVisible();
    await expect(posters.getByText("Stop 2 of 2")).toBeVisible();
    await desk.screenshot({ path: test.info().outputPath("desk-published.png") });
    await close_desk(desk);
    // The build the build command makes of the same folder, byte for byte, and deployed.
    const again = join(work, "again");
    execFileSync(process.execPath, [TSX, "tools/site/build.ts", "--content", dir, "--out", again], {
      stdio: "ignore",
    });
    const files = (root: string) =>
      (readdirSync(root, { recursive: true }) as string[])
        .filter((name) => statSync(join(root, name)).isFile())
        .sort();
    expect(files(out)).toEqual(files(again));
    for (const name of files(again)) {
      expect(readFileSync(join(out, name)).equals(readFileSync(join(again, name))), name).toBe(
        true,
      );
    }
    expect(readFileSync(join(work, "served", "index.html"))).toEqual(
      readFileSync(join(out, "index.html")),
    );

    const port = await free_port();
    const served = spawn(
      process.execPath,
      ["--import", "tsx", "tests/e2e/serve.ts", out, String(port)],
      {
        stdio: "ignore",
      },
    );
    servers.push(served);
    await answering(`http://localhost:${port}/`, { server: served });
    await page.goto(`http://localhost:${port}/#/route`);
    await expect(page.locator("#marker_1")).toBeVisible();
    await expect(page.locator("#marker_2")).toHaveAttribute("alt", "Stop 2: the Lantern Stair");
    await finger.tap(await point_of(page.locator("#marker_2")));
    await expect(page).toHaveURL(/#\/stop\/2$/);
    await page.screenshot({ path: test.info().outputPath("published-stop.png") });
  });

  test("refuses a write from another origin, a path outside the folder and a wrong token", async ({
    browser,
    request,
  }) => {
    const origin = new URL(desk_url).origin;
    const save = `${origin}/desk/api/save`;
    const guide = read("guide.yaml");
    const body = { name: "guide.yaml", value: {}, version: "" };
    const cross = await request.post(save, {
      data: body,
      headers: {
        "X-Desk": "1",
        Origin: "https://elsewhere.example",
        "Sec-Fetch-Site": "cross-site",
      },
    });
    expect(cross.status()).toBe(403);
    const bare = await request.post(save, { data: body });
    expect(bare.status()).toBe(403);
    for (const name of ["../outside.yaml", "/etc/passwd", "stops/../../outside.yaml"]) {
      const outside = await request.post(save, {
        data: { ...body, name },
        headers: { "X-Desk": "1" },
      });
      expect(outside.status(), name).toBe(400);
    }
    const photo_outside = await request.get(`${origin}/desk/photo?name=../../etc/passwd`);
    expect(photo_outside.status()).toBe(400);

    // A page of another origin fetches from the desk and posts a form to it, as a site the
    // organiser happens to visit might.
    const context = await browser.newContext();
    const elsewhere = await context.newPage();
    await elsewhere.route("http://elsewhere.example/", (route) =>
      route.fulfill({ contentType: "text/html", body: "<p>Another site</p>" }),
    );
    await elsewhere.route("http://elsewhere.example/?form", (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<form method="post" action="${save}" enctype="text/plain"><input name='{"name":"guide.yaml","value":{},"x":"' value='"}'></form><script>document.forms[0].submit()</script>`,
      }),
    );
    await elsewhere.goto("http://elsewhere.example/");
    const fetched = await elsewhere.evaluate(async (url) => {
      try {
        const answer = await fetch(url, {
          method: "POST",
          body: "{}",
          headers: { "X-Desk": "1", "Content-Type": "application/json" },
        });
        return answer.status;
      } catch {
        return "blocked";
      }
    }, save);
    expect(fetched).toBe("blocked");
    // The form sends itself as the page loads again.
    await elsewhere.goto("http://elsewhere.example/?form");
    await expect(elsewhere.locator("body")).toContainText("Refused");
    await context.close();
    expect(read("guide.yaml")).toBe(guide);

    // On the network, only the printed address with its token is answered.
    const port = await free_port();
    const lan = start([
      "tools/desk/desk.ts",
      "--content",
      dir,
      "--out",
      out,
      "--port",
      String(port),
      "--host",
    ]);
    let printed = "";
    lan.stdout?.on("data", (chunk: Buffer) => {
      printed += chunk.toString();
    });
    await expect
      .poll(() => /desk_token=([\w-]+)/.exec(printed)?.[1] ?? "", { timeout: 60_000 })
      .not.toBe("");
    const token = /desk_token=([\w-]+)/.exec(printed)?.[1] ?? "";
    const at = `http://127.0.0.1:${port}/desk/`;
    expect((await request.get(at)).status()).toBe(403);
    expect((await request.get(`${at}?desk_token=${token.slice(1)}x`)).status()).toBe(403);
    expect((await request.get(`${at}?desk_token=${token}`)).status()).toBe(200);
  });
});
