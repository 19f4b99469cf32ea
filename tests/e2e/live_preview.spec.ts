// The organiser's preview: the guide served from a folder, rebuilt on every save, and the
// marker page that writes a place into a stop's file when one points at the map.
import { type ChildProcess, spawn } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { answering, free_port } from "../shared/servers";
import { expect, pictures_loaded, point_of, test } from "./fixtures";

// The test guide speaks Portuguese first and English too: a Portuguese phone reads it in
// the words its files are edited in here.
test.use({ locale: "pt-PT" });

let dir = "";
let url = "";
let preview: ChildProcess | null = null;

test.beforeAll(async () => {
  // One phone is enough: the page is the organiser's, not the visitors'.
  test.skip(test.info().project.name !== "phone-390x844", "the preview is tried on one phone");
  test.setTimeout(120_000);
  dir = mkdtempSync(join(tmpdir(), "guide-preview-"));
  cpSync("tests/guide-pt", dir, { recursive: true });
  const port = await free_port();
  url = `http://localhost:${port}/`;
  const server = spawn(
    process.execPath,
    ["--import", "tsx", "tools/preview/live.ts", "--content", dir, "--port", String(port)],
    {
      stdio: "ignore",
    },
  );
  preview = server;
  // A Vite server over the whole folder: on a busy machine it takes a while to answer.
  await answering(url, { ms: 60_000, server });
});

test.afterAll(() => {
  preview?.kill();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test("places a marker by pointing at the map, and the guide shows each save", async ({
  page,
  finger,
}) => {
  await page.goto(`${url}__markers`);
  await finger.tap(await point_of(page.locator('button[data-stop="3"]')));
  await finger.tap(await point_of(page.locator("#map"), 0.25, 0.5));
  await expect(page.locator("#said")).toHaveText("Stop 3 saved.");
  // The bands some phone never shows a marker in stay shaded: the header strip's, the short
  // phones' foot and the zoom buttons'.
  await expect(page.locator(".hidden_band")).toHaveCount(3);
  const stop = readFileSync(join(dir, "stops/3-farol.yaml"), "utf8");
  // The stop stands on the earth in its file, so its place is written as the latitude and
  // longitude the map's fit gives the point a quarter across and half down.
  await expect(
    page.getByText(/^Stop 3: x 2[45](\.\d)?, y (49\.\d|50|50\.\d) · lat /),
  ).toBeVisible();
  expect(stop).toMatch(/marker: \{ lat: 3[56](\.\d+)?, lon: -(19|20)(\.\d+)? \}/);
  await page.screenshot({ path: test.info().outputPath("markers.png") });

  // A saved text shows in the guide without any command: the page reloads by itself.
  await page.goto(`${url}#/route`);
  await expect(page.locator("#marker_1")).toHaveAttribute("alt", "Paragem 1: o Cais Velho");
  await pictures_loaded(page);
  // Nothing on its way when the page reloads itself, the late icon included.
  await page.waitForLoadState("networkidle");
  const file = join(dir, "stops/1-cais.yaml");
  writeFileSync(file, readFileSync(file, "utf8").replace("o Cais Velho", "o Cais Novo"));
  await expect(page.locator("#marker_1")).toHaveAttribute("alt", "Paragem 1: o Cais Novo", {
    timeout: 30_000,
  });
  await pictures_loaded(page);
  await page.waitForLoadState("networkidle");

  // A save the checks refuse says why on the phone itself, with its file and line, and the
  // next good save takes it away.
  const good = readFileSync(file, "utf8");
  writeFileSync(file, good.replace(/y: [\d.]+/, "y: 155"));
  const refusal = page.locator("vite-error-overlay");
  await expect(refusal).toContainText(/stops\/1-cais\.yaml:\d+:\d+: marker\.y: .*off the map/, {
    timeout: 30_000,
  });
  await page.screenshot({ path: test.info().outputPath("refused.png") });
  writeFileSync(file, good);
  await expect(refusal).toHaveCount(0, { timeout: 30_000 });
  await expect(page.locator("#marker_1")).toHaveAttribute("alt", "Paragem 1: o Cais Novo");
});
