// The one way a name from the desk's page becomes a path inside the content folder.
// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { folder_path, name_problem } from "../../tools/desk/folder_paths.ts";

// Only the string goes in here, with no folder beside it, so these tables settle the shape of a
// name before links on disk come into it.
describe("a name by its letters", () => {
  it.each([
    "guide.yaml",
    "stops/01-gate.yaml",
    "stops/12-old-tower.yml",
    "photos/gate.jpg",
    "photos/Gate_2.WEBP",
    "photos/map.svg",
    "stops/gate.yaml",
    "stops/03-bridge.pt.yaml",
    "guide.pt.yaml",
  ])("takes %s", (name) => {
    expect(name_problem(name)).toBeNull();
  });

  it.each([
    ["a step up", "../guide.yaml"],
    ["a step up inside", "photos/../../etc/passwd.jpg"],
    ["a step up at the end", "stops/.."],
    ["an absolute path", "/etc/passwd"],
    ["a drive", "C:/guide.yaml"],
    ["a backslash", "photos\\..\\gate.jpg"],
    ["a doubled slash", "photos//gate.jpg"],
    ["a dot step", "./guide.yaml"],
    ["a file the folder has no use for", "package.json"],
    ["a script in photos", "photos/run.js"],
    ["a page in photos", "photos/gate.jpg.html"],
    ["a hidden file", "photos/.htaccess"],
    ["a guide.yaml beside it that is no translation", "guide.backup.yaml"],
    ["a stop in a folder of its own", "stops/old/01-gate.yaml"],
    ["nothing", ""],
    ["a name of a thousand letters", `photos/${"a".repeat(1000)}.jpg`],
  ])("refuses %s", (_, name) => {
    // Anything but null counts as a refusal; its wording is left open, so a message can change
    // without touching this table.
    expect(name_problem(name)).not.toBeNull();
  });
});

describe("a name on disk", () => {
  // The folders and links are made while the tests are being collected, so they stand before the
  // first test runs.
  const root = mkdtempSync(join(tmpdir(), "desk-paths-"));
  const outside = mkdtempSync(join(tmpdir(), "desk-outside-"));
  mkdirSync(join(root, "photos"));
  writeFileSync(join(outside, "secret.jpg"), "");
  symlinkSync(join(outside, "secret.jpg"), join(root, "photos", "secret.jpg"));
  // Here the folder itself is the link: stops/01-gate.yaml has letters the first table takes, yet
  // it would land in the other temporary folder.
  symlinkSync(outside, join(root, "stops"));
  // Removing the first folder removes its links but not what they point to, so the second needs a
  // removal of its own.
  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  it("is the folder's own file, there or still to be written", () => {
    // Neither name was written above, so a missing file must still get a path. Only the path's end
    // is held, with either system's separator.
    expect(folder_path(root, "photos/gate.jpg").path).toMatch(/photos[/\\]gate\.jpg$/);
    expect(folder_path(root, "guide.yaml").problem).toBeUndefined();
  });

  it.each([
    ["a link to a file outside", "photos/secret.jpg"],
    ["a folder that links outside", "stops/01-gate.yaml"],
  ])("is refused through %s", (_, name) => {
    expect(folder_path(root, name).problem).toMatch(/link|outside/);
  });
});
