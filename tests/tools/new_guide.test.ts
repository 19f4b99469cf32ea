// npm run new: a folder that builds as it is, holds nothing of the default guide's, and is
// never written over.
// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { load_content } from "../../tools/folder/load.ts";

/**
 * Run as a process of its own, because the exit status and stderr are part of what is tested. The
 * script's path is relative, so the tests must start from the project's root.
 */
const run = (dir: string) =>
  spawnSync(process.execPath, ["--import", "tsx", "tools/desk/new.ts", dir], { encoding: "utf8" });

describe("npm run new", () => {
  it("writes a guide of one stop that is read with no warning", async () => {
    // The folder "ours" does not exist yet; the command has to make it.
    const dir = join(mkdtempSync(join(tmpdir(), "new-guide-")), "ours");
    const made = run(dir);
    expect(made.status).toBe(0);
    const { stops, warnings } = await load_content(dir, "ours");
    expect(stops).toHaveLength(1);
    expect(warnings).toEqual([]);
  }, 60_000);

  it("writes nothing into a folder that holds files", () => {
    const dir = mkdtempSync(join(tmpdir(), "new-guide-"));
    writeFileSync(join(dir, "notes.txt"), "ours");
    const refused = run(dir);
    // Node ends with 1 on an uncaught error, so 2 tells a refusal from a crash.
    expect(refused.status).toBe(2);
    expect(refused.stderr).toMatch(/holds files already/);
    expect(readdirSync(dir)).toEqual(["notes.txt"]);
  }, 60_000);
});
